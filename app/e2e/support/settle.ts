import type { Page } from '@playwright/test';

/** How many animation frames in a row the view must stand still to count as settled. */
const STILL_FRAMES = 3;

/**
 * Waits until the view on show has come to rest, as an eye would judge it: the typefaces have loaded,
 * no entrance is waiting or running, every animation and transition that ends has ended, and the boxes
 * and opacity of what it shows stay the same for a few frames in a row (which also catches motion driven
 * from script, such as a spring or the pager's glide). Animations that never end (a pulse, a spinner)
 * are left running, with what they move.
 */
export async function untilSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    (stillFrames) => {
      const w = window as unknown as { __kivoSettle?: { last: string; still: number } };
      const endless = new Set<Element>();
      for (const animation of document.getAnimations()) {
        const timing = animation.effect?.getComputedTiming();
        const target = (animation.effect as KeyframeEffect | null)?.target ?? null;
        if (timing?.endTime === Infinity) {
          if (target) endless.add(target);
        } else if (animation.playState === 'running' || animation.pending) {
          w.__kivoSettle = undefined;
          return false;
        }
      }
      if (document.querySelector('[data-entrance="waiting"], [data-entrance="running"]')) {
        w.__kivoSettle = undefined;
        return false;
      }
      const moving = (el: Element) => {
        for (const target of endless) if (target.contains(el)) return true;
        return false;
      };
      const parts: string[] = [];
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        if (el instanceof HTMLCanvasElement || moving(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const opacity = getComputedStyle(el).opacity;
        parts.push(`${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.width)},${opacity}`);
      }
      const signature = parts.join(';');
      const previous = w.__kivoSettle;
      w.__kivoSettle = { last: signature, still: previous?.last === signature ? previous.still + 1 : 0 };
      return w.__kivoSettle.still >= stillFrames;
    },
    STILL_FRAMES,
    { polling: 'raf' },
  );
}
