// One full wallet derivation (seed, four accounts, four addresses) against ethers v6 doing the same
// four derivations and addresses with HDNodeWallet.fromPhrase and derivePath. ethers has no Ed25519
// HD derivation, so its fourth account is the secp256k1 key at the same Solana path.
import { concat, encodeBase58, getBytes, HDNodeWallet, ripemd160, sha256 } from 'ethers';
import { bench, describe } from 'vitest';
import { deriveWallet } from '../src/core/services/wallet/derivation';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
let sink = '';

function base58check(payload: Uint8Array): string {
  const checksum = getBytes(sha256(sha256(payload))).subarray(0, 4);
  return encodeBase58(concat([payload, checksum]));
}

function ethersDerivation(): string {
  const root = HDNodeWallet.fromPhrase(PHRASE, '', 'm');
  const eth = root.derivePath("44'/60'/0'/0/0");
  const btc = root.derivePath("44'/0'/0'/0/0");
  const trx = root.derivePath("44'/195'/0'/0/0");
  const sol = root.derivePath("44'/501'/0'/0'");
  const btcAddress = base58check(getBytes(concat(['0x00', ripemd160(sha256(btc.publicKey))])));
  const trxAddress = base58check(getBytes(concat(['0x41', trx.address])));
  const solAddress = encodeBase58(sol.publicKey);
  return eth.address + btcAddress + trxAddress + solAddress + eth.privateKey + sol.privateKey;
}

describe('derive a wallet from its phrase', () => {
  bench('deriveWallet', async () => {
    const wallet = await deriveWallet(PHRASE);
    sink = wallet.ethAddress;
  });
  bench('ethers v6 HDNodeWallet (alternative)', () => {
    sink = ethersDerivation();
  });
});

export { sink };
