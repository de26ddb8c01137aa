/**
 * The dashboard benchmark's page: the app's dashboard (ours) and the alternative that redraws every
 * page on every change, each on a wallet of 30 assets, fed the same ticker batches. `runDashboardBench`
 * times the main thread from a batch's publication to the end of the layout it causes.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppRouterView, routerProvider, routeTableProvider } from '../../src/core/navigation/appNavigation';
import { Curves } from '../../src/core/navigation/curves';
import { RoutePaths, type AppRoute } from '../../src/core/navigation/paths';
import { platformProvider } from '../../src/core/platform/platform';
import { createWebPlatform } from '../../src/core/platform/web';
import { overrideWith, ProviderScope, StateHolder, StateScope } from '../../src/core/state';
import { themeCssVariables } from '../../src/core/theme/CyberTheme';
import { aiProvider } from '../../src/features/ai_trading/AINotifier';
import type { AIState } from '../../src/features/ai_trading/AIState';
import { DashboardView } from '../../src/features/dashboard/DashboardView';
import { ChainStatusHolder } from '../../src/features/wallet/assets/chainStatus';
import { walletProvider } from '../../src/features/wallet/providers';
import { WalletState } from '../../src/features/wallet/WalletState';
import { publicServiceHosts } from '../../src/core/config';
import { sampleWallet } from '../../src/test/walletFixtures';
import { EveryPageDashboard } from './EveryPageDashboard';
import { benchBalances, MOVING_PER_BATCH, tickerBatches } from './fixture';
import '../../src/core/theme/fonts';
import '../../src/global.css';

/** The wallet holder the dashboard reads: a loaded wallet of 30 assets; nothing reaches a network. */
class BenchWallet extends StateHolder<WalletState> {
  readonly chainStatus = new ChainStatusHolder();
  readonly serviceHosts = publicServiceHosts();
  constructor() {
    super(
      new WalletState({
        wallet: {
          btcAddress: sampleWallet.btcAddress,
          ethAddress: sampleWallet.ethAddress,
          solAddress: sampleWallet.solAddress,
          trxAddress: sampleWallet.trxAddress,
        },
        isLoading: false,
        hasPin: true,
        isBackedUp: true,
        balances: benchBalances(),
      }),
    );
  }
  async refreshBalances(): Promise<void> {}
  lock(): void {}
}

const platform = createWebPlatform(window);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

interface Mounted {
  readonly root: Root;
  readonly ai: StateHolder<AIState>;
  readonly batches: ReturnType<typeof tickerBatches>;
}

function mount(kind: 'ours' | 'alternative'): Mounted {
  const batches = tickerBatches();
  const ai = new StateHolder<AIState>(batches.initial(Date.now()));
  const routes: readonly AppRoute[] = [
    {
      path: RoutePaths.dashboard,
      curve: Curves.easeInOutCirc,
      render: () => (kind === 'ours' ? <DashboardView /> : <EveryPageDashboard />),
    },
  ];
  const scope = new ProviderScope([
    overrideWith(platformProvider, () => platform),
    overrideWith(routeTableProvider, () => routes),
    overrideWith(walletProvider, () => new BenchWallet() as never),
    overrideWith(aiProvider, () => ai as never),
  ]);
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  const router = scope.read(routerProvider);
  router.go(RoutePaths.dashboard);
  flushSync(() =>
    root.render(
      <StateScope scope={scope}>
        <div style={{ ...themeCssVariables(), height: '100%' }}>
          <AppRouterView router={router} />
        </div>
      </StateScope>,
    ),
  );
  return { root, ai, batches };
}

/** The figures on screen, to check that both variants show the same thing. */
function shownFigures(): string {
  const rows = [...document.querySelectorAll('[aria-label="Assets"] li')]
    .filter((li) => {
      const box = li.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    })
    .flatMap((li) => [...li.querySelectorAll('[data-field]')].map((e) => e.textContent));
  const net = document.querySelector('[aria-label="Wallet"] [data-value]');
  const box = net?.getBoundingClientRect();
  const total =
    box && box.bottom > 0 && box.top < window.innerHeight ? net?.getAttribute('data-value') : null;
  return JSON.stringify({ total, rows });
}

