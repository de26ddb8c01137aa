import type { Clock, TimerHandle } from '../../../core/platform/network';
import type { WalletSecrets } from '../../../core/services/wallet/vaultRecords';
import type { TokenBalance } from '../assets/records';
import { TransactionItem } from '../assets/records';
import { UNAVAILABLE_SEND_MESSAGE, type SendOutcome } from '../assets/send';
import { getRealAddressForToken, type OwnAddresses } from './addresses';
import { explorerUrl, isEvmChain, transferChainOf, type TransferChain } from './chains';
import {
  loadTransferHistory,
  saveTransferHistory,
  TransferStatusTexts,
  type TextStore,
} from './transferHistory';
import { loadKeptTransfers, saveKeptTransfers, type KeptTransfer } from './keptTransfers';
import {
  broadcastKept,
  followTransfer,
  quoteTransfer,
  signQuotedTransfer,
  unsupportedText,
  type FollowAnswer,
  type QuoteResult,
  type TransferDeps,
  type TransferQuote,
} from './transferService';

/** How often pending transfers are looked up on their chains. */
export const FOLLOW_INTERVAL_MS = 5000;
/** A transfer its chain does not know is sent again after this, then after twice as long each time… */
export const REBROADCAST_FIRST_MS = 5000;
/** …up to this. */
export const REBROADCAST_MAX_MS = 300_000;
/** How long an authorisation given in the review step stays good for its one transfer. */
export const AUTHORISATION_LIFETIME_MS = 120_000;

export const TransferTexts = {
  noAddress: UNAVAILABLE_SEND_MESSAGE,
  notAuthorised: 'The transfer was not authorised. Nothing was sent.',
  keyUnavailable: 'The wallet key could not be opened. Nothing was sent.',
  noWallet: 'Wallet not configured.',
} as const;

/** The coin each chain pays fees in and sends natively; anything else needs its token contract. */
const NATIVE_SYMBOLS: Record<TransferChain, readonly string[]> = {
  ethereum: ['ETH'],
  bsc: ['BNB'],
  polygon: ['MATIC', 'POL'],
  bitcoin: ['BTC'],
  solana: ['SOL'],
};

/** What the user asked for, as the send sheet has it. */
export interface SendFields {
  readonly network: string;
  readonly symbol: string;
  /** The amount as typed, read exactly into the chain's smallest unit. */
  readonly amountText: string;
  readonly recipient: string;
}

/** A one-use permission to sign, given after the PIN, password or fingerprint in the review step. */
export interface TransferAuthorisation {
  readonly issuedAtMs: number;
}

export interface TransferStateAccess {
  read(): {
    readonly wallet: OwnAddresses | null;
    readonly balances: readonly TokenBalance[];
    readonly transactions: readonly TransactionItem[];
  };
  /** Shows a new history (the wallet's own rows merged with the backend's). */
  showHistory(own: readonly TransactionItem[]): void;
  /** The phrase and keys, asking for the PIN or password if the vault is closed; null if not given. */
  revealSecrets(): Promise<WalletSecrets | null>;
  /** Starts a balance reload, after a transfer changed what the chain holds. */
  reloadBalances(): void;
}

const isPending = (row: TransactionItem) => row.status === TransferStatusTexts.pending;

function keyFor(chain: TransferChain, secrets: WalletSecrets): string {
  if (isEvmChain(chain)) return secrets.ethPrivateKey;
  return chain === 'bitcoin' ? secrets.btcPrivateKey : secrets.solPrivateKey;
}

/**
 * Real transfers: priced on their chain, signed with the key read from the vault only for the
 * signing, broadcast, kept in the history (across restarts) and followed until the chain confirms
 * or fails them. Nothing is recorded as sent unless the network took it.
 */
export class WalletTransfers {
  #own: TransactionItem[] = [];
  #restored: Promise<void>;
  #authorisations = new Set<TransferAuthorisation>();
  #follow: TimerHandle | null = null;
  #disposed = false;
  /** The signed bytes of each pending transfer, by id, kept until its chain settles it. */
  #kept = new Map<string, KeptTransfer>();
  /** When each unseen transfer may be sent again, and how often it has been. */
  #resend = new Map<string, { attempts: number; dueMs: number }>();

  constructor(
    private readonly deps: TransferDeps & {
      readonly clock: Clock;
      /** The built-in Tether USD row's contract on Ethereum and its decimals. */
      readonly usdt: { readonly contract: string; readonly decimals: number };
    },
    private readonly access: TransferStateAccess,
    private readonly store: TextStore,
  ) {
    this.#restored = this.#restore();
  }

