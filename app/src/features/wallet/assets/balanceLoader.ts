import {
  backendUrl,
  publicServiceHosts,
  USDT_DECIMALS,
  USDT_ETHEREUM_CONTRACT,
  type PublicServiceHosts,
} from '../../../core/config';
import type { Platform } from '../../../core/platform';
import type { Clock } from '../../../core/platform/network';
import { createBackendClient, type BackendClient } from '../../../core/services/backendClient';
import { getBtcBalance, getErc20Balance, getEvmBalance, getSolBalance } from './chainReaders';
import { fetchTransactionHistory } from './history';
import { withLimit, type Network } from './http';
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

export interface AssetLoaderDeps extends Network {
  readonly clock: Clock;
  readonly hosts: PublicServiceHosts;
  /** The app's backend, for the transaction history. */
  readonly backend: BackendClient;
  readonly usdt: { readonly contract: string; readonly decimals: number };
}

/** The platform's network and clock with the build's service hosts. */
export function defaultAssetLoaderDeps(platform: Platform): AssetLoaderDeps {
  return {
    fetch: platform.fetch,
    timers: platform.timers,
    clock: platform.clock,
    hosts: publicServiceHosts(),
    backend: createBackendClient({ baseUrl: backendUrl(), fetch: platform.fetch, timers: platform.timers }),
    usdt: { contract: USDT_ETHEREUM_CONTRACT, decimals: USDT_DECIMALS },
  };
}

export interface AssetLoad {
  /** The six built-in rows, in display order. */
  readonly balances: TokenBalance[];
  /** The new history, or null to keep the current one. */
  readonly transactions: TransactionItem[] | null;
}

interface Readings {
  readonly prices: PriceMap;
  readonly amounts: Record<string, number>;
}

/**
 * One full load: prices and every amount read concurrently under their time limits, then the
 * history. Returns null only when something unexpected broke the load (the caller then keeps what
 * it has); every expected failure already ended in its fallback value.
 */
export async function loadBalancesAndTransactions(
  deps: AssetLoaderDeps,
  wallet: WalletAddresses,
): Promise<AssetLoad | null> {
  let balances: TokenBalance[];
  try {
    const readings = await readAll(deps, wallet);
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
  return { balances, transactions };
}

function readAll(deps: AssetLoaderDeps, wallet: WalletAddresses): Promise<Readings> {
  const { hosts, timers } = deps;
  const amount = (work: Promise<number>) => withLimit(timers, work, READ_LIMIT_MS, () => 0);
  const reads = Promise.all([
    withLimit(timers, getLivePrices(deps, hosts), READ_LIMIT_MS, () => ({ ...FALLBACK_PRICES })),
    amount(getEvmBalance(deps, hosts.ethereumRpc, wallet.ethAddress)),
    amount(getEvmBalance(deps, hosts.polygonRpc, wallet.ethAddress)),
    amount(getEvmBalance(deps, hosts.bscRpc, wallet.ethAddress)),
    amount(getSolBalance(deps, hosts.solanaRpc, wallet.solAddress)),
    amount(
      getBtcBalance(
        deps,
        { primary: hosts.esploraPrimary, secondary: hosts.esploraSecondary },
        wallet.btcAddress,
      ),
    ),
    amount(getErc20Balance(deps, hosts.ethereumRpc, deps.usdt, wallet.ethAddress)),
  ]).then(([prices, eth, matic, bnb, sol, btc, usdt]): Readings => ({
    prices,
    amounts: { BTC: btc, ETH: eth, SOL: sol, BNB: bnb, MATIC: matic, USDT: usdt },
  }));
  const nothing = (): Readings => ({ prices: { ...FALLBACK_PRICES }, amounts: {} });
  return withLimit(timers, reads, OVERALL_LIMIT_MS, nothing);
}
