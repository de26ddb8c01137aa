import { describe, expect, it } from 'vitest';
import { parsePaymentCode, PaymentCodeTexts, type PaymentCode } from './paymentCodes';

const ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const TOKEN = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const SOL = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const CHAIN_IDS = { ethereum: 1n, bsc: 56n, polygon: 137n };

const payment = (fields: Omit<Extract<PaymentCode, { kind: 'payment' }>, 'kind'>): PaymentCode => ({
  kind: 'payment',
  ...fields,
});

const cases: [string, string, PaymentCode][] = [
  ['a plain address', ` ${ETH} `, { kind: 'address', address: ETH }],
  ['a plain Bitcoin address', BTC, { kind: 'address', address: BTC }],
  [
    'BIP-21 with amount and label',
    `bitcoin:${BTC}?amount=0.10&label=Coffee%20shop`,
    payment({ chain: 'bitcoin', chainNamed: true, address: BTC, amount: '0.1' }),
  ],
  [
    'BIP-21, scheme in capitals as QR codes write it',
    `BITCOIN:${BTC.toUpperCase()}`,
    payment({ chain: 'bitcoin', chainNamed: true, address: BTC.toUpperCase() }),
  ],
  [
    'BIP-21 with an unknown required parameter',
    `bitcoin:${BTC}?req-somethingyoudontunderstand=50`,
    {
      kind: 'refused',
      message: PaymentCodeTexts.unsupportedRequest,
    },
  ],
  [
    'BIP-21 with an amount in exponent form',
    `bitcoin:${BTC}?amount=1e-3`,
    {
      kind: 'refused',
      message: PaymentCodeTexts.badAmount,
    },
  ],
  [
    'BIP-21 with more decimals than satoshis',
    `bitcoin:${BTC}?amount=0.000000001`,
    {
      kind: 'refused',
      message: PaymentCodeTexts.badAmount,
    },
  ],
  [
    'EIP-681 native with a chain and a value in wei',
    `ethereum:${ETH}@56?value=2.014e18`,
    payment({ chain: 'bsc', chainNamed: true, address: ETH, amount: '2.014' }),
  ],
  [
    'EIP-681 with pay- and no chain: any EVM network',
    `ethereum:pay-${ETH}`,
    payment({ chain: 'ethereum', chainNamed: false, address: ETH }),
  ],
  [
    'EIP-681 value without a chain names chain 1',
    `ethereum:${ETH}?value=100000000000000000`,
    payment({ chain: 'ethereum', chainNamed: true, address: ETH, amount: '0.1' }),
  ],
  [
    'EIP-681 ERC-20 transfer',
    `ethereum:${TOKEN}@1/transfer?address=${ETH}&uint256=2.5e6`,
    payment({
      chain: 'ethereum',
      chainNamed: true,
      address: ETH,
      token: { contract: TOKEN, units: 2_500_000n },
    }),
  ],
  [
    'EIP-681 transfer on Polygon without an amount',
    `ethereum:${TOKEN}@137/transfer?address=${ETH}`,
    payment({ chain: 'polygon', chainNamed: true, address: ETH, token: { contract: TOKEN } }),
  ],
  [
    'EIP-681 on a chain the wallet does not use',
    `ethereum:${ETH}@42161?value=1e18`,
    {
      kind: 'refused',
      message: PaymentCodeTexts.unknownChain('42161'),
    },
  ],
  [
    'EIP-681 calling another function',
    `ethereum:${TOKEN}/approve?address=${ETH}&uint256=1`,
    {
      kind: 'refused',
      message: PaymentCodeTexts.contractCall,
    },
  ],
  [
    'EIP-681 with a fractional wei value',
    `ethereum:${ETH}?value=1.5`,
    {
      kind: 'refused',
      message: PaymentCodeTexts.badAmount,
    },
  ],
  [
    'Solana Pay with amount, label and memo',
    `solana:${SOL}?amount=1.5&label=Shop&memo=%23123`,
    payment({ chain: 'solana', chainNamed: true, address: SOL, amount: '1.5' }),
  ],
  [
    'Solana Pay asking for a token',
    `solana:${SOL}?amount=1&spl-token=EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v`,
    {
      kind: 'refused',
      message: PaymentCodeTexts.splToken,
    },
  ],
  [
    'Solana Pay transaction request',
    'solana:https%3A%2F%2Fexample.com%2Fpay',
    {
      kind: 'refused',
      message: PaymentCodeTexts.unsupportedRequest,
    },
  ],
  [
    'an unknown scheme, cleaned',
    'tron:TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH?amount=3',
    {
      kind: 'address',
      address: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
    },
  ],
  ['junk', 'hello world?x=1', { kind: 'address', address: 'hello world' }],
  ['an empty bitcoin: code', 'bitcoin:?amount=1', { kind: 'refused', message: PaymentCodeTexts.noAddress }],
];

describe('payment codes', () => {
  it.each(cases)('%s', (_name, text, expected) => {
    expect(parsePaymentCode(text, CHAIN_IDS)).toEqual(expected);
  });

  it('names chains by the build’s chain ids, so a test network maps onto its asset', () => {
    expect(parsePaymentCode(`ethereum:${ETH}@1337?value=1e18`, { ...CHAIN_IDS, ethereum: 1337n })).toEqual(
      payment({ chain: 'ethereum', chainNamed: true, address: ETH, amount: '1' }),
    );
  });
});
