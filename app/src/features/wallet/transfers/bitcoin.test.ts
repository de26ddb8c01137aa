import { hex } from '@scure/base';
import * as btc from '@scure/btc-signer';
import { pubECDSA } from '@scure/btc-signer/utils.js';
import * as ecc from '@bitcoinerlab/secp256k1';
import * as bitcoinjs from 'bitcoinjs-lib';
import { ECPairFactory } from 'ecpair';
import { describe, expect, it } from 'vitest';
import { DUST_LIMIT_SATS, p2pkhAddressOf, planBtcTransfer, type BtcCoin } from './bitcoin';

const KEY = '11'.repeat(32);
const OWN = p2pkhAddressOf(KEY);
const RECIPIENT = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';

/** A transaction paying the given amounts to the wallet, as Esplora would serve its coins. */
function coinsOf(...values: bigint[]): BtcCoin[] {
  const script = btc.p2pkh(pubECDSA(hex.decode(KEY))).script;
  const funding = new btc.Transaction({ allowUnknownInputs: true });
  funding.addInput({ txid: new Uint8Array(32).fill(7), index: 0 });
  for (const value of values) funding.addOutput({ script, amount: value });
  const raw = funding.toBytes(true, false);
  const txid = btc.Transaction.fromRaw(raw, { allowUnknownInputs: true }).id;
  return values.map((value, vout) => ({ txid, vout, value, previousTxHex: hex.encode(raw) }));
}