interface Timing {
  /** The same measurement with nothing published: what the page costs by itself at that moment. */
  readonly idle: number[];
  readonly total: number[];
  readonly render: number[];
  figures: string;
}

/** The element once the page shows it: the dashboard's tabs are fetched on demand, as in the app. */
async function shown(selector: string): Promise<Element> {
  for (let i = 0; i < 600 && !document.querySelector(selector); i++) await frame();
  const element = document.querySelector(selector);
  if (!element) throw new Error(`the dashboard never showed ${selector}`);
  return element;
}

/** Mounts one dashboard, feeds it `count` batches after a warm-up, and adds the timings. */
async function measure(kind: 'ours' | 'alternative', count: number, into: Timing) {
  const { root, ai, batches } = mount(kind);
  // The user looks at their assets: the list scrolled up under the pinned headers.
  const list = await shown('[aria-label="Wallet"] [data-pinned-scroll]');
  await shown('[aria-label="Assets"] li');
  list.scrollTop = 560;
  for (let i = 0; i < 4; i++) await frame();
  for (let i = 0; i < count + 5; i++) {
    const tickers = batches.next();
    const idle = performance.now();
    flushSync(() => {});
    document.body.getBoundingClientRect();
    if (i >= 5) into.idle.push(performance.now() - idle);
    const started = performance.now();
    flushSync(() => {
      ai.state = ai.state.copyWith({ tickers });
    });
    const rendered = performance.now();
    // The style and layout the change causes are part of its main-thread cost.
    document.body.getBoundingClientRect();
    const ended = performance.now();
    // Named in a DevTools trace, so a profile can be cut into batches.
    performance.measure(`${kind} batch`, { start: started, end: ended });
    if (i >= 5) {
      into.total.push(ended - started);
      into.render.push(rendered - started);
    }
    await frame();
  }
  into.figures = shownFigures();
  root.unmount();
}

/**
 * Both dashboards in turns of `perTurn` batches, so a busy machine weighs on both alike; the figures
 * are medians over all turns.
 */
async function runDashboardBench(turns: number, perTurn: number, only?: 'ours' | 'alternative') {
  const ours: Timing = { idle: [], total: [], render: [], figures: '' };
  const alternative: Timing = { idle: [], total: [], render: [], figures: '' };
  for (let turn = 0; turn < turns; turn++) {
    if (only !== 'alternative') await measure('ours', perTurn, ours);
    if (only !== 'ours') await measure('alternative', perTurn, alternative);
  }
  return {
    movingPerBatch: MOVING_PER_BATCH,
    assets: benchBalances().length,
    batches: turns * perTurn,
    ours: median(ours.total),
    alternative: median(alternative.total),
    oursRender: median(ours.render),
    oursIdle: median(ours.idle),
    alternativeIdle: median(alternative.idle),
    alternativeRender: median(alternative.render),
    sameFigures: ours.figures === alternative.figures,
  };
}

async function probe() {
  const { root, ai, batches } = mount('ours');
  for (let i = 0; i < 4; i++) await frame();
  const out: Record<string, number> = {};
  const time = (name: string, fn: () => void) => {
    const t = performance.now();
    fn();
    out[name] = (out[name] ?? 0) + performance.now() - t;
  };
  for (let i = 0; i < 20; i++) {
    const tickers = batches.next();
    const next = ai.state.copyWith({ tickers });
    time('assign', () => {
      ai.state = next;
    });
    time('flush', () => flushSync(() => {}));
    time('layout', () => document.body.getBoundingClientRect());
    await frame();
  }
  root.unmount();
  return out;
}
(window as unknown as { probe: typeof probe }).probe = probe;

(window as unknown as { runDashboardBench: typeof runDashboardBench }).runDashboardBench = runDashboardBench;
