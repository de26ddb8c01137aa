import { expect, test } from './support/fixtures';
import { dashboard, openDashboard, pagerPage, tab } from './support/dashboardStories';

test.describe('dashboard shell', () => {
  test('unlocking lands on the Wallet tab; the bar and a swipe move between the six tabs', async ({
    app,
    page,
  }) => {
    await app.givenWallet({ pin: '482915' });
    await openDashboard(app);
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
    await app.snap('dashboard-wallet');

    await tab(page, 'Pad').tap();
    // Arriving on Pad announces the launchpad as coming soon; the dialog covers the bar until closed.
    await page.getByRole('dialog', { name: 'Coming Soon' }).getByRole('button', { name: 'GOT IT' }).tap();
    await expect(tab(page, 'Pad')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 4).getByText('No Projects Yet')).toBeInViewport();
    await expect(pagerPage(page, 4)).toBeInViewport({ ratio: 0.99 });
    await app.snap('dashboard-pad');

    await app.swipeLeft();
    await expect(tab(page, 'Support')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 5).getByText('Live Trading Desk Support')).toBeInViewport();

    await tab(page, 'Wallet').tap();
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 0)).toBeInViewport({ ratio: 0.99 });
    await expect(dashboard(page)).toBeVisible();
  });
});
