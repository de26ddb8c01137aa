import { describe, expect, it } from 'vitest';
import { sampleWallet } from '../../../test/walletFixtures';
import { addressFamilyOf, isValidAddress, sameAddress, type AddressFamily } from './addresses';

// Published examples: EIP-55's checksum list, BIP-173 and BIP-350's valid and invalid segwit lists.
const cases: [AddressFamily, string, boolean, string][] = [
  ['evm', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true, 'EIP-55 mixed case'],
  ['evm', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true, 'EIP-55 mixed case'],
  ['evm', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed', true, 'all lower case: no checksum'],
  ['evm', '0x5AAEB6053F3E94C9B9A09F33669435E7EF1BEAED', true, 'all upper case: no checksum'],
  ['evm', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', false, 'one letter of the checksum flipped'],
  ['evm', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe', false, '39 digits'],
  ['evm', '5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', false, 'no 0x'],
  ['evm', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeg', false, 'not hex'],
  ['evm', sampleWallet.btcAddress, false, 'a Bitcoin address'],
  ['bitcoin', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true, 'P2PKH'],
  ['bitcoin', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true, 'P2SH'],
  ['bitcoin', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', true, 'P2WPKH, upper case'],
  ['bitcoin', 'bc1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3qccfmv3', true, 'P2WSH'],
  ['bitcoin', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', true, 'taproot, Bech32m'],
  ['bitcoin', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', false, 'bad Base58Check checksum'],
  ['bitcoin', 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn', false, 'testnet P2PKH'],
  ['bitcoin', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', false, 'testnet segwit'],
  ['bitcoin', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', false, 'v0 with a Bech32m checksum'],
  [
    'bitcoin',
    'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq5zuyut',
    false,
    'v1 with a Bech32 checksum',
  ],
  ['bitcoin', 'bc1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', false, 'mixed case'],
  ['bitcoin', 'BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P', false, 'v0 program of the wrong length'],
  ['bitcoin', sampleWallet.trxAddress, false, 'a TRON address'],
  ['tron', sampleWallet.trxAddress, true, 'the wallet’s own TRON address'],
  ['tron', 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdJ', false, 'bad checksum'],
  ['tron', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', false, 'Base58Check with the Bitcoin prefix'],
  ['solana', sampleWallet.solAddress, true, 'the wallet’s own Solana address'],
  ['solana', '11111111111111111111111111111111', true, 'the system program (32 zero bytes)'],
  ['solana', '1111111111111111111111111111111', false, '31 bytes'],
  ['solana', 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpq0', false, '0 is no Base58 digit'],
  ['solana', sampleWallet.ethAddress, false, 'an EVM address'],
];

describe('recipient addresses', () => {
  it.each(cases)('%s %s is %s (%s)', (family, address, valid) => {
    expect(isValidAddress(family, address)).toBe(valid);
  });

  it.each([
    [{ symbol: 'BTC', network: 'Bitcoin' }, 'bitcoin'],
    [{ symbol: 'ETH', network: 'Ethereum' }, 'evm'],
    [{ symbol: 'USDT', network: 'Ethereum' }, 'evm'],
    [{ symbol: 'BNB', network: 'BNB' }, 'evm'],
    [{ symbol: 'MATIC', network: 'Polygon' }, 'evm'],
    [{ symbol: 'SOL', network: 'Solana' }, 'solana'],
    [{ symbol: 'USDC', network: 'Solana' }, 'solana'],
    [{ symbol: 'TRX', network: 'TRON' }, 'tron'],
    [{ symbol: 'USDT', network: 'TRC20' }, 'tron'],
    [{ symbol: 'ARB', network: '' }, 'evm'],
  ] as const)('%o is an %s asset', (asset, family) => {
    expect(addressFamilyOf(asset)).toBe(family);
  });

  it('tells the wallet’s own address regardless of case where case carries no meaning', () => {
    expect(sameAddress('evm', sampleWallet.ethAddress.toLowerCase(), sampleWallet.ethAddress)).toBe(true);
    expect(
      sameAddress(
        'bitcoin',
        'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4',
        'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
      ),
    ).toBe(true);
    expect(sameAddress('solana', sampleWallet.solAddress.toLowerCase(), sampleWallet.solAddress)).toBe(false);
    expect(sameAddress('evm', '', '')).toBe(false);
  });
});