  /** The wallet's own sent transfers, newest first. */
  ownRows(): readonly TransactionItem[] {
    return this.#own;
  }

  /** Waits until the stored transfers have been read (tests and start-up). */
  ready(): Promise<void> {
    return this.#restored;
  }

  /**
   * Prices the transfer for the fee line and the review: exact amount, recipient, fee, and whether
   * the balance covers both. A token the wallet knows no contract for is refused, never sent as coin.
   */
  async quote(fields: SendFields): Promise<QuoteResult> {
    const state = this.access.read();
    if (!state.wallet) return { ok: false, message: TransferTexts.noWallet };
    const facts = transferChainOf(fields.network);
    if (!facts) return { ok: false, message: unsupportedText(fields.symbol) };
    const row = state.balances.find((b) => b.symbol === fields.symbol && b.network === fields.network);
    const from = getRealAddressForToken(state.wallet, { symbol: fields.symbol, network: fields.network });
    if (!from) return { ok: false, message: TransferTexts.noAddress };
    const native = NATIVE_SYMBOLS[facts.chain].includes(fields.symbol.toUpperCase());
    const builtInUsdt =
      facts.chain === 'ethereum' && fields.symbol === 'USDT' && (!row || row.contract === '');
    const token = native
      ? undefined
      : row && row.contract !== '' && row.decimals !== null
        ? { contract: row.contract, decimals: row.decimals }
        : builtInUsdt
          ? this.deps.usdt
          : undefined;
    if (!native && !token) return { ok: false, message: unsupportedText(fields.symbol) };
    return quoteTransfer(this.deps, {
      network: fields.network,
      symbol: fields.symbol,
      from,
      recipient: fields.recipient,
      amountText: fields.amountText,
      ...(token ? { token } : {}),
    });
  }

  /** Records that the user authorised one transfer just now. */
  authorise(): TransferAuthorisation {
    const authorisation = Object.freeze({ issuedAtMs: this.deps.clock.now() });
    this.#authorisations.add(authorisation);
    return authorisation;
  }

  #consume(authorisation: TransferAuthorisation | undefined): boolean {
    if (!authorisation || !this.#authorisations.delete(authorisation)) return false;
    return this.deps.clock.now() - authorisation.issuedAtMs <= AUTHORISATION_LIFETIME_MS;
  }

