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

test.describe('gallery', () => {
  test('every section looks as designed', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page);
    for (const figure of await page.locator('[data-painter]').all()) {
      const name = await figure.getAttribute('data-painter');
      await figure.screenshot({ path: test.info().outputPath(`painter-${name}.png`) });
    }
    for (const section of ['icons', 'components', 'painters', 'backgrounds']) {
      await snap(page.locator(`#${section}`).page(), `gallery-${section}`);
      await page
        .locator(`#${section}`)
        .screenshot({ path: test.info().outputPath(`section-${section}.png`) });
    }
  });
});
