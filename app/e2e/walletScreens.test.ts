import type { Page } from '@playwright/test';
import { expect, snap, test } from './support/fixtures';
import {
  assetRow,
  fundSampleWallet,
  moreMenu,
  openDashboard,
  PIN,
  sheet,
  walletTab,
} from './support/dashboardStories';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** Lets an opening sheet finish sliding in before the picture is taken. */
async function settled(page: Page, name: string) {
  const dialog = sheet(page, name);
  await expect(dialog).toBeVisible();
  await expect
    .poll(() =>
      dialog.evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBe(0);
  await expect
    .poll(() => dialog.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the Wallet tab, the detail sheet, every token sheet and the settings page', async ({
      app,
      page,
      sim,
    }) => {
      // A tour of seven screens, each checked for layout and accessibility before its picture.
      test.setTimeout(180_000);
      fundSampleWallet(sim, { btc: 0.12345678, eth: 2, matic: 1234.5, usdt: 25 });
      await app.givenWallet({ pin: PIN });
      await openDashboard(app);
      const tag = `${size.width}x${size.height}`;
      await snap(page, `wallet-${tag}`);

      await assetRow(page, 'BTC').tap();
      await settled(page, 'BTC');
      // The holding line shrinks to fit a narrow screen: all of the amount and its value stay in view.
      await expect
        .poll(() =>
          sheet(page, 'BTC').evaluate((el) => {
            const value = [...el.querySelectorAll('span')].find(
              (s) =>
                /^\$\d+\.\d\d$/.test(s.textContent ?? '') &&
                s.parentElement?.textContent?.includes(' BTC = '),
            );
            const text = value?.parentElement;
            const line = text?.parentElement;
            if (!text || !line) return 'no holding line';
            const inner = text.getBoundingClientRect();
            const box = line.getBoundingClientRect();
            return inner.left >= box.left - 0.5 && inner.right <= box.right + 0.5
              ? 'in view'
              : `cut: ${inner.left.toFixed(1)}..${inner.right.toFixed(1)} in ${box.left.toFixed(1)}..${box.right.toFixed(1)}`;
          }),
        )
        .toBe('in view');
      await snap(page, `detail-${tag}`);
      await sheet(page, 'BTC').getByRole('button', { name: 'Back' }).tap();
      await expect(sheet(page, 'BTC')).toHaveCount(0);

      for (const [item, name] of [
        ['Sort', 'SORT TOKENS'],
        ['Manage Coin', 'Add Custom Token'],
        ['Add Custom Token', 'ADD CUSTOM TOKEN'],
      ] as const) {
        await moreMenu(page, item);
        await settled(page, name);
        await snap(page, `${item.toLowerCase().replace(/ /g, '-')}-${tag}`);
        await sheet(page, name).press('Escape');
        await expect(sheet(page, name)).toHaveCount(0);
      }
      await walletTab(page)
        .getByRole('button', { name: /^Network:/ })
        .tap();
      await settled(page, 'FILTER BY NETWORK');
      await snap(page, `network-${tag}`);
      await sheet(page, 'FILTER BY NETWORK').press('Escape');

      await walletTab(page).getByRole('button', { name: 'Settings' }).tap();
      await settled(page, 'SETTINGS & PREFERENCES');
      await snap(page, `settings-${tag}`);
    });
  });
}
