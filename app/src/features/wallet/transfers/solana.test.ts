import { ed25519 } from '@noble/curves/ed25519.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { base58, base64 } from '@scure/base';
import { getTransactionDecoder } from '@solana/kit';
import { describe, expect, it } from 'vitest';
import { signSolTransfer, solTransferMessage } from './solana';

const KEY = '33'.repeat(32);
const OWN = base58.encode(ed25519.getPublicKey(hexToBytes(KEY)));
const RECIPIENT = 'FDwkzWGxx6LfCfzcmVVLEk3QUMxNhuFuKEMRwzR4Dtys';
const TRANSFER = {
  recipient: RECIPIENT,
  amount: 1_500_000_000n,
  blockhash: 'J2BjKU6L83eehHVgoze6uTXGCBu6nbxsqEro9QvWpU52',
  lastValidBlockHeight: 100n,
};

describe('Solana transfers', () => {
  it('is signed by the wallet address over the message the fee is asked for', async () => {
    const signed = await signSolTransfer(TRANSFER, KEY);
    const decoded = getTransactionDecoder().decode(base64.decode(signed.raw));
    expect(Object.keys(decoded.signatures)).toEqual([OWN]);
    const signature = decoded.signatures[OWN as keyof typeof decoded.signatures] as Uint8Array;
    expect(base58.encode(signature)).toBe(signed.signature);
    expect(ed25519.verify(signature, new Uint8Array(decoded.messageBytes), base58.decode(OWN))).toBe(true);
    expect(base64.encode(new Uint8Array(decoded.messageBytes))).toBe(solTransferMessage(TRANSFER, OWN));
  });

  it('writes the amount as exact lamports in the system transfer', async () => {
    const signed = await signSolTransfer({ ...TRANSFER, amount: 2n ** 60n + 7n }, KEY);
    const message = getTransactionDecoder().decode(base64.decode(signed.raw)).messageBytes;
    const bytes = new Uint8Array(message);
    // System transfer data: u32 instruction 2, then the lamports as u64 little-endian; a version 0
    // message ends with one more byte, its (empty) count of address lookup tables.
    const data = bytes.slice(bytes.length - 13, bytes.length - 1);
    const view = new DataView(data.buffer);
    expect(view.getUint32(0, true)).toBe(2);
    expect(view.getBigUint64(4, true)).toBe(2n ** 60n + 7n);
  });

  it('refuses a recipient that is not a Solana address', async () => {
    await expect(signSolTransfer({ ...TRANSFER, recipient: '0xabc' }, KEY)).rejects.toThrow(/Solana address/);
  });
});
