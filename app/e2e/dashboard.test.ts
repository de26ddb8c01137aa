import { expect, snap, test } from './support/fixtures';
import { dashboard, openDashboard, pagerPage, seedWallet, tab } from './support/dashboardStories';
import { swipeLeft } from './support/stories';

test.describe('dashboard shell', () => {
  test('unlocking lands on the Wallet tab; the bar and a swipe move between the six tabs', async ({
    page,
  }) => {
    await seedWallet(page);
    await openDashboard(page);
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'dashboard-wallet');

    await tab(page, 'Pad').tap();
    // Arriving on Pad announces the launchpad as coming soon; the dialog covers the bar until closed.
    await page.getByRole('dialog', { name: 'Coming Soon' }).getByRole('button', { name: 'GOT IT' }).tap();
    await expect(tab(page, 'Pad')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 4).getByText('No Projects Yet')).toBeInViewport();
    await expect(pagerPage(page, 4)).toBeInViewport({ ratio: 0.99 });
    await snap(page, 'dashboard-pad');

    await swipeLeft(page);
    await expect(tab(page, 'Support')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 5).getByText('Live Trading Desk Support')).toBeInViewport();

    await tab(page, 'Wallet').tap();
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 0)).toBeInViewport({ ratio: 0.99 });
    await expect(dashboard(page)).toBeVisible();
  });
});
