import {
  publicServiceHosts,
  USDT_DECIMALS,
  USDT_ETHEREUM_CONTRACT,
  type PublicServiceHosts,
} from '../core/config';
import { globalFetch, globalTimers, systemClock } from '../core/platform/network';
import { createWebSecureRandom } from '../core/platform/secureRandom';
import { WalletService, type WalletServiceDeps } from '../core/services/WalletService';
import type { AssetLoaderDeps } from '../features/wallet/assets/balanceLoader';
import { WalletNotifier } from '../features/wallet/WalletNotifier';
import { createFakeBiometrics, createMemorySecureStore } from './fakePlatform';

/**
 * A wallet service on an in-memory store and a scripted biometric check, with registration pointed
 * at a port where nothing listens (it fails fast, as with no network).
 */
export function makeWalletService(overrides: Partial<WalletServiceDeps> = {}) {
  const secure = createMemorySecureStore();
  const bio = createFakeBiometrics();
  const service = new WalletService({
    secureStore: secure.store,
    biometrics: bio.biometrics,
    secureRandom: createWebSecureRandom(globalThis.crypto),
    fetch: globalFetch,
    timers: globalTimers,
    backendUrl: () => NO_NETWORK,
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
    backendUrl: NO_NETWORK,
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
