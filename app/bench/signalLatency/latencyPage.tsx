// The signal-latency benchmark's page: the AI Trade tab as the app draws it, on the backend that
// served this page, fed either the app's way (a pushed signal is applied from its socket frame) or by
// the named alternative (every pushed signal makes the terminal fetch its lists again over REST). It
// notes when each signal card is painted; bench/signalLatency.mjs drives it.
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../../src/core/platform/web';
import { platformProvider } from '../../src/core/platform/platform';
import { overrideWith, ProviderScope, StateScope } from '../../src/core/state';
import { AINotifier, aiProvider } from '../../src/features/ai_trading/AINotifier';
import type { JsonObject } from '../../src/features/ai_trading/jsonValues';
import { AiTradeTab } from '../../src/features/dashboard/aiTrade/AiTradeTab';
import { DashboardScope } from '../../src/features/dashboard/dashboardScope';
import { DashboardViewState } from '../../src/features/dashboard/state/DashboardViewState';
import { themeCssVariables } from '../../src/core/theme/CyberTheme';
import '../../src/core/theme/fonts';
import '../../src/global.css';

/** The alternative: a pushed signal is not applied from its frame; the lists are fetched again. */
class RefetchOnSignal extends AINotifier {
  override _handleSocketMessage(message: JsonObject): void {
    const type = message['type'];
    if (type === 'ai_signal' || type === 'NEW_AI_SIGNAL') void this.fetchActiveSignals();
    else super._handleSocketMessage(message);
  }
}

/** Wall-clock milliseconds with sub-millisecond precision, comparable with the backend's. */
const wallNow = () => performance.timeOrigin + performance.now();

// When each signal's frame reached the page, for the breakdown of the time: a listener of the page's
// own beside the app's, which only looks at the frame's first bytes.
const frameAt = new Map<string, number>();
const NativeWebSocket = window.WebSocket;
window.WebSocket = class extends NativeWebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    this.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'string' || !data.startsWith('{"type":"ai_signal"')) return;
      const id = /"id":"([^"]+)"/.exec(data)?.[1];
      if (id) frameAt.set(id, wallNow());
    });
  }
};

const variant = new URLSearchParams(location.search).get('variant') === 'rest' ? 'rest' : 'stream';
const platform = createWebPlatform(window);
const Terminal = variant === 'rest' ? RefetchOnSignal : AINotifier;
const scope = new ProviderScope([
  overrideWith(platformProvider, () => platform),
  // No public exchange in the benchmark: only the backend's frames move the screen.
  overrideWith(aiProvider, () => new Terminal({ platform, exchangeStreamUrl: 'ws://127.0.0.1:9/' })),
]);

const painted = new Map<string, number>();
/** Where one card's time went: its frame in the page, its card in the document, the frame callback. */
export interface Stages {
  readonly frame: number | null;
  readonly inserted: number;
  readonly frameCallback: number;
}
/** The benchmark's driver listens here (a binding it exposes); called only once a mark is taken. */
const report = (id: string, at: number, stages: Stages) =>
  (
    window as unknown as { reportPainted?: (id: string, at: number, stages: Stages) => unknown }
  ).reportPainted?.(id, at, stages);
const seen = new Set<string>();

// A card entered in this task is painted in the next frame: the frame callback runs just before that
// paint, and a message posted from it is handled just after it.
const afterPaint = (done: (frameCallback: number) => void) =>
  requestAnimationFrame(() => {
    const frameCallback = wallNow();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(frameCallback);
    channel.port2.postMessage(null);
  });

new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      const cards = node.matches('article[data-id]')
        ? [node]
        : [...node.querySelectorAll('article[data-id]')];
      for (const card of cards) {
        const id = card.getAttribute('data-id') ?? '';
        if (seen.has(id)) continue;
        seen.add(id);
        const inserted = wallNow();
        afterPaint((frameCallback) => {
          const at = wallNow();
          painted.set(id, at);
          report(id, at, { frame: frameAt.get(id) ?? null, inserted, frameCallback });
        });
      }
    }
  }
}).observe(document.getElementById('root')!, { childList: true, subtree: true });

Object.assign(window, {
  latency: {
    variant,
    paintedAt: (id: string) => painted.get(id) ?? null,
    cardCount: () => document.querySelectorAll('article[data-id]').length,
    isLive: () => scope.read(aiProvider).state.isLiveServer,
  },
});

createRoot(document.getElementById('root')!).render(
  <StateScope scope={scope}>
    <div style={{ ...themeCssVariables(), height: '100vh', background: '#04050f' }}>
      <DashboardScope state={new DashboardViewState()}>
        <AiTradeTab />
      </DashboardScope>
    </div>
  </StateScope>,
);
