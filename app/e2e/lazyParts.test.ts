import type { Page } from '@playwright/test';
import { expect, snap, test } from './support/fixtures';
import { openDashboard, PIN } from './support/dashboardStories';

const NOT_LOADED = 'This part of Kivo Pay could not be loaded. Check your connection and try again.';

/** Fails every fetch of the built files whose names start with `name`, as offline, until it is let through. */
async function cutOff(page: Page, name: string) {
  const state = { cut: true, refused: 0 };
  await page.route(new RegExp(`/assets/${name}-[^/]+\\.js$`), async (route) => {
    if (!state.cut) return route.continue();
    state.refused += 1;
    return route.abort('internetdisconnected');
  });
  return state;
}

test.describe('code fetched on demand', () => {
  test('a screen whose code does not arrive says so, and "Try again" brings it', async ({ app, page }) => {
    const intro = await cutOff(page, 'IntroView');
    await app.launch('/');
    const failure = page.getByRole('alert').filter({ hasText: NOT_LOADED });
    await expect(failure).toBeVisible({ timeout: 15_000 });
    expect(intro.refused).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/intro$/);
    await snap(page, 'screen-not-loaded');

    intro.cut = false;
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('heading', { name: 'Intelligent Web3 Finance' })).toBeVisible();
    await expect(failure).toBeHidden();
  });

  test('a sheet whose code does not arrive says so over the dashboard, and "Try again" opens it', async ({
    app,
    page,
  }) => {
    const settingsCode = await cutOff(page, 'SettingsPage');
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    const settingsButton = page
      .getByRole('region', { name: 'Wallet' })
      .getByRole('button', { name: 'Settings' });
    await settingsButton.tap();
    const failure = page.getByRole('alertdialog').filter({ hasText: NOT_LOADED });
    await expect(failure).toBeVisible();
    expect(settingsCode.refused).toBeGreaterThan(0);
    await snap(page, 'sheet-not-loaded');
    // Closed, the dashboard is as it was; opened again, the sheet is asked for again.
    await failure.getByRole('button', { name: 'Close' }).tap();
    await expect(failure).toBeHidden();
    await settingsButton.tap();
    await expect(failure).toBeVisible();

    settingsCode.cut = false;
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('dialog', { name: 'SETTINGS & PREFERENCES' })).toBeVisible();
  });
});
