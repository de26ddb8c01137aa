import { isPlainObject } from '../assets/http';
import { isEvmChain, type EvmChain, type TransferChain } from './chains';
import type { TextStore } from './transferHistory';

/**
 * Where the wallet keeps each signed transfer until its chain has settled it: the same bytes can then
 * be handed to the network again after a lost reply or a restart, and never need signing twice.
 */
export const KEPT_TRANSFERS_KEY = 'secure_kivo_kept_transfers';

/**
 * A signed transfer, as it was signed, with what tells whether its chain can still take it: the
 * sender's nonce (EVM), the coins it spends (Bitcoin), the last block height of its blockhash (Solana).
 */
export type KeptTransfer =
  | {
      readonly chain: EvmChain;
      readonly id: string;
      readonly raw: string;
      readonly from: string;
      readonly nonce: bigint;
    }
  | {
      readonly chain: 'bitcoin';
      readonly id: string;
      readonly raw: string;
      readonly inputs: readonly { readonly txid: string; readonly vout: number }[];
    }
  | {
      readonly chain: 'solana';
      readonly id: string;
      readonly raw: string;
      readonly lastValidBlockHeight: bigint;
    };

const CHAINS: readonly TransferChain[] = ['ethereum', 'bsc', 'polygon', 'bitcoin', 'solana'];

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
const integerText = (value: unknown): value is string =>
  typeof value === 'string' && /^\d{1,30}$/.test(value);

/** One stored entry, or null when it is damaged (it is left out rather than sent wrong). */
function readKept(value: unknown): KeptTransfer | null {
  if (!isPlainObject(value)) return null;
  const { chain, id, raw } = value;
  if (!CHAINS.includes(chain as TransferChain) || !text(id) || !text(raw)) return null;
  if (isEvmChain(chain as TransferChain)) {
    if (!text(value['from']) || !integerText(value['nonce'])) return null;
    return { chain: chain as EvmChain, id, raw, from: value['from'], nonce: BigInt(value['nonce']) };
  }
  if (chain === 'bitcoin') {
    const inputs = value['inputs'];
    if (!Array.isArray(inputs) || inputs.length === 0) return null;
    const read = inputs.map((input) =>
      isPlainObject(input) &&
      typeof input['txid'] === 'string' &&
      /^[0-9a-f]{64}$/.test(input['txid']) &&
      Number.isSafeInteger(input['vout']) &&
      (input['vout'] as number) >= 0
        ? { txid: input['txid'], vout: input['vout'] as number }
        : null,
    );
    if (read.some((input) => input === null)) return null;
    return { chain: 'bitcoin', id, raw, inputs: read as { txid: string; vout: number }[] };
  }
  if (!integerText(value['lastValidBlockHeight'])) return null;
  return { chain: 'solana', id, raw, lastValidBlockHeight: BigInt(value['lastValidBlockHeight']) };
}

function toStored(kept: KeptTransfer): Record<string, unknown> {
  switch (kept.chain) {
    case 'bitcoin':
      return { ...kept, inputs: kept.inputs.map(({ txid, vout }) => ({ txid, vout })) };
    case 'solana':
      return { ...kept, lastValidBlockHeight: kept.lastValidBlockHeight.toString() };
    default:
      return { ...kept, nonce: kept.nonce.toString() };
  }
}

/** The kept transfers by id; an unreadable store or entry is left out. */
export async function loadKeptTransfers(store: TextStore): Promise<Map<string, KeptTransfer>> {
  const stored = await store.read(KEPT_TRANSFERS_KEY).catch(() => null);
  const kept = new Map<string, KeptTransfer>();
  if (stored === null) return kept;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return kept;
  }
  if (!Array.isArray(parsed)) return kept;
  for (const element of parsed) {
    const entry = readKept(element);
    if (entry) kept.set(entry.id, entry);
  }
  return kept;
}

export async function saveKeptTransfers(store: TextStore, kept: Iterable<KeptTransfer>): Promise<void> {
  await store.write(KEPT_TRANSFERS_KEY, JSON.stringify([...kept].map(toStored)));
}
