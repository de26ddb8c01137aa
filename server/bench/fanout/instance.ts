// One backend instance for the fan-out benchmark, in a process of its own. It listens on a free port,
// says which on its IPC channel, and on {publish} sends that many ticker frames through the instance's
// fan-out (in process, or through Redis when REDIS_URL is set, as the leader does).
import { join } from 'node:path';
import { buildServer } from '../../src/app.js';
import { readConfig } from '../../src/config.js';
import { SimulatedFeed } from '../../src/market/simulatedMarket.js';
import { tempDir } from '../../test/support/harness.js';
import type { FrameData } from '../../src/terminal/hub.js';

const dataDir = tempDir('kivo-bench-instance-');
const config = readConfig(process.env);
const app = await buildServer({
  staticDir: join(dataDir, 'no-app'),
  // A feed that never moves and no ticker timer: the benchmark's frames are the only ones.
  feed: new SimulatedFeed({ seed: 1, markets: config.watchlist, intervalMs: 0 }),
  tickerIntervalMs: 0,
  config: { ...config, dataDir },
});
await app.listen({ port: 0, host: '127.0.0.1' });

/** A frame the size of a real ticker frame (seven markets), whose first key says which frame it is. */
function frame(round: number, index: number): FrameData<'TICKER_STREAM'> {
  const data: FrameData<'TICKER_STREAM'> = {
    R: { symbol: `${round}:${index}`, price: round, change_24h: index },
  };
  for (const market of config.watchlist) {
    const symbol = `${market.slice(0, -4)}/USDT`;
    data[symbol] = { symbol, price: 12345.678901 + round, change_24h: -1.23 };
  }
  return data;
}

process.on('message', (message: { publish?: { round: number; frames: number }; stop?: true }) => {
  if (message.publish) {
    const { round, frames } = message.publish;
    for (let i = 0; i < frames; i += 1) app.services.cluster.fanout.publish('TICKER_STREAM', frame(round, i));
  }
  if (message.stop) void app.close().then(() => process.exit(0));
});
process.send?.({
  port: (app.server.address() as { port: number }).port,
  role: app.services.cluster.leadership.role,
});
