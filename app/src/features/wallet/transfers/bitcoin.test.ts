import { hex } from '@scure/base';
import * as btc from '@scure/btc-signer';
import { pubECDSA } from '@scure/btc-signer/utils.js';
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

  it('spends a coin exactly when the rest would be dust, giving the rest to the fee', () => {
    // One input and one output cost about 192 vbytes; at 1 sat/vB the 300 sat rest is below the dust limit.
    const plan = planBtcTransfer(
      { coins: coinsOf(50_492n), recipient: RECIPIENT, amount: 50_000n, feeRate: 1n },
      OWN,
    );
    if (!plan.ok) throw new Error(plan.reason);
    expect(plan.change).toBe(0n);
    expect(plan.fee).toBe(492n);
    const tx = btc.Transaction.fromRaw(hex.decode(plan.sign(KEY).raw));
    expect(tx.outputsLength).toBe(1);
  });

  it.each([
    ['not enough coins for the amount and its fee', coinsOf(10_000n), 10_000n, 'insufficient'],
    ['no coins at all', [], 1_000n, 'insufficient'],
    ['an amount below the dust limit', coinsOf(10_000n), DUST_LIMIT_SATS - 1n, 'dust'],
  ])('refuses %s', (_case, coins, amount, reason) => {
    expect(planBtcTransfer({ coins, recipient: RECIPIENT, amount, feeRate: 2n }, OWN)).toEqual({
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
