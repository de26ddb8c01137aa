import { describe, expect, it } from 'vitest';
import { DEFAULT_BALANCES, TokenBalance } from '../../wallet/assets/records';
import { sampleWallet } from '../../../test/walletFixtures';
import { getRealAddressForToken } from '../../wallet/transfers/addresses';
import { applyScannedCode, notHeldText } from './scannedCode';
import {
  checkSend,
  enteredAmount,
  fractionAmountText,
  isInsufficient,
  maxAfterFee,
  paysOwnFee,
  PLACEHOLDER_ASSET,
  SendTexts,
  tableFee,
} from './sendForm';

const row = (symbol: string, network: string, amount = 1, price = 10) =>
  new TokenBalance({ symbol, name: symbol, amount, price, logoUrl: '', network });
const [BTC, ETH, SOL, BNB, MATIC, USDT] = DEFAULT_BALANCES.map((b) => b.copyWith({ amount: 2 })) as [
  TokenBalance,
  TokenBalance,
  TokenBalance,
  TokenBalance,
  TokenBalance,
  TokenBalance,
];
const WALLET = [BTC, ETH, SOL, BNB, MATIC, USDT];
const OTHER_ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('the amount panel', () => {
  it.each([
    ['abc', 0],
    ['1.5', 1.5],
    [' .5 ', 0.5],
    ['2e-3', 0.002],
    ['1,5', 0],
    ['Infinity', 0],
  ])('reads %j as %d', (text, value) => {
    expect(enteredAmount(text)).toBe(value);
  });

  it.each([
    ['', 2, false],
    ['2', 2, false],
    ['2.0001', 2, true],
    ['0', 0, false],
    ['0.1', 0, true],
    ['abc', 0, false],
  ])('amount %j against a balance of %d is insufficient: %s', (text, available, insufficient) => {
    expect(isInsufficient(text, available)).toBe(insufficient);
  });

  it.each([
    [2.5, 1, '2.5000'],
    [2.5, 0.25, '0.6250'],
    [0, 1, '0'],
    // A cut, not a rounding: MAX must not ask for more than the balance.
    [0.12346, 1, '0.1234'],
    [1.00009999, 1, '1.0000'],
  ])('a balance of %d at fraction %d fills %s', (available, fraction, text) => {
    expect(fractionAmountText(available, fraction)).toBe(text);
  });
});

describe('MAX on a coin that pays its own fee', () => {
  it.each([
    [2.5, 0.00028, '2.4997'],
    [1, 0.000063787, '0.9999'],
    [0.0001, 0.00028, '0'],
    [2.5, 0, '2.5000'],
  ])('a balance of %d less a fee of %d fills %s', (available, fee, text) => {
    expect(maxAfterFee(available, fee)).toBe(text);
  });

  it.each([
    ['ETH', 'ETH', true],
    ['MATIC', 'POL', true],
    ['USDT', 'ETH', false],
    ['BNB', 'BNB', true],
  ])('%s pays its fee in %s: %s', (asset, fee, own) => {
    expect(paysOwnFee(asset, fee)).toBe(own);
  });
});

describe('the fee table', () => {
  it.each([
    ['SOL on Solana at 150', row('SOL', 'Solana', 1, 150), [], '0.000005 SOL (~ $< 0.01)'],
    ['USDT on Ethereum', USDT, WALLET, '0.00056 ETH (~ $1.75)'],
    ['ETH', ETH, WALLET, '0.00028 ETH (~ $0.87)'],
    ['BTC', BTC, WALLET, '0.000012 BTC (~ $0.79)'],
    ['BNB', BNB, WALLET, '0.00035 BNB (~ $0.21)'],
    ['a network named Apollo is Polygon', row('APL', 'Apollo', 1, 0), [], '0.008 POL (~ $0.00)'],
    ['TRX without a price takes the default', row('TRX', 'TRON', 1, 0), [], '1.5 TRX (~ $0.24)'],
    ['Arbitrum', row('ARB', 'Arbitrum', 1, 0), [], '0.000015 ETH (~ $0.05)'],
  ] as const)('%s: %s', (_name, asset, snapshot, text) => {
    expect(tableFee(asset, snapshot).text).toBe(text);
  });
});

