import type { TimerHandle } from '../../../core/platform/network';
import {
  loadBalancesAndTransactions,
  READ_LIMIT_MS,
  readImportedToken,
  type AssetLoaderDeps,
  type WalletAddresses,
} from './balanceLoader';
import type { ChainReadReport } from './chainStatus';
import { withLimit } from './http';
import type { CustomTokenStore } from './customTokens';
import { customTokenRow, type SendableWallet } from './send';
import { TokenBalance, type TransactionItem } from './records';

export { POLL_INTERVAL_MS } from './assetDeps';
export const REFRESH_MINIMUM_MS = 900;
export const REFRESH_LIMIT_MS = 4000;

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

/** A token to import by its contract (EVM) or mint (Solana) on one of the wallet's networks. */
export interface ImportTokenRequest {
  /** The network label of the row: "Ethereum", "BNB", "Polygon" or "Solana". */
  readonly network: string;
  readonly contract: string;
  /** Upper case, not empty. */
  readonly symbol: string;
  readonly decimals: number;
}

export type ImportTokenResult =
  | { readonly ok: true; readonly row: TokenBalance }
  | { readonly ok: false; readonly reason: 'duplicate' | 'invalid' };

/** Identifies an imported token: its network and its contract (EVM addresses in any letter case). */
function tokenKey(network: string, contract: string): string {
  return network === 'Solana' ? `${network}:${contract}` : `${network}:${contract.toLowerCase()}`;
}

/**
 * The balance, price and history side of the wallet state holder: full loads, pull-to-refresh, the
 * simulated send and custom tokens. Custom token rows are kept after the built-in rows on every load
 * and persisted, so they survive loads and restarts; those imported by contract have their balances
 * read with every load.
 */
export class WalletAssets {
  #custom: TokenBalance[] = [];
  #customRestored: Promise<void>;
  /** The last balance read of each imported token, by `tokenKey`. */
  readonly #importedAmounts = new Map<string, number>();

  constructor(
    private readonly deps: AssetLoaderDeps,
    private readonly access: AssetStateAccess,
    private readonly customStore: CustomTokenStore,
    private readonly onChainRead?: ChainReadReport,
  ) {
    this.#customRestored = this.#restoreCustomTokens();
  }

  /** The custom rows as they stand: imported tokens at their last read balance. */
  #customRows(): TokenBalance[] {
    return this.#custom.map((row) =>
      row.contract === ''
        ? row
        : row.copyWith({ amount: this.#importedAmounts.get(tokenKey(row.network, row.contract)) ?? 0 }),
    );
  }

  /**
   * One full load for `wallet`; never throws. It ends with `isLoading` false unless `endLoading` is
   * false (a refresh ends the loading itself, after its minimum time).
   */
  async load(wallet: WalletAddresses, { endLoading = true } = {}): Promise<void> {
    await this.#customRestored;
    const imported = this.#custom.filter((row) => row.contract !== '');
    const result = await loadBalancesAndTransactions(this.deps, wallet, {
      importedTokens: imported,
      onChainRead: this.onChainRead,
    });
    const ending = endLoading ? { isLoading: false } : {};
    if (result === null) {
      this.access.update(ending);
      return;
    }
    imported.forEach((row, i) =>
      this.#importedAmounts.set(tokenKey(row.network, row.contract), result.importedAmounts[i] ?? 0),
    );
    this.access.update({
      balances: [...result.balances, ...this.#customRows()],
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

  /** Appends a row as typed; refused (false) when the symbol is empty once trimmed. */
  addCustomToken(network: string, name: string, symbol: string): boolean {
    if (symbol.trim() === '') return false;
    const row = customTokenRow(network, name, symbol);
    this.#custom = [...this.#custom, row];
    this.access.update({ balances: [...this.access.read().balances, row] });
    void this.#customRestored.then(() => this.customStore.save(this.#custom));
    return true;
  }

  /**
   * Adds a token by its contract: refused when the same contract is already held on that network (the
   * built-in Tether USD row included); otherwise stored with the other custom rows and its balance read
   * at once, within the time limit of any other read.
   */
  async importCustomToken(request: ImportTokenRequest): Promise<ImportTokenResult> {
    const symbol = request.symbol.trim().toUpperCase();
    const contract = request.contract.trim();
    if (symbol === '' || contract === '' || !Number.isInteger(request.decimals) || request.decimals < 0) {
      return { ok: false, reason: 'invalid' };
    }
    await this.#customRestored;
    const key = tokenKey(request.network, contract);
    const builtIn = tokenKey('Ethereum', this.deps.usdt.contract);
    if (
      key === builtIn ||
      this.#custom.some((row) => row.contract !== '' && tokenKey(row.network, row.contract) === key)
    ) {
      return { ok: false, reason: 'duplicate' };
    }
    const row = new TokenBalance({
      symbol,
      name: symbol,
      amount: 0,
      price: 0,
      logoUrl: symbol.toLowerCase(),
      network: request.network,
      contract,
      decimals: request.decimals,
    });
    this.#custom = [...this.#custom, row];
    this.access.update({ balances: [...this.access.read().balances, row] });
    void this.customStore.save(this.#custom);
    const wallet = this.access.read().wallet;
    if (!wallet) return { ok: true, row };
    const amount = await withLimit(
      this.deps.timers,
      readImportedToken(this.deps, row, wallet),
      READ_LIMIT_MS,
      () => 0,
    );
    this.#importedAmounts.set(key, amount);
    const read = row.copyWith({ amount });
    this.access.update({
      balances: this.access
        .read()
        .balances.map((held) =>
          held.contract !== '' && tokenKey(held.network, held.contract) === key ? read : held,
        ),
    });
    return { ok: true, row: read };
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
