import { test as base, expect, type Page } from '@playwright/test';
import { KivoApp } from './app';

/**
 * Every test opens the app on the backend that the global setup started, and gets the story words for
 * it as `app` (see KivoApp).
 */
export const test = base.extend<{ app: KivoApp }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.BASE_URL;
    if (!url) throw new Error('BASE_URL is not set: the global setup did not start the backend');
    await use(url);
  },
  app: async ({ page }, use) => {
    await use(new KivoApp(page));
  },
});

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
