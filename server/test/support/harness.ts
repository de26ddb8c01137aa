import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type KivoServer } from '../../src/app.js';
import { SimulatedFeed } from '../../src/market/simulatedMarket.js';
import { TWO_INSTANCES, twoInstanceServer } from './twoInstances.js';

export const WATCHLIST = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'];

export function tempDir(prefix = 'kivo-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function deviceId(n: number): string {
  return `dev_${n.toString(16).padStart(32, '0')}`;
}

export function simulatedFeed(seed = 7): SimulatedFeed {
  return new SimulatedFeed({ seed, markets: WATCHLIST, intervalMs: 0 });
}

/**
 * A server on a real SQLite file in a fresh folder, fed by a simulated market the test steps. When the
 * runner asks for a two-instance deployment, two instances on PostgreSQL and Redis behind a proxy.
 */
export async function testServer(
  options: BuildOptions & { dataDir?: string } = {},
): Promise<{ app: KivoServer; feed: SimulatedFeed; dataDir: string }> {
  const dataDir = options.dataDir ?? tempDir();
  const feed = (options.feed as SimulatedFeed | undefined) ?? simulatedFeed();
  if (TWO_INSTANCES && !options.store) {
    return { app: await twoInstanceServer(options, feed, simulatedFeed(), dataDir), feed, dataDir };
  }
  const app = await buildServer({
    staticDir: join(dataDir, 'no-app'),
    tickerIntervalMs: 0,
    ...options,
    feed,
    config: { dataDir, watchlist: WATCHLIST, ...options.config },
  });
  await app.ready();
  return { app, feed, dataDir };
}

/**
 * Steps the market until at least `count` signals that the engine opened live are active (a signal
 * the start-up replay left running is followed on, but it was not issued now).
 */
export async function untilSignals(app: KivoServer, feed: SimulatedFeed, count: number): Promise<void> {
  const engine = app.services.engine;
  if (!engine) throw new Error('engine not started');
  const live = () => engine.active().filter((s) => s.source !== 'backtest').length;
  for (let i = 0; i < 20_000 && live() < count; i += 1) {
    feed.advance();
    if (i % 15 === 0) await engine.scan();
  }
  await engine.settle();
  if (live() < count) throw new Error(`no ${count} live signals after 20000 steps`);
}
