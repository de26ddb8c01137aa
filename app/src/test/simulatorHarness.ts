import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { globalFetch, globalTimers, type Clock } from '../core/platform/network';
import { createBackendClient } from '../core/services/backendClient';
import type { AssetLoaderDeps } from '../features/wallet/assets/balanceLoader';
import { startSimulator, type Simulator } from '../../../tools/simulator/simulator';

export { startSimulator, type Simulator };

// Captured before any test fakes the timers: waiting on real I/O needs real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Fakes only the timers and the date; sockets, setImmediate and microtasks stay real. */
export function installFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Lets pending real I/O finish, then moves fake time on. */
export async function advance(ms: number): Promise<void> {
  await realDelay(5);
  await vi.advanceTimersByTimeAsync(ms);
  await realDelay(5);
}

export const systemNow: Clock = { now: () => Date.now() };

/** Loader dependencies pointing every service at the simulator. */
export function simulatorDeps(
  sim: Simulator,
  { backendUrl = sim.hosts.backend, ...overrides }: Partial<AssetLoaderDeps> & { backendUrl?: string } = {},
): AssetLoaderDeps {
  return {
    fetch: globalFetch,
    timers: globalTimers,
    clock: systemNow,
    hosts: sim.hosts,
    backend: createBackendClient({ baseUrl: backendUrl, fetch: globalFetch, timers: globalTimers }),
    usdt: { contract: USDT, decimals: 6 },
    ...overrides,
  };
}

export const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

/** Addresses of the standard test phrase ("abandon … about"). */
export const WALLET = {
  btcAddress: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  solAddress: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
  trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
};

/** A base URL nothing listens on: every request fails at once, as with no network at all. */
export async function deadHost(): Promise<string> {
  const sim = await startSimulator();
  const url = sim.url;
  await sim.close();
  return url;
}

/**
 * Runs the simulator for the calling test file: started before its tests, stopped after them, and after
 * each test its behaviours are reset and real timers are back. Read `sim` inside the tests.
 */
export function simulatorForTests(): { readonly sim: Simulator } {
  let sim: Simulator | undefined;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim?.close());
  afterEach(() => {
    sim?.reset();
    vi.useRealTimers();
  });
  return {
    get sim(): Simulator {
      if (!sim) throw new Error('the simulator has not started yet');
      return sim;
    },
  };
}