describe('Bitcoin transfers', () => {
  it('pays the recipient, returns the change to the same address and signs every input', () => {
    const plan = planBtcTransfer(
      { coins: coinsOf(60_000n, 70_000n), recipient: RECIPIENT, amount: 100_000n, feeRate: 4n },
      OWN,
    );
    if (!plan.ok) throw new Error(plan.reason);
    expect(plan.inputs).toBe(2);
    const { raw, txid } = plan.sign(KEY);
    const tx = btc.Transaction.fromRaw(hex.decode(raw));
    expect(tx.id).toBe(txid);
    const outputs = Array.from({ length: tx.outputsLength }, (_, i) => tx.getOutput(i));
    const paid = (address: string) =>
      outputs
        .filter((o) => btc.Address().encode(btc.OutScript.decode(o.script!)) === address)
        .reduce((s, o) => s + o.amount!, 0n);
    expect(paid(RECIPIENT)).toBe(100_000n);
    expect(paid(OWN)).toBe(plan.change);
    expect(130_000n - 100_000n - plan.change).toBe(plan.fee);
    // The fee rate holds for the signed size.
    expect(plan.fee).toBeGreaterThanOrEqual(BigInt(tx.vsize) * 4n);
    for (let i = 0; i < tx.inputsLength; i++)
      expect(tx.getInput(i).finalScriptSig?.length).toBeGreaterThan(100);
  });

  // One legacy input and one output make about 192 vbytes, with a change output about 226; at 1 sat/vB
  // a rest of 546 sats or less (the relay's dust limit) goes to the fee instead of a change output.
  it.each([
    ['the coin is exactly the amount and its fee', 50_192n, 192n, 0n],
    ['the rest is at the dust limit: it goes to the fee', 50_772n, 772n, 0n],
    ['the rest is just above the dust limit: it comes back', 50_773n, 226n, 547n],
    ['a rest of a few hundred sats comes back', 50_820n, 226n, 594n],
  ])('when %s', (_case, coin, fee, change) => {
    const plan = planBtcTransfer(
      { coins: coinsOf(coin), recipient: RECIPIENT, amount: 50_000n, feeRate: 1n },
      OWN,
    );
    if (!plan.ok) throw new Error(plan.reason);
    expect({ fee: plan.fee, change: plan.change }).toEqual({ fee, change });
    const tx = btc.Transaction.fromRaw(hex.decode(plan.sign(KEY).raw));
    expect(tx.outputsLength).toBe(change > 0n ? 2 : 1);
    expect(plan.fee).toBeGreaterThanOrEqual(BigInt(tx.vsize));
  });

  it.each([
    // 1 sat/vB: one input and one output cost 192 sats, each further input 148.
    ['takes the coin that needs no change over a bigger one', [100_000n, 50_192n], [50_192n], 0n],
    [
      'else the biggest coins until the amount and fee are covered',
      [30_000n, 40_000n, 5_000n],
      [40_000n, 30_000n],
      19_626n,
    ],
  ])('%s', (_case, values, spent, change) => {
    const coins = coinsOf(...values);
    const plan = planBtcTransfer({ coins, recipient: RECIPIENT, amount: 50_000n, feeRate: 1n }, OWN);
    if (!plan.ok) throw new Error(plan.reason);
    const valueOf = (spend: { txid: string; vout: number }) =>
      coins.find((c) => c.txid === spend.txid && c.vout === spend.vout)!.value;
    expect(plan.spends.map(valueOf).sort((a, b) => Number(b - a))).toEqual(spent);
    expect(plan.change).toBe(change);
    // Inputs and outputs in BIP 69 order: the change is not told by its place.
    const tx = btc.Transaction.fromRaw(hex.decode(plan.sign(KEY).raw));
    const amounts = Array.from({ length: tx.outputsLength }, (_, i) => tx.getOutput(i).amount!);
    expect(amounts).toEqual([...amounts].sort((a, b) => Number(a - b)));
    const vouts = Array.from({ length: tx.inputsLength }, (_, i) => tx.getInput(i).index!);
    expect(vouts).toEqual([...vouts].sort((a, b) => a - b));
  });

  it('signs byte for byte what an independent library signs for the same payment', () => {
    // bitcoinjs-lib computes the legacy sighash and the RFC 6979 signatures on its own code.
    const coins = coinsOf(60_000n, 70_000n);
    const plan = planBtcTransfer({ coins, recipient: RECIPIENT, amount: 100_000n, feeRate: 4n }, OWN);
    if (!plan.ok) throw new Error(plan.reason);
    const ours = btc.Transaction.fromRaw(hex.decode(plan.sign(KEY).raw));
    const psbt = new bitcoinjs.Psbt();
    for (let i = 0; i < ours.inputsLength; i++) {
      const input = ours.getInput(i);
      const coin = coins.find((c) => c.txid === hex.encode(input.txid!) && c.vout === input.index)!;
      psbt.addInput({
        hash: coin.txid,
        index: coin.vout,
        sequence: input.sequence,
        nonWitnessUtxo: Buffer.from(hex.decode(coin.previousTxHex)),
      });
    }
    // In the order the plan put them (the library may order outputs for privacy).
    for (let i = 0; i < ours.outputsLength; i++) {
      const output = ours.getOutput(i);
      psbt.addOutput({ script: Buffer.from(output.script!), value: Number(output.amount!) });
    }
    expect(ours.outputsLength).toBe(2);
    psbt.setVersion(ours.version);
    psbt.setLocktime(ours.lockTime);
    psbt.signAllInputs(ECPairFactory(ecc).fromPrivateKey(Buffer.from(KEY, 'hex')));
    psbt.finalizeAllInputs();
    expect(plan.sign(KEY).raw).toBe(psbt.extractTransaction().toHex());
  });

  it.each([
    ['not enough coins for the amount and its fee', coinsOf(10_000n), 10_000n, 'insufficient'],
    ['a coin one sat short of the amount and its fee', coinsOf(50_191n), 50_000n, 'insufficient'],
    ['no coins at all', [], 1_000n, 'insufficient'],
    ['an amount below the dust limit', coinsOf(10_000n), DUST_LIMIT_SATS - 1n, 'dust'],
  ])('refuses %s', (_case, coins, amount, reason) => {
    expect(planBtcTransfer({ coins, recipient: RECIPIENT, amount, feeRate: 1n }, OWN)).toEqual({
      ok: false,
      reason,
    });
  });

  it('refuses a recipient that is not a Bitcoin address', () => {
    expect(
      planBtcTransfer({ coins: coinsOf(10_000n), recipient: '0xabc', amount: 1000n, feeRate: 2n }, OWN),
    ).toEqual({
      ok: false,
      reason: 'address',
    });
  });
});
