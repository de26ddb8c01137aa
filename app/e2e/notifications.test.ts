import type { Page } from '@playwright/test';
import type { KivoApp } from './support/app';
import { expect, test } from './support/fixtures';
import { startOwnBackend, type OwnBackend } from './support/ownBackend';

const inbox = (page: Page) => page.getByRole('main', { name: 'Notifications' });
const cards = (page: Page) =>
  inbox(page).getByRole('list', { name: 'Notifications list' }).getByRole('button');
const chip = (page: Page, name: string) =>
  inbox(page).getByRole('group', { name: 'Categories' }).getByRole('button', { name, exact: true });

async function openMenu(page: Page) {
  await inbox(page).getByRole('button', { name: 'Notification actions' }).tap();
  return {
    markRead: page.getByRole('menuitem', { name: 'Mark as read' }),
    clear: page.getByRole('menuitem', { name: 'Clear notifications' }),
  };
}

async function closeMenu(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Opens the inbox from the dashboard, by the Wallet tab's bell or the settings tile, and waits for its list. */
async function openInbox(page: Page, via: 'bell' | 'settings' = 'bell') {
  const dashboard = page.getByRole('main', { name: 'Dashboard' });
  if (via === 'bell') {
    await dashboard.getByRole('button', { name: 'Notifications', exact: true }).tap();
  } else {
    await dashboard.getByRole('button', { name: 'Settings', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Notifications', exact: true }).tap();
  }
  await expect(inbox(page)).toBeVisible();
  await expect(inbox(page).getByRole('status')).toHaveCount(0);
}

/**
 * Screenshots of the current state at the phone size and at the smallest one we support, each once the
 * view has come to rest (an open menu has found its place in the narrower window) and checked for fit.
 */
async function snapBothSizes(app: KivoApp, name: string) {
  await app.snap(`${name}-390x844`);
  await app.page.setViewportSize({ width: 320, height: 568 });
  await app.snap(`${name}-320x568`);
  await app.page.setViewportSize({ width: 390, height: 844 });
}

test.describe('the notification inbox on a market of its own', () => {
  // The engine opens signals from its first scan, and each is a notice for every device: on the
  // shared backend's faster market they would push this device's own notices out of the latest fifty
  // within a story's time. This market keeps its default pace (a handful of notices a minute).
  let backend: OwnBackend;
  test.beforeAll(async () => {
    backend = await startOwnBackend({});
  });
  test.afterAll(async () => {
    await backend?.stop();
  });

  test('shows the device’s notices and a new signal, filters them, and marks them read on the backend', async ({
    app,
    page,
  }) => {
    test.setTimeout(240_000);
    await app.createWallet({ pin: '246810', from: `${backend.url}/` });

    // The simulated market opens signals on the backend's own schedule; each one is a notice for every
    // device, so any device's inbox shows when one has come.
    let signalTitle = '';
    let signalMessage = '';
    await expect
      .poll(
        async () => {
          const reply = await page.request.get(
            `${backend.url}/api/notifications/latest?device_id=dev_${'0'.repeat(32)}`,
          );
          const items = (await reply.json()) as { title: string; message: string }[];
          const signal = items.find((item) => / signal: /.test(item.title));
          signalTitle = signal?.title ?? '';
          signalMessage = signal?.message ?? '';
          return signalTitle;
        },
        { timeout: 60_000, intervals: [500] },
      )
      .not.toBe('');

    await openInbox(page);
    const registered = cards(page).filter({ hasText: 'Device registered' });
    // The fast market opens more signals of the same name; this card is the one seen above.
    const signalCard = cards(page).filter({ hasText: signalTitle }).filter({ hasText: signalMessage });
    await expect(registered).toHaveCount(1);
    await expect(signalCard.first()).toBeVisible();
    await expect(chip(page, 'ALL')).toHaveAttribute('aria-pressed', 'true');
    await snapBothSizes(app, 'inbox-loaded');

    await chip(page, 'SYSTEM').tap();
    await expect(chip(page, 'SYSTEM')).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(1);
    await expect(registered).toBeVisible();
    await chip(page, 'AI ALGO').tap();
    await expect(registered).toHaveCount(0);
    await expect(signalCard.first()).toBeVisible();
    await chip(page, 'TRANSACTIONS').tap();
    await expect(inbox(page).getByText('No notifications found')).toBeVisible();
    await expect(inbox(page).getByText('You are all caught up!')).toBeVisible();
    await snapBothSizes(app, 'inbox-filter-empty');
    await chip(page, 'ALL').tap();

    // One tap marks one card, on this screen only.
    await expect(registered).toHaveAttribute('data-read', 'false');
    await registered.tap();
    await expect(registered).toHaveAttribute('data-read', 'true');
    await expect(signalCard.first()).toHaveAttribute('data-read', 'false');

    // "Mark as read" under a filter marks the hidden ones too, and tells the backend.
    await chip(page, 'SYSTEM').tap();
    let menu = await openMenu(page);
    await expect(menu.markRead).not.toHaveAttribute('data-disabled');
    await snapBothSizes(app, 'inbox-menu');
    await menu.markRead.tap();
    await expect(page.getByText('All notifications marked as read')).toBeVisible();
    await chip(page, 'ALL').tap();
    await expect(cards(page).and(page.locator('[data-read="false"]'))).toHaveCount(0);
    menu = await openMenu(page);
    await expect(menu.markRead).toHaveAttribute('data-disabled');
    await expect(menu.clear).not.toHaveAttribute('data-disabled');
    await closeMenu(page);

    // A new opening fetches again: the backend kept the marks.
    await inbox(page).getByRole('button', { name: 'Back' }).tap();
    await expect(inbox(page)).toHaveCount(0);
    await openInbox(page, 'settings');
    // The market goes on meanwhile: notices that came since may be unread (a later one may carry the
    // same title, above the marked one); those marked are not.
    await expect(registered).toHaveAttribute('data-read', 'true');
    await expect(signalCard.last()).toHaveAttribute('data-read', 'true');
    await snapBothSizes(app, 'inbox-read');

    menu = await openMenu(page);
    await menu.clear.tap();
    await expect(page.getByText('All notifications cleared')).toBeVisible();
    // The notice goes after 2 s; the screenshots look at the screen under it.
    await expect(page.getByText('All notifications cleared')).toHaveCount(0);
    await expect(inbox(page).getByText('No notifications found')).toBeVisible();
    menu = await openMenu(page);
    await expect(menu.markRead).toHaveAttribute('data-disabled');
    await expect(menu.clear).toHaveAttribute('data-disabled');
    await closeMenu(page);
    await snapBothSizes(app, 'inbox-cleared');

    // Clearing is local: the next opening shows them again.
    await inbox(page).getByRole('button', { name: 'Back' }).tap();
    await openInbox(page);
    await expect(registered).toHaveCount(1);
  });
});

test.describe('the notification inbox', () => {
  test('an empty reply shows the empty state with both menu entries off', async ({ app, page }) => {
    test.setTimeout(120_000);
    await app.createWallet({ pin: '135790' });
    await page.route('**/api/notifications/latest?*', (route) => route.fulfill({ json: [] }));
    await openInbox(page);
    await expect(inbox(page).getByText('No notifications found')).toBeVisible();
    await expect(inbox(page).getByText('You are all caught up!')).toBeVisible();
    const menu = await openMenu(page);
    await expect(menu.markRead).toHaveAttribute('data-disabled');
    await expect(menu.clear).toHaveAttribute('data-disabled');
    await closeMenu(page);
    await snapBothSizes(app, 'inbox-empty');
  });

  test('a failed fetch says so and fetches again on "Try again"', async ({ app, page }) => {
    test.setTimeout(120_000);
    await app.createWallet({ pin: '975310' });
    await page.route('**/api/notifications/latest?*', (route) => route.abort('internetdisconnected'));
    await openInbox(page);
    const failure = inbox(page).getByRole('alert');
    await expect(failure).toContainText('Could not load notifications.');
    await expect(inbox(page).getByText('Neural AI Signal Alert')).toHaveCount(0);
    await snapBothSizes(app, 'inbox-failed');

    await page.unroute('**/api/notifications/latest?*');
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(cards(page).filter({ hasText: 'Device registered' })).toHaveCount(1);
  });
});
