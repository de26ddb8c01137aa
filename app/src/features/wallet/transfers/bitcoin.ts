import { hex } from '@scure/base';
import * as btc from '@scure/btc-signer';
import { pubECDSA } from '@scure/btc-signer/utils.js';
import { chooseCoins, outputVbytes } from './coinSelection';

/** One coin the wallet's address holds, with the whole transaction that made it (legacy inputs sign over it). */
export interface BtcCoin {
  readonly txid: string;
  readonly vout: number;
  readonly value: bigint;
  readonly previousTxHex: string;
}

export interface BtcTransferRequest {
  readonly coins: readonly BtcCoin[];
  readonly recipient: string;
  /** In satoshi. */
  readonly amount: bigint;
  /** In satoshi per virtual byte. */
  readonly feeRate: bigint;
}

export type BtcPlan =
  | {
      readonly ok: true;
      /** Satoshi paid to the network. */
      readonly fee: bigint;
      /** Satoshi returned to the wallet's own address; 0 when the rest was too small to keep. */
      readonly change: bigint;
      readonly inputs: number;
      /** The coins it spends: another transaction spending one of them means this one can never confirm. */
      readonly spends: readonly { readonly txid: string; readonly vout: number }[];
      /** Signs the planned transaction with the wallet's key and gives its raw form and id. */
      sign(privateKeyHex: string): { readonly raw: string; readonly txid: string };
    }
  | { readonly ok: false; readonly reason: 'dust' | 'insufficient' | 'address' };

/** Outputs below this are refused by the network's relay policy (for legacy outputs). */
export const DUST_LIMIT_SATS = 546n;

/** The legacy (P2PKH) address of a key, as the wallet shows it. */
export function p2pkhAddressOf(privateKeyHex: string): string {
  return btc.p2pkh(pubECDSA(hex.decode(privateKeyHex))).address!;
}

/** Orders byte strings as BIP 69 does: lexicographically, a shorter prefix first. */
function compareBytes(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/**
 * Chooses coins for a payment from the wallet's own P2PKH address, with change back to that address
 * (a change at or below the dust limit goes to the fee instead), at the given fee rate. Inputs and
 * outputs are in BIP 69 order, so their order tells nothing about which output is the change.
 */
export function planBtcTransfer(request: BtcTransferRequest, ownAddress: string): BtcPlan {
  if (request.amount < DUST_LIMIT_SATS) return { ok: false, reason: 'dust' };
  let paymentScript: Uint8Array;
  let ownScript: Uint8Array;
  try {
    paymentScript = btc.OutScript.encode(btc.Address().decode(request.recipient));
    ownScript = btc.OutScript.encode(btc.Address().decode(ownAddress));
  } catch {
    return { ok: false, reason: 'address' };
  }
  const choice = chooseCoins({
    coins: request.coins,
    amount: request.amount,
    feeRate: request.feeRate,
    paymentVbytes: outputVbytes(paymentScript.length),
    changeVbytes: outputVbytes(ownScript.length),
    dust: DUST_LIMIT_SATS,
  });
  if (!choice.ok) return { ok: false, reason: 'insufficient' };
  const { fee, change } = choice;
  const inputs = choice.coins
    .map((coin) => ({ coin, txid: hex.decode(coin.txid) }))
    .sort((a, b) => compareBytes(a.txid, b.txid) || a.coin.vout - b.coin.vout);
  const outputs = [{ script: paymentScript, amount: request.amount }];
  if (change > 0n) outputs.push({ script: ownScript, amount: change });
  outputs.sort((a, b) =>
    a.amount === b.amount ? compareBytes(a.script, b.script) : a.amount < b.amount ? -1 : 1,
  );
  const tx = new btc.Transaction();
  for (const { coin, txid } of inputs) {
    tx.addInput({ txid, index: coin.vout, nonWitnessUtxo: hex.decode(coin.previousTxHex) });
  }
  for (const output of outputs) tx.addOutput(output);
  return {
    ok: true,
    fee,
    change,
    inputs: inputs.length,
    spends: inputs.map(({ coin }) => ({ txid: coin.txid, vout: coin.vout })),
    sign(privateKeyHex) {
      const signing = tx.clone();
      signing.sign(hex.decode(privateKeyHex));
      signing.finalize();
      return { raw: signing.hex, txid: signing.id };
    },
  };
}
