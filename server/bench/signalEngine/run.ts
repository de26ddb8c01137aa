// The signal engine on the simulated market as `npm start` runs it (default seed, default watchlist),
// stepped one simulated second at a time under a simulated clock, with a scan every 30 s as the
// default setting says. The named alternative is the engine as it was: the seven-market watchlist and
// no replay of past candles. Wanted: at least 20 closed signals in the record at start, and an active
// signal within the first minute.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../src/app.js';
import { readConfig } from '../../src/config.js';
import { simulatedFeed } from '../../src/market/chooseFeed.js';

const HOURS = 6;
const FIRST_MINUTE_S = 60;
const RECORD_WANTED = 20;
const OLD_WATCHLIST = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'ADAUSDT'];

interface Run {
  readonly recordAtStart: number;
  /** Seconds from start to the first active signal, null if none came in the time run. */
  readonly firstActiveS: number | null;
  /** Seconds from start to the first signal opened live (not left running by the replay). */
  readonly firstLiveS: number | null;
  /** Median minutes from opening to close of the live signals that closed. */
  readonly lifetimeMin: number | null;
  readonly livePerHour: number;
  readonly byCategory: Record<string, number>;
}

async function run(options: {
  watchlist?: readonly string[];
  replay: boolean;
  seed?: number;
  hours: number;
}): Promise<Run> {
  const base = readConfig({});
  const config = {
    ...base,
    watchlist: options.watchlist ?? base.watchlist,
    simulatedSeed: options.seed ?? base.simulatedSeed,
    dataDir: mkdtempSync(join(tmpdir(), 'kivo-engine-bench-')),
  };
  let clock = Date.now();
  const feed = simulatedFeed(config, clock);
  const app = await buildServer({
    feed,
    now: () => clock,
    tickerIntervalMs: 0,
    replay: options.replay,
    staticDir: join(config.dataDir, 'no-app'),
    config,
  });
  await app.ready();
  const engine = app.services.engine!;
  const store = app.services.store;
  await engine.scan();
  const recordAtStart = (await store.signalHistory(10_000)).length;
  let firstActiveS: number | null = engine.active().length > 0 ? 0 : null;
  const liveActive = () => engine.active().some((s) => s.source !== 'backtest');
  let firstLiveS: number | null = liveActive() ? 0 : null;
  const scanEvery = config.signalScanIntervalMs / 1000;
  const seen = new Set(
    engine
      .active()
      .filter((s) => s.source !== 'backtest')
      .map((s) => s.id),
  );
  for (let s = 1; s <= options.hours * 3600; s += 1) {
    clock += 1000;
    feed.advance();
    if (s % scanEvery === 0) await engine.scan();
    if (firstActiveS === null && engine.active().length > 0) firstActiveS = s;
    if (firstLiveS === null && liveActive()) firstLiveS = s;
  }
  await engine.settle();
  const live = [...(await store.signalHistory(100_000)), ...(await store.activeSignals())].filter(
    (s) => s.source !== 'backtest',
  );
  for (const s of live) seen.add(s.id);
  const byCategory: Record<string, number> = {};
  for (const s of live) byCategory[s.category] = (byCategory[s.category] ?? 0) + 1;
  const lifetimes = live.filter((s) => s.closedAt !== null).map((s) => (s.closedAt! - s.createdAt) / 60_000);
  await app.close();
  return {
    recordAtStart,
    firstActiveS,
    firstLiveS,
    lifetimeMin: median(lifetimes),
    livePerHour: seen.size / options.hours,
    byCategory,
  };
}

function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ours = await run({ replay: true, hours: HOURS });
const before = await run({ watchlist: OLD_WATCHLIST, replay: false, hours: HOURS });
const first = (v: number | null) => (v === null ? 'none' : `${v} s`);
const row = (label: string, a: string, b: string, note = '') =>
  console.log(`${label.padEnd(40)}${a.padStart(10)}${b.padStart(14)}   ${note}`);
console.log(`\n=== signal engine on the simulated market (default seed), ${HOURS} simulated hours`);
row('', 'this engine', 'before', '(before: 7 markets, no replay)');
row(
  'closed signals in the record at start',
  String(ours.recordAtStart),
  String(before.recordAtStart),
  `(wanted at least ${RECORD_WANTED})`,
);
row(
  'first active signal after start',
  first(ours.firstActiveS),
  first(before.firstActiveS),
  `(wanted within ${FIRST_MINUTE_S} s)`,
);
row('first signal opened live after start', first(ours.firstLiveS), first(before.firstLiveS));
row(
  'live signals per hour',
  ours.livePerHour.toFixed(1),
  before.livePerHour.toFixed(1),
  `(ratio ${(ours.livePerHour / before.livePerHour).toFixed(2)})`,
);
const minutes = (v: number | null) => (v === null ? 'none' : `${v.toFixed(1)} min`);
row('median life of a live signal (real time)', minutes(ours.lifetimeMin), minutes(before.lifetimeMin));
console.log(
  `live signals by category: ${Object.entries(ours.byCategory)
    .map(([c, n]) => `${c} ${n}`)
    .join(', ')}`,
);

// How much the first minute owes to the seed: the same engine on twenty other seeds.
const seeds: Run[] = [];
for (let seed = 1; seed <= 20; seed += 1) seeds.push(await run({ replay: true, seed, hours: 0.25 }));
const firsts = seeds.map((r) => r.firstActiveS);
const within = firsts.filter((f) => f !== null && f <= FIRST_MINUTE_S).length;
// A seed with no signal in the quarter hour counts as later than any that had one.
const firstMedian = median(firsts.map((f) => f ?? Number.POSITIVE_INFINITY));
const records = seeds.map((r) => r.recordAtStart);
console.log(
  `seeds 1 to 20: an active signal within ${FIRST_MINUTE_S} s on ${within} of 20, median ${first(firstMedian)} ` +
    `(first after: ${firsts.map(first).join(', ')}); first opened live, median ${first(median(seeds.map((r) => r.firstLiveS ?? Number.POSITIVE_INFINITY)))}`,
);
console.log(
  `seeds 1 to 20: closed signals in the record at start ${Math.min(...records)} to ${Math.max(...records)}, median ${median(records)}`,
);
