import type { Locator, Page } from '@playwright/test';
import { assetRow, fundSampleWallet, openDashboard, PIN, sheet, walletTab } from './support/dashboardStories';
import { expect, snap, test } from './support/fixtures';

/** Whether the keyboard focus is inside `where`, as a screen reader's cursor would be. */
const holdsFocus = (where: Locator) => where.evaluate((el) => el.contains(document.activeElement));

test.describe('sheets and dialogs hold the focus while open', () => {
  test.beforeEach(async ({ app, sim }) => {
    fundSampleWallet(sim, { btc: 0.3, eth: 2 });
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
  });

  // Each snap also checks that every control on show is thumb-sized.
  const cases: ReadonlyArray<{
    shot: string;
    what: string;
    opener: (page: Page) => Locator;
    dialog: string;
    close: (page: Page, dialog: Locator) => Promise<void>;
  }> = [
    {
      shot: 'network-sheet',
      what: 'a chooser sheet, closed with Escape',
      opener: (page) => walletTab(page).getByRole('button', { name: /^Network: / }),
      dialog: 'FILTER BY NETWORK',
      close: (page) => page.keyboard.press('Escape'),
    },
    {
      shot: 'detail-sheet',
      what: 'the asset detail sheet, closed with its back button',
      opener: (page) => assetRow(page, 'BTC'),
      dialog: 'BTC',
      close: async (_page, dialog) => dialog.getByRole('button', { name: 'Back', exact: true }).tap(),
    },
    {
      shot: 'settings-page',
      what: 'the settings page, closed with its back button',
      opener: (page) => walletTab(page).getByRole('button', { name: 'Settings' }),
      dialog: 'SETTINGS & PREFERENCES',
      close: async (_page, dialog) => dialog.getByRole('button', { name: 'Back', exact: true }).tap(),
    },
  ];

  for (const { shot, what, opener, dialog: name, close } of cases) {
    test(`${what}: the focus goes in, and back to the opener`, async ({ page }) => {
      const button = opener(page);
      await button.focus();
      await button.press('Enter');
      const dialog = sheet(page, name);
      await expect(dialog).toBeVisible();
      await expect.poll(() => holdsFocus(dialog)).toBe(true);
      // Tabbing on stays inside while it is open.
      for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
      expect(await holdsFocus(dialog)).toBe(true);
      await snap(page, shot);
      await close(page, dialog);
      await expect(dialog).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }

  test('the Wallet tab: every control in its header, card and toolbar is thumb-sized', async ({ page }) => {
    const tab = walletTab(page);
    await expect(tab.getByRole('button', { name: 'Hide amounts' })).toBeVisible();
    await snap(page, 'wallet-tab');
    await tab.getByRole('searchbox', { name: 'Search assets' }).fill('b');
    await expect(tab.getByRole('button', { name: 'Clear search' })).toBeVisible();
    await snap(page, 'wallet-tab-searching');
  });
});

test.describe('the lock screen', () => {
  test('says a wrong PIN in a live region that was there before it, and its keys are thumb-sized', async ({
    app,
  }) => {
    await app.givenWallet({ pin: PIN });
    await app.launch('/');
    await app.waitPastSplash();
    const lock = app.lockScreen;
    await expect(lock.getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible();
    await app.snap('lock-screen');
    // A live region is heard only when its text changes after it is on the page: mark the one there now.
    const message = lock.getByRole('alert');
    await expect(message).toHaveText('');
    await expect(message).toHaveAttribute('aria-live', 'assertive');
    await message.evaluate((el) => el.setAttribute('data-seen-before', ''));
    await app.enterPin('000000');
    await expect(lock.locator('[data-seen-before]')).toHaveText('Incorrect PIN. Access Denied.');
    await snap(app.page, 'lock-wrong-pin');
  });
});
