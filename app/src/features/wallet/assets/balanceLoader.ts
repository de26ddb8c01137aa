import type { PublicServiceHosts } from '../../../core/config';
import type { AssetLoaderDeps } from './assetDeps';
import type { ChainId, ChainReadReport } from './chainStatus';
import {
  getErc20Balance,
  getSplTokenBalance,
  readBtcBalance,
  readEvmBalance,
  readSolBalance,
} from './chainReaders';
import { fetchTransactionHistory } from './history';
import { withLimit } from './http';
import { getLivePrices, type PriceMap } from './prices';
import { BUILT_IN_ASSETS, FALLBACK_PRICES, TokenBalance, type TransactionItem } from './records';

/** Each read of a load gets this long before its fallback is used… */
export const READ_LIMIT_MS = 1400;
/** …and all of them together this long. */
export const OVERALL_LIMIT_MS = 1500;

export interface WalletAddresses {
  readonly btcAddress: string;
  readonly ethAddress: string;
  readonly solAddress: string;
}

export { defaultAssetLoaderDeps, type AssetLoaderDeps } from './assetDeps';

export interface AssetLoad {
  /** The six built-in rows, in display order. */
  readonly balances: TokenBalance[];
  /** The amount of each token imported by contract, in the order they were given. */
  readonly importedAmounts: number[];
  /** The new history, or null to keep the current one. */
  readonly transactions: TransactionItem[] | null;
}

interface Readings {
  readonly prices: PriceMap;
  readonly amounts: Record<string, number>;
  readonly imported: number[];
}

export interface LoadOptions {
  /** Tokens imported by contract whose balances are read with the rest. */
  readonly importedTokens?: readonly TokenBalance[];
  /** Told how each chain's native balance read ended. */
  readonly onChainRead?: ChainReadReport;
}

/**
 * One full load: prices and every amount read concurrently under their time limits, then the
 * history. Returns null only when something unexpected broke the load (the caller then keeps what
 * it has); every expected failure already ended in its fallback value.
 */
export async function loadBalancesAndTransactions(
  deps: AssetLoaderDeps,
  wallet: WalletAddresses,
  options: LoadOptions = {},
): Promise<AssetLoad | null> {
  let balances: TokenBalance[];
  let importedAmounts: number[];
  try {
    const readings = await readAll(deps, wallet, options);
    importedAmounts = readings.imported;
    balances = BUILT_IN_ASSETS.map(
      (asset) =>
        new TokenBalance({
          ...asset,
          amount: readings.amounts[asset.symbol] ?? 0,
          price: readings.prices[asset.symbol] ?? FALLBACK_PRICES[asset.symbol] ?? 0,
          logoUrl: '',
        }),
    );
  } catch {
    return null;
  }
  const transactions = await fetchTransactionHistory(deps.backend, () => deps.clock.now());
  return { balances, importedAmounts, transactions };
}

function readAll(deps: AssetLoaderDeps, wallet: WalletAddresses, options: LoadOptions): Promise<Readings> {
  const { hosts, timers } = deps;
  const report = options.onChainRead ?? (() => {});
  const imported = options.importedTokens ?? [];
  const amount = (work: Promise<number>) => withLimit(timers, work, READ_LIMIT_MS, () => 0);
  // A native balance read also tells how its chain answered; running out of time counts as no answer.
  const native = (chain: ChainId, work: Promise<number>) =>
    withLimit(
      timers,
      work.then(
        (value) => (report(chain, true), value),
        () => (report(chain, false), 0),
      ),
      READ_LIMIT_MS,
      () => (report(chain, false), 0),
    );
  const reads = Promise.all([
    withLimit(timers, getLivePrices(deps, hosts), READ_LIMIT_MS, () => ({ ...FALLBACK_PRICES })),
    native('ethereum', readEvmBalance(deps, hosts.ethereumRpc, wallet.ethAddress)),
    native('polygon', readEvmBalance(deps, hosts.polygonRpc, wallet.ethAddress)),
    native('bsc', readEvmBalance(deps, hosts.bscRpc, wallet.ethAddress)),
    native('solana', readSolBalance(deps, hosts.solanaRpc, wallet.solAddress)),
    native(
      'bitcoin',
      readBtcBalance(
        deps,
        { primary: hosts.esploraPrimary, secondary: hosts.esploraSecondary },
        wallet.btcAddress,
      ),
    ),
    amount(getErc20Balance(deps, hosts.ethereumRpc, deps.usdt, wallet.ethAddress)),
    Promise.all(imported.map((token) => amount(readImportedToken(deps, token, wallet)))),
  ]).then(([prices, eth, matic, bnb, sol, btc, usdt, importedAmounts]): Readings => ({
    prices,
    amounts: { BTC: btc, ETH: eth, SOL: sol, BNB: bnb, MATIC: matic, USDT: usdt },
    imported: importedAmounts,
  }));
  const nothing = (): Readings => ({
    prices: { ...FALLBACK_PRICES },
    amounts: {},
    imported: imported.map(() => 0),
  });
  return withLimit(timers, reads, OVERALL_LIMIT_MS, nothing);
}

/** The JSON-RPC host of an imported token's network; none for a network the wallet cannot read. */
function tokenHost(
  hosts: PublicServiceHosts,
  network: string,
): { kind: 'evm' | 'solana'; url: string } | null {
  switch (network) {
    case 'Ethereum':
      return { kind: 'evm', url: hosts.ethereumRpc };
    case 'BNB':
      return { kind: 'evm', url: hosts.bscRpc };
    case 'Polygon':
      return { kind: 'evm', url: hosts.polygonRpc };
    case 'Solana':
      return { kind: 'solana', url: hosts.solanaRpc };
    default:
      return null;
  }
}

/**
 * The balance of a token imported by contract: ERC-20 `balanceOf` on its EVM network, or the owner's
 * token accounts for the mint on Solana, in whole tokens by its given decimals; 0 on any failure.
 */
export function readImportedToken(
  deps: AssetLoaderDeps,
  token: TokenBalance,
  wallet: WalletAddresses,
): Promise<number> {
  const host = tokenHost(deps.hosts, token.network);
  const decimals = token.decimals ?? 0;
  if (!host || token.contract === '') return Promise.resolve(0);
  return host.kind === 'evm'
    ? getErc20Balance(deps, host.url, { contract: token.contract, decimals }, wallet.ethAddress)
    : getSplTokenBalance(deps, host.url, { mint: token.contract, decimals }, wallet.solAddress);
}
