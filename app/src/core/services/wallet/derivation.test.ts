import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { mnemonicToSeed as pureJsSeed } from '@scure/bip39';
import { describe, expect, it } from 'vitest';
import { ABANDON_PHRASE } from '../../../test/walletFixtures';
import {
  CHAIN_DERIVERS,
  deriveWallet,
  generateMnemonic,
  mnemonicToSeed,
  slip10Ed25519,
  validateMnemonic,
  type ChainName,
} from './derivation';

// Published BIP-39 English vectors (passphrase "TREZOR").
const BIP39_VECTORS = [
  [
    ABANDON_PHRASE,
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
    'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
  ],
  [
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
  [
    'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon art',
    'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
  ],
] as const;

const ABANDON_SEED =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';

describe('seed', () => {
  it.each(BIP39_VECTORS)('%s gives the published seed', async (phrase, seed) => {
    expect(bytesToHex(await mnemonicToSeed(phrase, 'TREZOR'))).toBe(seed);
  });

  it('agrees with the pure-JS PBKDF2 for the empty passphrase the wallet uses', async () => {
    const native = await mnemonicToSeed(ABANDON_PHRASE);
    expect(bytesToHex(native)).toBe(ABANDON_SEED);
    expect(bytesToHex(await pureJsSeed(ABANDON_PHRASE))).toBe(ABANDON_SEED);
  });
});

describe('SLIP-0010 Ed25519', () => {
  it('derives the published private keys of test vector 1', () => {
    const seed = hexToBytes('000102030405060708090a0b0c0d0e0f');
    expect(bytesToHex(slip10Ed25519(seed, []))).toBe(
      '2b4be7f19ee27bbf30c667b642d5f4aa69fd169872f8fc3059c08ebae2eb19e7',
    );
    expect(bytesToHex(slip10Ed25519(seed, [0]))).toBe(
      '68e0fe46dfb67e368c75379acec591dad19df3cde26e63b93a8e704f1dade7a3',
    );
    expect(bytesToHex(slip10Ed25519(seed, [0, 1, 2, 2]))).toBe(
      '30d1dc7e5fc04c31219ab25a27ae00b50f6fd66622f6e9c913253d6511d1e662',
    );
  });
});

describe('deriveWallet', () => {
  it('gives the addresses standard wallets derive for the abandon phrase', async () => {
    const wallet = await deriveWallet(ABANDON_PHRASE);
    expect(wallet.toJson()).toMatchObject({
      mnemonic: ABANDON_PHRASE,
      ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
      btcAddress: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
      trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
      solAddress: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
      isBackedUp: false,
    });
    expect(wallet.ethPrivateKey).toBe('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
    for (const key of [wallet.btcPrivateKey, wallet.solPrivateKey, wallet.trxPrivateKey]) {
      expect(key).toMatch(/^[0-9a-f]{64}$/);
    }
    expect(wallet.trxAddress).toHaveLength(34);
    // The Solana address is a 32-byte Ed25519 key, not a 33-byte secp256k1 point.
    expect(base58.decode(wallet.solAddress)).toHaveLength(32);
  });

  it.each([
    ['surrounding spaces', `  ${ABANDON_PHRASE}\n`],
    ['upper case', ABANDON_PHRASE.toUpperCase()],
    ['one word per line and double spaces', ABANDON_PHRASE.split(' ').join(' \n  ')],
  ])('derives the same record from a phrase with %s, storing the normalised text', async (_case, phrase) => {
    const expected = await deriveWallet(ABANDON_PHRASE);
    const wallet = await deriveWallet(phrase);
    expect(wallet.toJson()).toEqual(expected.toJson());
  });

  it('leaves a chain whose derivation fails without address or key, says which without secrets, and keeps the others', async () => {
    const good = (await deriveWallet(ABANDON_PHRASE)).toJson() as unknown as Record<string, string>;
    for (const chain of ['eth', 'btc', 'trx', 'sol'] as ChainName[]) {
      const lines: string[] = [];
      const broken = {
        ...CHAIN_DERIVERS,
        [chain]: () => {
          throw new RangeError(`bad point ${good.ethPrivateKey}`);
        },
      };
      const wallet = await deriveWallet(ABANDON_PHRASE, {
        chains: broken,
        onChainFailure: (l) => lines.push(l),
      });
      const json = wallet.toJson() as unknown as Record<string, string>;
      expect([json[`${chain}PrivateKey`], json[`${chain}Address`]]).toEqual(['', '']);
      for (const other of (['eth', 'btc', 'trx', 'sol'] as ChainName[]).filter((c) => c !== chain)) {
        expect(json[`${other}Address`]).toBe(good[`${other}Address`]);
        expect(json[`${other}PrivateKey`]).toBe(good[`${other}PrivateKey`]);
      }
      expect(lines).toEqual([`Wallet derivation: the ${chain} account could not be derived (RangeError)`]);
    }
  });
});

describe('validateMnemonic', () => {
  it.each([
    ['the abandon phrase', ABANDON_PHRASE, true],
    ['a 24-word phrase', BIP39_VECTORS[4][0], true],
    ['surrounding space and upper case', `  ${ABANDON_PHRASE.toUpperCase()} `, true],
    ['two spaces between two words', ABANDON_PHRASE.replace('abandon abandon', 'abandon  abandon'), true],
    ['13 words', `${ABANDON_PHRASE} abandon`, false],
    ['11 words', ABANDON_PHRASE.split(' ').slice(1).join(' '), false],
    ['a word outside the list', ABANDON_PHRASE.replace('about', 'aboutt'), false],
    ['a wrong checksum word', ABANDON_PHRASE.replace('about', 'abandon'), false],
    ['a tab between words', ABANDON_PHRASE.replace(' ', '\t'), true],
    ['line breaks between words', ABANDON_PHRASE.split(' ').join('\r\n'), true],
    ['a full-width letter, which NFKD makes a list word', ABANDON_PHRASE.replace('about', 'ａbout'), true],
    ['an empty text', '', false],
  ])('%s: %s', (_case, phrase, valid) => {
    expect(validateMnemonic(phrase)).toBe(valid);
  });
});

describe('generateMnemonic', () => {
  it('turns 16 random bytes into 12 valid lower-case words', () => {
    const zeros = generateMnemonic((n) => new Uint8Array(n));
    expect(zeros).toBe(ABANDON_PHRASE);
    const phrase = generateMnemonic((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
    expect(phrase.split(' ')).toHaveLength(12);
    expect(phrase).toBe(phrase.toLowerCase());
    expect(validateMnemonic(phrase)).toBe(true);
  });
});
