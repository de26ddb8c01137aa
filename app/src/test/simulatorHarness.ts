import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { globalFetch, globalTimers, type Clock, type Fetch } from '../core/platform/network';
import { createBackendClient } from '../core/services/backendClient';
import type { AssetLoaderDeps } from '../features/wallet/assets/balanceLoader';
import { startSimulator, type Simulator } from '../../../tools/simulator/simulator';
import { until } from './until';

export { startSimulator, type Simulator };

// Captured before any test fakes the timers: waiting on real I/O needs real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export const realDelay = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Fakes only the timers and the date; sockets, setImmediate and microtasks stay real. */
export function installFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

// Requests made through `simulatorDeps` whose reply has not been read in full yet, and the simulator the
// running test file uses (to tell replies it holds on purpose from replies still on their way).
let inFlight = 0;
let activeSim: Simulator | undefined;

/** A fetch that reads each reply in full before handing it on, counting the requests on their way. */
function trackedFetch(inner: Fetch): Fetch {
  return async (input, init) => {
    inFlight += 1;
    try {
      const response = await inner(input, init);
      const body = await response.arrayBuffer();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      inFlight -= 1;
    }
  };
}

/**
 * Waits on the real clock until every reply the simulator is not holding on purpose has been read, so
 * moving fake time never overtakes an answer that is merely slow to arrive on a busy machine.
 */
async function settle(): Promise<void> {
  await until(() => inFlight <= (activeSim?.heldRequests ?? 0), 'replies on their way to arrive');
  await realDelay(1);
}

/** Lets pending real I/O finish, then moves fake time on. */
export async function advance(ms: number): Promise<void> {
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

export const systemNow: Clock = { now: () => Date.now() };

/** Loader dependencies pointing every service at the simulator. */
export function simulatorDeps(
  sim: Simulator,
  { backendUrl = sim.hosts.backend, ...overrides }: Partial<AssetLoaderDeps> & { backendUrl?: string } = {},
): AssetLoaderDeps {
  const fetch = trackedFetch(overrides.fetch ?? globalFetch);
  return {
    timers: globalTimers,
    clock: systemNow,
    hosts: sim.hosts,
    backend: createBackendClient({ baseUrl: backendUrl, fetch, timers: globalTimers }),
    usdt: { contract: USDT, decimals: 6 },
    ...overrides,
    fetch,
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
    activeSim = sim;
  });
  afterAll(() => {
    activeSim = undefined;
    return sim?.close();
  });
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