describe('confirming a send', () => {
  const base = {
    addressText: OTHER_ETH,
    amountText: '0.5',
    asset: ETH,
    available: 2,
    ownAddress: sampleWallet.ethAddress,
  };
  it.each([
    ['no recipient', { addressText: '  ' }, SendTexts.noAddress],
    ['zero', { amountText: '0' }, SendTexts.badAmount],
    ['not a number', { amountText: 'abc' }, SendTexts.badAmount],
    ['too much', { amountText: '2.5' }, SendTexts.insufficient(2, 'ETH')],
    ['an empty balance', { available: 0 }, SendTexts.insufficient(0, 'ETH')],
    [
      'a bad checksum',
      { addressText: OTHER_ETH.slice(0, -1) + 'D' },
      'This is not a valid Ethereum address.',
    ],
    [
      'a Bitcoin address for ETH',
      { addressText: sampleWallet.btcAddress },
      'This is not a valid Ethereum address.',
    ],
    ['an ETH address for BTC', { asset: BTC }, 'This is not a valid Bitcoin address.'],
    ['junk for BNB', { asset: BNB, addressText: 'hello' }, 'This is not a valid BNB address.'],
    [
      'TRX, even with no balance',
      { asset: row('TRX', 'TRON', 0), available: 0, addressText: sampleWallet.trxAddress },
      'Sending TRX is not available yet.',
    ],
    ['a Solana token', { asset: row('BONK', 'Solana', 9) }, 'Sending BONK is not available yet.'],
    [
      'a network the wallet has no chain for',
      { asset: row('ARB', 'Arbitrum') },
      'Sending ARB is not available yet.',
    ],
  ] as const)('refuses %s', (_name, changes, message) => {
    const result = checkSend({ ...base, ...changes });
    expect(result.ok ? null : result.message).toBe(message);
  });

  it('passes a valid send, and flags the wallet’s own address in any letter case', () => {
    expect(checkSend(base)).toEqual({ ok: true, address: OTHER_ETH, amount: 0.5, ownAddress: false });
    const own = checkSend({ ...base, addressText: ` ${sampleWallet.ethAddress.toLowerCase()} ` });
    expect(own).toMatchObject({ ok: true, ownAddress: true });
  });
});

describe('scanned and pasted codes', () => {
  it.each([
    ['a plain address stays on the asset', `${OTHER_ETH}`, BNB, { asset: BNB, address: OTHER_ETH }],
    [
      'BIP-21 switches to BTC with its amount',
      `bitcoin:${sampleWallet.btcAddress}?amount=0.25`,
      ETH,
      { asset: BTC, address: sampleWallet.btcAddress, amountText: '0.25' },
    ],
    [
      'EIP-681 on chain 56 switches to BNB',
      `ethereum:${OTHER_ETH}@56?value=1e17`,
      ETH,
      { asset: BNB, address: OTHER_ETH, amountText: '0.1' },
    ],
    [
      'EIP-681 without a chain keeps an EVM asset',
      `ethereum:${OTHER_ETH}`,
      MATIC,
      { asset: MATIC, address: OTHER_ETH },
    ],
    [
      'an EIP-681 Tether transfer picks USDT',
      `ethereum:0xdAC17F958D2ee523a2206206994597C13D831ec7@1/transfer?address=${OTHER_ETH}&uint256=12500000`,
      SOL,
      { asset: USDT, address: OTHER_ETH, amountText: '12.5' },
    ],
    [
      'a transfer of an unknown token is refused',
      `ethereum:0x6B175474E89094C44Da98b954EedeAC495271d0F/transfer?address=${OTHER_ETH}&uint256=1`,
      ETH,
      { asset: ETH, message: notHeldText('a token') },
    ],
    [
      'solana: switches to SOL',
      `solana:${sampleWallet.solAddress}?amount=1.5`,
      BTC,
      { asset: SOL, address: sampleWallet.solAddress, amountText: '1.5' },
    ],
  ] as const)('%s', (_name, text, selected, effect) => {
    expect(applyScannedCode(text, selected, WALLET)).toEqual(effect);
  });

  it('says so when the wallet does not hold the chain the code is for', () => {
    expect(applyScannedCode(`bitcoin:${sampleWallet.btcAddress}`, PLACEHOLDER_ASSET, [])).toEqual({
      asset: PLACEHOLDER_ASSET,
      message: notHeldText('Bitcoin (BTC)'),
    });
  });
});

describe('the wallet’s own address for an asset', () => {
  it.each([
    [USDT, sampleWallet.ethAddress],
    [BNB, sampleWallet.ethAddress],
    [row('XYZ', 'SolNet'), sampleWallet.solAddress],
    [row('TRX', 'TRON'), sampleWallet.trxAddress],
    [BTC, sampleWallet.btcAddress],
  ])('%o → %s', (asset, address) => {
    expect(getRealAddressForToken(sampleWallet, asset)).toBe(address);
  });

  it('has none without a wallet or without an address on that chain', () => {
    expect(getRealAddressForToken(null, ETH)).toBeNull();
    expect(getRealAddressForToken({ ...sampleWallet, btcAddress: '' }, BTC)).toBeNull();
  });
});
