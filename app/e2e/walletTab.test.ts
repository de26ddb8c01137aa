import { expect, snap, test } from './support/fixtures';
import { dashboard, openDashboard, seedWallet } from './support/dashboardStories';

test.describe('wallet tab', () => {
  test('look', async ({ page, sim }) => {
    const eth = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'.toLowerCase();
    sim.data.evm.ethereumRpc.set(eth, 2n * 10n ** 18n);
    sim.data.bitcoin.set('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', { funded: 31_000_000, spent: 1_000_000 });
    await seedWallet(page);
    await openDashboard(page);
    await expect(dashboard(page).getByRole('list', { name: 'Assets' })).toBeVisible();
    await snap(page, 'wallet-tab');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.waitForTimeout(800);
    await snap(page, 'settings');
  });
});
