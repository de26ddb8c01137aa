// One full wallet derivation (seed, four accounts, four addresses) against ethers v6 doing the same
// work: HDNodeWallet.fromPhrase, the m/44' node derived once and shared by the three secp256k1
// accounts, and the Solana account by SLIP-10 Ed25519 at m/44'/501'/0'/0' (ethers' HMAC-SHA512, and
// Ed25519 from @noble/curves, since ethers has none).
import { ed25519 } from '@noble/curves/ed25519.js';
import {
  computeHmac,
  concat,
  encodeBase58,
  getBytes,
  HDNodeWallet,
  Mnemonic,
  ripemd160,
  sha256,
  toUtf8Bytes,
} from 'ethers';
import { bench, describe } from 'vitest';
import { deriveWallet } from '../src/core/services/wallet/derivation';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
let sink = '';

function base58check(payload: Uint8Array): string {
  const checksum = getBytes(sha256(sha256(payload))).subarray(0, 4);
  return encodeBase58(concat([payload, checksum]));
}

function slip10(seed: Uint8Array, path: readonly number[]): Uint8Array {
  let I = getBytes(computeHmac('sha512', toUtf8Bytes('ed25519 seed'), seed));
  for (const index of path) {
    const data = new Uint8Array(37);
    data.set(I.subarray(0, 32), 1);
    new DataView(data.buffer).setUint32(33, (index | 0x80000000) >>> 0, false);
    I = getBytes(computeHmac('sha512', I.subarray(32), data));
  }
  return I.slice(0, 32);
}

function ethersDerivation(): string {
  const mnemonic = Mnemonic.fromPhrase(PHRASE);
  const seed = getBytes(mnemonic.computeSeed());
  const purpose = HDNodeWallet.fromSeed(seed).derivePath("m/44'");
  const eth = purpose.derivePath("60'/0'/0/0");
  const btc = purpose.derivePath("0'/0'/0/0");
  const trx = purpose.derivePath("195'/0'/0/0");
  const solKey = slip10(seed, [44, 501, 0, 0]);
  const btcAddress = base58check(getBytes(concat(['0x00', ripemd160(sha256(btc.publicKey))])));
  const trxAddress = base58check(getBytes(concat(['0x41', trx.address])));
  const solAddress = encodeBase58(ed25519.getPublicKey(solKey));
  return eth.address + btcAddress + trxAddress + solAddress + eth.privateKey;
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
