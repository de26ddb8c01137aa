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
import {
  quoteTransfer,
  sendQuotedTransfer,
  transferStatus,
  unsupportedText,
  type QuoteResult,
  type TransferDeps,
  type TransferQuote,
} from './transferService';

/** How often pending transfers are looked up on their chains. */
export const FOLLOW_INTERVAL_MS = 5000;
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

  constructor(
    private readonly deps: TransferDeps & { readonly clock: Clock },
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
    const token =
      !native && row && row.contract !== '' && row.decimals !== null
        ? { contract: row.contract, decimals: row.decimals }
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
   * Signs and broadcasts an authorised quote. The key is read from the vault for this signing only;
   * the outcome carries the transaction id, or the network's refusal in plain words.
   */
  async send(quote: TransferQuote, authorisation: TransferAuthorisation | undefined): Promise<SendOutcome> {
    if (!this.#consume(authorisation)) return { kind: 'failed', message: TransferTexts.notAuthorised };
    const secrets = await this.access.revealSecrets();
    if (!secrets) return { kind: 'failed', message: TransferTexts.notAuthorised };
    const key = keyFor(quote.facts.chain, secrets);
    if (!key) return { kind: 'failed', message: TransferTexts.keyUnavailable };
    const sent = await sendQuotedTransfer(this.deps, quote, key);
    if (!sent.ok) return { kind: 'failed', message: sent.message };
    await this.#restored;
    const { request } = quote;
    const row = new TransactionItem({
      hash: sent.id,
      chain: request.network,
      type: 'Send',
      amount: Number(request.amountText.trim().replace(',', '.')) || 0,
      symbol: request.symbol,
      from: request.from,
      to: request.recipient,
      timestamp: new Date(this.deps.clock.now()),
      status: TransferStatusTexts.pending,
    });
    await this.#setOwn([row, ...this.#own.filter((r) => r.hash !== row.hash)]);
    this.access.reloadBalances();
    this.#scheduleFollow();
    return { kind: 'submitted', id: sent.id, explorerUrl: explorerUrl(sent.chain, sent.id) };
  }

  async #restore(): Promise<void> {
    const stored = await loadTransferHistory(this.store);
    // A transfer sent before the stored ones were read stays on top of them.
    const sentMeanwhile = this.#own;
    const ids = new Set(sentMeanwhile.map((r) => r.hash));
    this.#own = [...sentMeanwhile, ...stored.filter((r) => !ids.has(r.hash))];
    if (this.#own.length > 0) this.access.showHistory(this.#own);
    this.#scheduleFollow();
  }

  async #setOwn(rows: TransactionItem[]): Promise<void> {
    this.#own = rows;
    this.access.showHistory(rows);
    await saveTransferHistory(this.store, rows).catch(() => undefined);
  }

  #scheduleFollow(): void {
    if (this.#disposed || this.#follow !== null) return;
    if (!this.#own.some((row) => row.status === TransferStatusTexts.pending)) return;
    this.#follow = this.deps.timers.setTimeout(() => {
      this.#follow = null;
      void this.#followOnce().finally(() => this.#scheduleFollow());
    }, FOLLOW_INTERVAL_MS);
  }

  /** Asks each pending transfer's chain where it stands; a change is stored and reloads the balances. */
  async #followOnce(): Promise<void> {
    const pending = this.#own.filter((row) => row.status === TransferStatusTexts.pending);
    const answers = await Promise.all(
      pending.map(async (row) => {
        const chain = transferChainOf(row.chain)?.chain;
        return { row, status: chain ? await transferStatus(this.deps, chain, row.hash) : 'pending' };
      }),
    );
    if (this.#disposed) return;
    const changed = new Map<string, string>();
    for (const { row, status } of answers) {
      if (status === 'confirmed') changed.set(row.hash, TransferStatusTexts.confirmed);
      if (status === 'failed') changed.set(row.hash, TransferStatusTexts.failed);
    }
    if (changed.size === 0) return;
    await this.#setOwn(
      this.#own.map((row) => {
        const status = changed.get(row.hash);
        return status ? row.copyWith({ status }) : row;
      }),
    );
    this.access.reloadBalances();
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#follow !== null) this.deps.timers.clearTimeout(this.#follow);
    this.#follow = null;
    this.#authorisations.clear();
  }
}
