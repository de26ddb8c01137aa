import {
  publicServiceHosts,
  USDT_DECIMALS,
  USDT_ETHEREUM_CONTRACT,
  type PublicServiceHosts,
} from '../core/config';
import { globalFetch, globalTimers, systemClock, type Timers } from '../core/platform/network';
import type { Platform } from '../core/platform/platform';
import { createBackendClient, type BackendClient } from '../core/services/backendClient';
import { createWebSecureRandom } from '../core/platform/secureRandom';
import { WalletService, type WalletServiceDeps } from '../core/services/WalletService';
import type { AssetLoaderDeps } from '../features/wallet/assets/balanceLoader';
import { WalletNotifier } from '../features/wallet/WalletNotifier';
import { createFakeBiometrics, createMemorySecureStore } from './fakePlatform';

/**
 * A wallet service on an in-memory store and a scripted biometric check, with registration pointed
 * at a port where nothing listens (it fails fast, as with no network).
 */
export function makeWalletService({
  backendUrl = NO_NETWORK,
  timers = globalTimers,
  ...overrides
}: Partial<WalletServiceDeps> & { backendUrl?: string; timers?: Timers } = {}) {
  const secure = createMemorySecureStore();
  const bio = createFakeBiometrics();
  const service = new WalletService({
    secureStore: secure.store,
    biometrics: bio.biometrics,
    secureRandom: createWebSecureRandom(globalThis.crypto),
    backend: createBackendClient({ baseUrl: backendUrl, fetch: globalFetch, timers }),
    pushToken: () => null,
    ...overrides,
  });
  return { service, secure, bio };
}

/** A port where nothing listens: every request fails at once, as with no network at all. */
export const NO_NETWORK = 'http://127.0.0.1:9';

/** Balance-side dependencies with every chain, price and backend host unreachable. */
export function offlineAssetDeps(): AssetLoaderDeps {
  const hosts = Object.fromEntries(
    Object.keys(publicServiceHosts()).map((name) => [name, NO_NETWORK]),
  ) as unknown as PublicServiceHosts;
  return {
    fetch: globalFetch,
    timers: globalTimers,
    clock: systemClock,
    hosts,
    backend: createBackendClient({ baseUrl: NO_NETWORK, fetch: globalFetch, timers: globalTimers }),
    usdt: { contract: USDT_ETHEREUM_CONTRACT, decimals: USDT_DECIMALS },
  };
}

/** A wallet state holder over `service`, on the global (possibly fake) timers, with no network. */
export function makeWalletNotifier(service: WalletService): WalletNotifier {
  return new WalletNotifier(service, {
    timers: globalTimers,
    secureRandom: createWebSecureRandom(globalThis.crypto),
    assets: offlineAssetDeps(),
  });
}

/** A backend client at `baseUrl` on the platform's network and timers. */
export function backendAt(platform: Pick<Platform, 'fetch' | 'timers'>, baseUrl: string): BackendClient {
  return createBackendClient({ baseUrl, fetch: platform.fetch, timers: platform.timers });
}
