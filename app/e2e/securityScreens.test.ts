import { expect, test } from './support/fixtures';

// Every view of the splash, intro, lock, biometric setup and backup screens, on a tall and a small phone.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  const tag = `${size.width}x${size.height}`;
  test.describe(`at ${tag}`, () => {
    test.use({ viewport: size });
    test.describe.configure({ timeout: 120_000 });

    test('splash and intro', async ({ app }) => {
      await app.launch('/');
      await expect(app.splash).toBeVisible();
      await app.snap(`${tag}-splash`);
      await expect(app.intro).toBeVisible({ timeout: 15_000 });
      await expect(app.intro.getByRole('heading', { name: 'Intelligent Web3 Finance' })).toBeVisible();
      await app.snap(`${tag}-intro-1`);
      for (const [n, title] of [
        [2, 'Algorithmic Bot Trading'],
        [3, 'Non-Custodial Multi-Chain Vault'],
        [4, 'Instant Quorix & Swaps'],
      ] as const) {
        await app.swipeLeft();
        await expect(
          app.intro.getByLabel(`Slide ${n} of 4`).or(app.intro.getByText('Get Started')),
        ).toBeVisible();
        await expect(app.intro.getByRole('heading', { name: title })).toBeInViewport();
        await app.snap(`${tag}-intro-${n}`);
      }
      await expect(app.intro.getByRole('button', { name: 'Get Started' })).toBeVisible();
    });

    test('lock screen setup and biometric setup', async ({ app }) => {
      await app.launch('/security?setup=true&next=create');
      await expect(app.securitySetup.getByRole('heading', { name: 'SET PIN' })).toBeVisible();
      await app.snap(`${tag}-setup-pin`);
      await app.securitySetup.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }).tap();
      await app.securitySetup.getByPlaceholder('ENTER PASSWORD').fill('correct horse battery');
      await app.snap(`${tag}-setup-password`);
      await app.launch('/biometric-setup');
      await expect(app.biometricSetup.getByRole('alert')).toBeVisible();
      await app.snap(`${tag}-biometric-setup`);
    });

    test('unlock and backup', async ({ app, page }) => {
      await app.createWallet({ pin: '135790' });
      // Restarted, the app opens on the lock screen.
      await app.launch('/');
      await app.waitPastSplash();
      await expect(app.lockScreen.getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible();
      await app.snap(`${tag}-unlock-pin`);
      await app.unlock();
      await expect(page).toHaveURL(/\/$/);
      await app.openBackup();
      await expect(app.warningSheet).toBeVisible();
      await app.snap(`${tag}-backup-sheet`);
      await app.acceptBackupWarnings();
      await expect(app.backupScreen.getByRole('list', { name: 'Recovery phrase' })).toBeVisible();
      await app.snap(`${tag}-backup-phrase`);
      await app.backupScreen
        .getByRole('button', { name: 'DONE, I HAVE SECURED IT' })
        .scrollIntoViewIfNeeded();
      await app.snap(`${tag}-backup-phrase-end`);
    });
  });
}
