import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { exchangeStreamHost, publicServiceHosts, type PublicServiceHosts } from '../../src/core/config';
import { startSimulator, type Simulator } from '../../../tools/simulator/simulator';
import { KivoApp } from './app';

/**
 * Every test opens the app on the backend that the global setup started, and gets the story words for
 * it as `app` (see KivoApp). The public chain and price services the app reads are answered by the
 * public-services simulator, one per worker, reset after each test: tests set what the chains hold
 * through `sim.data`. The public exchange stream is refused, so live prices come from the backend's
 * market alone.
 */
export const test = base.extend<{ app: KivoApp; publicServices: void }, { sim: Simulator }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.BASE_URL;
    if (!url) throw new Error('BASE_URL is not set: the global setup did not start the backend');
    await use(url);
  },
  app: async ({ page }, use) => {
    await use(new KivoApp(page));
  },
  sim: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const sim = await startSimulator();
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  publicServices: [
    async ({ context, sim }, use) => {
      await routePublicServices(context, sim);
      await use();
      sim.reset();
    },
    { auto: true },
  ],
});

/** The build's public service hosts, each answered by the simulator's stand-in for that service. */
async function routePublicServices(context: BrowserContext, sim: Simulator): Promise<void> {
  const hosts = publicServiceHosts();
  for (const name of Object.keys(hosts) as (keyof PublicServiceHosts)[]) {
    const from = hosts[name];
    const to = sim.hosts[name];
    await context.route(
      (url) => url.href === from || url.href.startsWith(from + '/') || url.href.startsWith(from + '?'),
      async (route) => {
        const request = route.request();
        const target = to + request.url().slice(from.length);
        try {
          const response = await route.fetch({ url: target });
          await route.fulfill({ response });
        } catch {
          await route.abort('connectionreset').catch(() => undefined);
        }
      },
    );
  }
  const exchange = exchangeStreamHost().replace(/^ws/, 'http');
  await context.routeWebSocket(
    (url) => url.href.replace(/^ws/, 'http').startsWith(exchange),
    (socket) => socket.close({ code: 1013, reason: 'no exchange in tests' }),
  );
}

export { expect };
export { snap } from './app';

export interface RecordedAnimation {
  readonly id: string;
  readonly duration: number;
  readonly easing: string;
}

/** Records every Web Animation the page starts, so a short fade cannot finish before the test looks. */
export async function recordAnimations(page: Page): Promise<() => Promise<RecordedAnimation[]>> {
  await page.addInitScript(() => {
    const log: Array<{ id: string; duration: number; easing: string }> = [];
    (window as unknown as { __animations: typeof log }).__animations = log;
    const original = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = original.apply(this, args);
      queueMicrotask(() => {
        const timing = (animation.effect as KeyframeEffect).getTiming();
        log.push({ id: animation.id, duration: Number(timing.duration), easing: String(timing.easing) });
      });
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __animations: RecordedAnimation[] }).__animations);
}