  /**
   * Signs and broadcasts an authorised quote. The key is read from the vault for this signing only.
   * The signed transfer is recorded as "Pending", with its bytes kept, before it is broadcast: a lost
   * reply then leaves a transfer the wallet goes on following (and sending again, the same bytes)
   * instead of one the user believes was never sent. Only the network's clear refusal removes it.
   */
  async send(quote: TransferQuote, authorisation: TransferAuthorisation | undefined): Promise<SendOutcome> {
    if (!this.#consume(authorisation)) return { kind: 'failed', message: TransferTexts.notAuthorised };
    const secrets = await this.access.revealSecrets();
    if (!secrets) return { kind: 'failed', message: TransferTexts.notAuthorised };
    const key = keyFor(quote.facts.chain, secrets);
    if (!key) return { kind: 'failed', message: TransferTexts.keyUnavailable };
    const signing = await signQuotedTransfer(quote, key);
    if (!signing.ok) return { kind: 'failed', message: signing.message };
    const { signed } = signing;
    await this.#restored;
    const { request } = quote;
    const row = new TransactionItem({
      hash: signed.id,
      chain: request.network,
      type: 'Send',
      amount: Number(request.amountText.trim().replace(',', '.')) || 0,
      symbol: request.symbol,
      from: request.from,
      to: request.recipient,
      timestamp: new Date(this.deps.clock.now()),
      status: TransferStatusTexts.pending,
    });
    // Not sent again by a follow-up while this broadcast is still waiting for its answer.
    this.#resend.set(signed.id, { attempts: 0, dueMs: Number.POSITIVE_INFINITY });
    await this.#keep(signed);
    await this.#setOwn([row, ...this.#own.filter((r) => r.hash !== row.hash)]);
    const verdict = await broadcastKept(this.deps, signed);
    if (verdict.kind === 'refused') {
      await this.#forget(signed.id);
      await this.#setOwn(this.#own.filter((r) => r.hash !== signed.id));
      return { kind: 'failed', message: verdict.message };
    }
    this.#resend.set(signed.id, { attempts: 0, dueMs: this.deps.clock.now() + REBROADCAST_FIRST_MS });
    this.access.reloadBalances();
    this.#scheduleFollow();
    const explorer = explorerUrl(signed.chain, signed.id);
    return verdict.kind === 'accepted'
      ? { kind: 'submitted', id: signed.id, explorerUrl: explorer }
      : { kind: 'unknown', id: signed.id, explorerUrl: explorer };
  }

  async #restore(): Promise<void> {
    const [stored, kept] = await Promise.all([
      loadTransferHistory(this.store),
      loadKeptTransfers(this.store),
    ]);
    // Kept while this was read (a transfer sent meanwhile) wins over the stored copy.
    this.#kept = new Map([...kept, ...this.#kept]);
    // A transfer sent before the stored ones were read stays on top of them.
    const sentMeanwhile = this.#own;
    const ids = new Set(sentMeanwhile.map((r) => r.hash));
    this.#own = [...sentMeanwhile, ...stored.filter((r) => !ids.has(r.hash))];
    if (this.#own.length > 0) this.access.showHistory(this.#own);
    // Bytes of a transfer no longer pending (settled, or gone from the bounded history) are not kept.
    const pending = new Set(this.#own.filter(isPending).map((r) => r.hash));
    if ([...this.#kept.keys()].some((id) => !pending.has(id))) {
      for (const id of [...this.#kept.keys()]) if (!pending.has(id)) this.#kept.delete(id);
      await this.#saveKept();
    }
    this.#scheduleFollow();
  }

  async #keep(signed: KeptTransfer): Promise<void> {
    this.#kept.set(signed.id, signed);
    await this.#saveKept();
  }

  async #forget(id: string): Promise<void> {
    this.#resend.delete(id);
    if (this.#kept.delete(id)) await this.#saveKept();
  }

  #saveKept(): Promise<void> {
    return saveKeptTransfers(this.store, this.#kept.values()).catch(() => undefined);
  }

  async #setOwn(rows: TransactionItem[]): Promise<void> {
    this.#own = rows;
    this.access.showHistory(rows);
    await saveTransferHistory(this.store, rows).catch(() => undefined);
  }

  #scheduleFollow(): void {
    if (this.#disposed || this.#follow !== null) return;
    if (!this.#own.some(isPending)) return;
    this.#follow = this.deps.timers.setTimeout(() => {
      this.#follow = null;
      void this.#followOnce().finally(() => this.#scheduleFollow());
    }, FOLLOW_INTERVAL_MS);
  }

  /**
   * Asks each pending transfer's chain where it stands; one its chain does not know yet is sent again
   * (its kept bytes, on a growing back-off). A settled one is stored and reloads the balances.
   */
  async #followOnce(): Promise<void> {
    const pending = this.#own.filter(isPending);
    const answers = await Promise.all(
      pending.map(async (row) => {
        const chain = transferChainOf(row.chain)?.chain;
        const kept = this.#kept.get(row.hash);
        const answer: FollowAnswer = chain
          ? await followTransfer(this.deps, chain, row.hash, kept)
          : { kind: 'waiting' };
        if (answer.kind === 'unseen' && kept) await this.#resendIfDue(kept);
        return { row, answer };
      }),
    );
    if (this.#disposed) return;
    const settled = new Map<string, { status: string; reason: string }>();
    for (const { row, answer } of answers) {
      if (answer.kind === 'confirmed')
        settled.set(row.hash, { status: TransferStatusTexts.confirmed, reason: '' });
      if (answer.kind === 'failed') {
        settled.set(row.hash, { status: TransferStatusTexts.failed, reason: answer.reason });
      }
    }
    if (settled.size === 0) return;
    await this.#setOwn(
      this.#own.map((row) => {
        const change = settled.get(row.hash);
        return change && isPending(row) ? row.copyWith(change) : row;
      }),
    );
    for (const id of settled.keys()) this.#resend.delete(id);
    if ([...settled.keys()].some((id) => this.#kept.delete(id))) await this.#saveKept();
    this.access.reloadBalances();
  }

  async #resendIfDue(kept: KeptTransfer): Promise<void> {
    const now = this.deps.clock.now();
    const schedule = this.#resend.get(kept.id) ?? { attempts: 0, dueMs: now };
    if (now < schedule.dueMs) return;
    const wait = Math.min(REBROADCAST_FIRST_MS * 2 ** (schedule.attempts + 1), REBROADCAST_MAX_MS);
    this.#resend.set(kept.id, { attempts: schedule.attempts + 1, dueMs: now + wait });
    // Whatever it answers, the next look at the chain decides: the same bytes cannot be spent twice.
    await broadcastKept(this.deps, kept);
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#follow !== null) this.deps.timers.clearTimeout(this.#follow);
    this.#follow = null;
    this.#authorisations.clear();
  }
}
