import { expect, snap, test } from './support/fixtures';
import {
  acceptBackupWarnings,
  backupScreen,
  biometricSetup,
  createWalletWithPin,
  enterPin,
  expectNothingOverflows,
  intro,
  lockScreen,
  pushInApp,
  securitySetup,
  swipeLeft,
} from './support/stories';

// Every view of the splash, intro, lock, biometric setup and backup screens, on a tall and a small phone.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  const tag = `${size.width}x${size.height}`;
  test.describe(`at ${tag}`, () => {
    test.use({ viewport: size });
    test.describe.configure({ timeout: 120_000 });

    test('splash and intro', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('main', { name: 'Kivo Pay' })).toBeVisible();
      await page.waitForTimeout(1200); // the logo's 900 ms entrance has settled
      await snap(page, `${tag}-splash`);
      await expect(intro(page)).toBeVisible({ timeout: 15_000 });
      await expect(intro(page).getByRole('heading', { name: 'Intelligent Web3 Finance' })).toBeVisible();
      await page.waitForTimeout(1200);
      await expectNothingOverflows(page);
      await snap(page, `${tag}-intro-1`);
      for (const [n, title] of [
        [2, 'Algorithmic Bot Trading'],
        [3, 'Non-Custodial Multi-Chain Vault'],
        [4, 'Instant Quorix & Swaps'],
      ] as const) {
        await swipeLeft(page);
        await expect(
          intro(page).getByLabel(`Slide ${n} of 4`).or(intro(page).getByText('Get Started')),
        ).toBeVisible();
        await expect(intro(page).getByRole('heading', { name: title })).toBeInViewport();
        await page.waitForTimeout(800);
        await expectNothingOverflows(page);
        await snap(page, `${tag}-intro-${n}`);
      }
      await expect(intro(page).getByRole('button', { name: 'Get Started' })).toBeVisible();
    });

    test('lock screen setup and biometric setup', async ({ page }) => {
      await page.goto('/security?setup=true&next=create');
      await expect(securitySetup(page).getByRole('heading', { name: 'SET PIN' })).toBeVisible();
      await expectNothingOverflows(page);
      await snap(page, `${tag}-setup-pin`);
      await securitySetup(page).getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }).tap();
      await securitySetup(page).getByPlaceholder('ENTER PASSWORD').fill('correct horse battery');
      await expectNothingOverflows(page);
      await snap(page, `${tag}-setup-password`);
      await page.goto('/biometric-setup');
      await expect(biometricSetup(page).getByRole('alert')).toBeVisible();
      await expectNothingOverflows(page);
      await snap(page, `${tag}-biometric-setup`);
    });

    test('unlock and backup', async ({ page }) => {
      await createWalletWithPin(page, '135790');
      await page.goto('/security');
      await expect(lockScreen(page).getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible();
      await expectNothingOverflows(page);
      await snap(page, `${tag}-unlock-pin`);
      await enterPin(page, '135790');
      await expect(page).toHaveURL(/\/$/);
      await pushInApp(page, '/backup');
      await expect(page.getByRole('dialog', { name: 'Important' })).toBeVisible();
      await page.waitForTimeout(600);
      await snap(page, `${tag}-backup-sheet`);
      await acceptBackupWarnings(page);
      await expect(backupScreen(page).getByRole('list', { name: 'Recovery phrase' })).toBeVisible();
      await expectNothingOverflows(page);
      await snap(page, `${tag}-backup-phrase`);
      await backupScreen(page)
        .getByRole('button', { name: 'DONE, I HAVE SECURED IT' })
        .scrollIntoViewIfNeeded();
      await snap(page, `${tag}-backup-phrase-end`);
    });
  });
}
