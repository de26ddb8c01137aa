import { hex } from '@scure/base';
import * as btc from '@scure/btc-signer';
import { pubECDSA } from '@scure/btc-signer/utils.js';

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
const DUST_SIZE_BYTES = 182n;
const DUST_RELAY_FEE_RATE = 3n;

/** The legacy (P2PKH) address of a key, as the wallet shows it. */
export function p2pkhAddressOf(privateKeyHex: string): string {
  return btc.p2pkh(pubECDSA(hex.decode(privateKeyHex))).address!;
}

/**
 * Chooses coins for a payment from the wallet's own P2PKH address, with change back to that address
 * (a change below the dust limit goes to the fee instead), at the given fee rate.
 */
export function planBtcTransfer(request: BtcTransferRequest, ownAddress: string): BtcPlan {
  if (request.amount < DUST_LIMIT_SATS) return { ok: false, reason: 'dust' };
  let ownScript: Uint8Array;
  try {
    btc.Address().decode(request.recipient);
    ownScript = btc.OutScript.encode(btc.Address().decode(ownAddress));
  } catch {
    return { ok: false, reason: 'address' };
  }
  const utxos = request.coins.map((coin) => ({
    txid: coin.txid,
    index: coin.vout,
    nonWitnessUtxo: hex.decode(coin.previousTxHex),
    script: ownScript,
  }));
  const selected = btc.selectUTXO(
    utxos,
    [{ address: request.recipient, amount: request.amount }],
    'default',
    {
      changeAddress: ownAddress,
      feePerByte: request.feeRate,
      createTx: true,
      // The library counts dust in bytes (spending a legacy input and making its output) priced at
      // the relay's dust fee rate of 3 sat/vB: 182 × 3 = the 546 sats of DUST_LIMIT_SATS.
      dust: DUST_SIZE_BYTES,
      dustRelayFeeRate: DUST_RELAY_FEE_RATE,
    },
  );
  if (!selected?.tx || selected.fee === undefined) return { ok: false, reason: 'insufficient' };
  const tx = selected.tx;
  const fee = selected.fee;
  const valueOf = new Map(request.coins.map((coin) => [`${coin.txid}:${coin.vout}`, coin.value]));
  const spent = selected.inputs.reduce(
    (sum, input) => sum + (input.txid ? (valueOf.get(`${hex.encode(input.txid)}:${input.index}`) ?? 0n) : 0n),
    0n,
  );
  const change = selected.change ? spent - request.amount - fee : 0n;
  return {
    ok: true,
    fee,
    change,
    inputs: selected.inputs.length,
    spends: selected.inputs.flatMap((input) =>
      input.txid && input.index !== undefined ? [{ txid: hex.encode(input.txid), vout: input.index }] : [],
    ),
    sign(privateKeyHex) {
      const signing = tx.clone();
      signing.sign(hex.decode(privateKeyHex));
      signing.finalize();
      return { raw: signing.hex, txid: signing.id };
    },
  };
}
