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
import { expect } from 'vitest';
import { StorageKeys, WalletService, type WalletServiceDeps } from '../core/services/WalletService';
import { AttemptLimiter } from '../core/services/wallet/attemptLimiter';
import { legacyPinEntry } from './legacyPin';
import type { SecurityMode } from '../core/services/wallet/vaultRecords';
import type { WalletKeys } from '../core/services/wallet/WalletKeys';
import { WalletVault } from '../core/services/wallet/WalletVault';
import { sampleWallet } from './walletFixtures';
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
  const logs: string[] = [];
  const service = new WalletService({
    secureStore: secure.store,
    biometrics: bio.biometrics,
    secureRandom: createWebSecureRandom(globalThis.crypto),
    backend: createBackendClient({ baseUrl: backendUrl, fetch: globalFetch, timers }),
    pushToken: () => null,
    os: 'web',
    debugLog: (line) => logs.push(line),
    ...overrides,
  });
  return { service, secure, bio, logs };
}

/** A cheap scrypt for tests: the vault stores the cost beside each wrap, so any cost opens its own wraps. */
export const TEST_VAULT_SCRYPT = { N: 2 ** 10, r: 8, p: 1 } as const;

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

/** A wallet state holder over `service`, on the global (possibly fake) timers and clock, with no network. */
export function makeWalletNotifier(service: WalletService): WalletNotifier {
  return new WalletNotifier(service, {
    timers: globalTimers,
    secureRandom: createWebSecureRandom(globalThis.crypto),
    assets: offlineAssetDeps(),
    vaultScrypt: TEST_VAULT_SCRYPT,
  });
}

/** A backend client at `baseUrl` on the platform's network and timers. */
export function backendAt(platform: Pick<Platform, 'fetch' | 'timers'>, baseUrl: string): BackendClient {
  return createBackendClient({ baseUrl, fetch: platform.fetch, timers: platform.timers });
}

/**
 * Stores a wallet the way the app does (the vault), optionally behind a PIN or password, through the
 * service's own store, as a run before this one would have left it.
 */
export async function storeVaultWallet(
  service: WalletService,
  {
    wallet = sampleWallet as WalletKeys | null,
    secret = null as string | null,
    mode = 'pin' as SecurityMode,
  } = {},
): Promise<void> {
  const store = service.entryStore();
  const vault = new WalletVault({
    store,
    limiter: new AttemptLimiter(store, () => Date.now()),
    scrypt: TEST_VAULT_SCRYPT,
  });
  if (secret !== null) expect(await vault.setSecret(secret, mode)).toBeNull();
  if (wallet) expect(await vault.storeWallet(wallet.addresses(), wallet.secrets())).toBeNull();
}

/** Stores a wallet in the older form: the whole record as JSON beside the unsalted SHA-256 of its PIN. */
export function storeLegacyWallet(
  secure: ReturnType<typeof createMemorySecureStore>,
  { wallet = sampleWallet, secret = null as string | null, mode = 'pin' } = {},
): void {
  secure.values.primary.set(StorageKeys.walletData, JSON.stringify(wallet.toJson()));
  if (secret !== null) {
    secure.values.primary.set(StorageKeys.walletPin, legacyPinEntry(secret));
    secure.values.primary.set(StorageKeys.securityMode, mode);
  }
}

/** Every text the store holds, as someone who can read all of it (but has no PIN) sees it. */
export function everythingStored(secure: ReturnType<typeof createMemorySecureStore>): string {
  return [...secure.values.primary.values(), ...secure.values.fallback.values()].join('\n');
}
