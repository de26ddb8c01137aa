import { AINotifier } from '../features/ai_trading/AINotifier';
import type { AIState } from '../features/ai_trading/AIState';
import { createRecordingPlatform, LocalBackend, LocalExchange, type SignalsReply } from './localServers';
import { until } from './until';

/**
 * A notifier running against a local backend and a local exchange stream, both connected, with every
 * state it published recorded.
 */
export async function startTerminal(
  options: {
    signalsReply?: SignalsReply | null;
    historyReply?: SignalsReply | null;
    acceptSockets?: boolean;
  } = {},
) {
  const backend = await LocalBackend.start();
  const exchange = await LocalExchange.start();
  if (options.signalsReply !== undefined) backend.signalsReply = options.signalsReply;
  if (options.historyReply !== undefined) backend.historyReply = options.historyReply;
  if (options.acceptSockets !== undefined) backend.acceptSockets = options.acceptSockets;
  const recording = createRecordingPlatform();
  const notifier = new AINotifier({
    platform: recording.platform,
    backendUrl: backend.url,
    exchangeStreamUrl: exchange.url,
  });
  const published: AIState[] = [];
  notifier.subscribe(() => published.push(notifier.state));

  /** Sends frames from the server side and waits until the app has handled all of them. */
  async function send(endpoint: 'terminal' | 'exchange', ...frames: unknown[]) {
    const target = endpoint === 'terminal' ? backend.terminal : exchange.stream;
    const expected = recording.frames + frames.length * target.open.length;
    for (const frame of frames) target.send(frame);
    await until(() => recording.frames >= expected, `${frames.length} ${endpoint} frames`);
  }

  /** How many publications from index `from` on replaced the tickers. */
  function tickerPublications(from = 0): number {
    let count = 0;
    for (let i = Math.max(from, 1); i < published.length; i++) {
      if (published[i]?.tickers !== published[i - 1]?.tickers) count += 1;
    }
    return count;
  }

  async function close() {
    notifier.dispose();
    await backend.close();
    await exchange.close();
  }

  return { backend, exchange, recording, notifier, published, send, tickerPublications, close };
}

export type TerminalFixture = Awaited<ReturnType<typeof startTerminal>>;

/** Waits until both sockets are open and the first fetch of signals has ended. */
export async function connected(fixture: TerminalFixture): Promise<void> {
  await until(
    () =>
      fixture.notifier.state.isLiveServer &&
      !fixture.notifier.state.isLoading &&
      fixture.backend.terminal.open.length === 1 &&
      fixture.exchange.stream.open.length === 1 &&
      // the start-up lists, then the ones read once the socket listens
      fixture.backend.signalRequests.length >= 2,
    'both sockets open and the lists read since',
  );
}
