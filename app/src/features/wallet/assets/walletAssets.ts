import type { TimerHandle } from '../../../core/platform/network';
import { loadBalancesAndTransactions, type AssetLoaderDeps, type WalletAddresses } from './balanceLoader';
import type { CustomTokenStore } from './customTokens';
import { applySend, customTokenRow, type SendableWallet, type SendOutcome } from './send';
import type { TokenBalance, TransactionItem } from './records';

export const POLL_INTERVAL_MS = 30_000;
export const REFRESH_MINIMUM_MS = 900;
export const REFRESH_LIMIT_MS = 4000;
export const SEND_DELAY_MS = 2000;

/** The slice of the wallet state these operations read. */
export interface AssetStateView {
  readonly wallet: (WalletAddresses & SendableWallet) | null;
  readonly balances: readonly TokenBalance[];
  readonly transactions: readonly TransactionItem[];
}

export interface AssetStateChanges {
  balances?: TokenBalance[];
  transactions?: TransactionItem[];
  isLoading?: boolean;
  errorMessage?: string;
}

/** How the wallet state holder lends its state: read the current value, copy it with changes. */
export interface AssetStateAccess {
  read(): AssetStateView;
  /** Replaces the state with a copy carrying `changes` (the copy rule clears an error not given). */
  update(changes: AssetStateChanges): void;
}

/**
 * The balance, price and history side of the wallet state holder: full loads, pull-to-refresh, the simulated send and custom tokens. Custom token rows are kept after the
 * built-in rows on every load and persisted, so they survive loads and restarts.
 */
export class WalletAssets {
  #custom: TokenBalance[] = [];
  #customRestored: Promise<void>;

  constructor(
    private readonly deps: AssetLoaderDeps,
    private readonly access: AssetStateAccess,
    private readonly customStore: CustomTokenStore,
  ) {
    this.#customRestored = this.#restoreCustomTokens();
  }

  /**
   * One full load for `wallet`; never throws. It ends with `isLoading` false unless `endLoading` is
   * false (a refresh ends the loading itself, after its minimum time).
   */
  async load(wallet: WalletAddresses, { endLoading = true } = {}): Promise<void> {
    const [result] = await Promise.all([
      loadBalancesAndTransactions(this.deps, wallet),
      this.#customRestored,
    ]);
    const ending = endLoading ? { isLoading: false } : {};
    if (result === null) {
      this.access.update(ending);
      return;
    }
    this.access.update({
      balances: [...result.balances, ...this.#custom],
      transactions: result.transactions ?? [...this.access.read().transactions],
      ...ending,
    });
  }

  /**
   * Pull-to-refresh: `isLoading` stays true for at least 900 ms, and the wait ends after at most
   * 4 s; a load that outlives the limit still writes its result when it ends.
   */
  async refresh(): Promise<void> {
    const wallet = this.access.read().wallet;
    if (!wallet) return;
    this.access.update({ isLoading: true });
    const { timers } = this.deps;
    let limitTimer: TimerHandle | undefined;
    await Promise.race([
      Promise.all([this.load(wallet, { endLoading: false }), delay(timers, REFRESH_MINIMUM_MS)]).catch(
        () => undefined,
      ),
      new Promise<void>((resolve) => {
        limitTimer = timers.setTimeout(resolve, REFRESH_LIMIT_MS);
      }),
    ]);
    if (limitTimer !== undefined) timers.clearTimeout(limitTimer);
    this.access.update({ isLoading: false });
  }

  /**
   * The simulated send: nothing is signed or broadcast; the displayed balance and history change, and
   * the outcome says the transfer was only recorded here.
   */
  async send(network: string, symbol: string, amount: number, recipient = ''): Promise<SendOutcome> {
    this.access.update({ isLoading: true });
    await delay(this.deps.timers, SEND_DELAY_MS);
    const current = this.access.read();
    const wallet = current.wallet;
    if (!wallet) {
      return this.#failed('Wallet not configured.');
    }
    if (!Number.isFinite(amount) || amount <= 0) {
      return this.#failed('Enter an amount greater than zero.');
    }
    const { balances, transactions } = applySend(
      { ...current, wallet },
      { network, symbol, amount, recipient },
      this.deps.clock.now(),
    );
    this.access.update({ balances, transactions, isLoading: false });
    return { kind: 'recorded' };
  }

  #failed(message: string): SendOutcome {
    this.access.update({ isLoading: false, errorMessage: message });
    return { kind: 'failed', message };
  }

  addCustomToken(network: string, name: string, symbol: string): void {
    const row = customTokenRow(network, name, symbol);
    this.#custom = [...this.#custom, row];
    this.access.update({ balances: [...this.access.read().balances, row] });
    void this.#customRestored.then(() => this.customStore.save(this.#custom));
  }

  /** Custom rows added before the stored ones were read stay after them. */
  async #restoreCustomTokens(): Promise<void> {
    const stored = await this.customStore.load();
    this.#custom = [...stored, ...this.#custom];
  }
}

function delay(timers: AssetLoaderDeps['timers'], ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}
