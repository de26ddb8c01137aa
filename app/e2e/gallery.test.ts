import type { Page } from '@playwright/test';
import { expect, snap, test } from './support/fixtures';

// The public logo hosts are not reachable from the tests: every request to them fails at once, as a
// dead CDN would, so the icons show their fallbacks deterministically.
async function blockOutsideHosts(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ status: 404, body: '' }),
  );
}

async function openGallery(page: Page): Promise<void> {
  await blockOutsideHosts(page);
  await page.goto('/lab/gallery.html');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
}

const paintsOf = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { galleryPaints: Record<string, number> }).galleryPaints.probe ?? 0,
  );

test.describe('gallery', () => {
  test('every section looks as designed', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page);
    for (const section of ['icons', 'components', 'painters', 'backgrounds']) {
      const locator = page.locator(`#${section}`);
      await locator.screenshot({
        path: test.info().outputPath(`section-${section}.png`),
        animations: 'disabled',
      });
      // Tolerant of anti-aliasing and font hinting, not of a missing or moved figure.
      await expect(locator).toHaveScreenshot(`${section}.png`, { maxDiffPixelRatio: 0.02, threshold: 0.25 });
    }
    await snap(page, 'gallery-top');
  });

  test('a logo the backend answers with 404 falls back to the local picture, then to the letter', async ({
    page,
  }) => {
    await blockOutsideHosts(page);
    // The app's own BTC picture fails too here, so that icon ends on its letter.
    await page.route('**/assets/btc.png', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/lab/gallery.html');
    const status = await page.request.get('/missing/sol.png');
    expect(status.status()).toBe(404);
    const fallbacks = page.locator('#fallbacks');
    await expect(fallbacks.locator('[data-case="missing-network"] img[data-source="local"]')).toBeVisible();
    await expect(fallbacks.locator('[data-case="missing-network"] img')).toHaveAttribute(
      'src',
      '/assets/solana.png',
    );
    await expect(
      fallbacks.locator('[data-case="missing-network-no-local"] [data-source="avatar"]'),
    ).toHaveText('Z');
    await expect(
      fallbacks.locator('[data-case="missing-network-and-local"] [data-source="avatar"]'),
    ).toHaveText('B');
    await expect(fallbacks.locator('[role="progressbar"]')).toHaveCount(0);
  });

  test('an animated canvas paints while on screen and stops off screen and under reduced motion', async ({
    page,
  }) => {
    // Time is the subject: the page runs on Playwright's clock, which also hands out the animation
    // frames, so "no paint for two seconds" is two seconds of the page's time, not of the machine's.
    await page.clock.install();
    await openGallery(page);
    await page.locator('#backgrounds').scrollIntoViewIfNeeded();
    await expect.poll(() => paintsOver(page, 500)).toBeGreaterThan(5);

    // Scrolled away: once the canvas has heard it is off screen, time passes without a paint.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => paintsOver(page, 500)).toBe(0);
    expect(await paintsOver(page, 2_000)).toBe(0);

    await page.locator('#backgrounds').scrollIntoViewIfNeeded();
    await expect.poll(() => paintsOver(page, 500)).toBeGreaterThan(5);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => paintsOver(page, 500)).toBe(0);
    expect(await paintsOver(page, 2_000)).toBe(0);
  });
});

/** How many times the probe canvas painted while the page's clock ran on by `ms`. */
async function paintsOver(page: Page, ms: number): Promise<number> {
  const before = await paintsOf(page);
  await page.clock.runFor(ms);
  return (await paintsOf(page)) - before;
}
