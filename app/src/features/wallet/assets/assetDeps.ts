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
import type { Network } from './http';

/** How often the balances, prices and history are read again while the wallet runs. */
export const POLL_INTERVAL_MS = 30_000;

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
