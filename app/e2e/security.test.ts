import { expect, snap, test } from './support/fixtures';
import {
  addVirtualAuthenticator,
  acceptBackupWarnings,
  backupScreen,
  biometricSetup,
  comeBack,
  confirmPin,
  createWalletWithPin,
  enterPassword,
  enterPin,
  filledDots,
  goToBackground,
  lockScreen,
  onLocalhost,
  passIntro,
  pushInApp,
  securitySetup,
  waitPastSplash,
} from './support/stories';

const PIN = '482915';

// Each story starts with a first run: the splash, the intro and the wallet's creation.
test.describe.configure({ timeout: 120_000 });

test.describe('lock screen', () => {
  test('after a reload the splash leads to the lock screen; a wrong PIN is refused, the right one unlocks', async ({
    page,
  }) => {
    await createWalletWithPin(page, PIN);
    await page.reload();
    await expect(page).toHaveURL(/\/splash$/);
    await waitPastSplash(page);
    await expect(page).toHaveURL(/\/security$/);
    const lock = lockScreen(page);
    await expect(lock.getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible();
    await expect(lock.getByText('Enter your PIN or scan fingerprint to access your vault')).toBeVisible();
    await snap(page, 'lock-unlock-pin');

    await enterPin(page, '000000');
    await expect(lock.getByRole('alert')).toHaveText('Incorrect PIN. Access Denied.');
    expect(await filledDots(page)).toBe('0 of 6 digits entered');
    await snap(page, 'lock-wrong-pin');

    // The hardware keyboard types on the keypad too: a slip corrected with Backspace.
    await page.keyboard.type('48');
    await expect(lock.getByRole('alert')).toHaveCount(0);
    await page.keyboard.press('Backspace');
    expect(await filledDots(page)).toBe('1 of 6 digits entered');
    await page.keyboard.type(PIN.slice(1));
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  });

  test('going to the background and back lands on the lock screen from any screen', async ({ page }) => {
    await createWalletWithPin(page, PIN);
    for (const location of ['/', '/backup', '/biometric-setup?next=']) {
      if (location !== '/') await pushInApp(page, location);
      await expect(page).toHaveURL(new RegExp(`${location.replace('?', '\\?')}$`));
      await goToBackground(page);
      await comeBack(page);
      await expect(page).toHaveURL(/\/security$/);
      await expect(lockScreen(page).getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible();
      await enterPin(page, PIN);
      await expect(page).toHaveURL(/\/$/);
    }
  });

  test('before a PIN exists, the background changes nothing', async ({ page }) => {
    await page.goto('/');
    await passIntro(page);
    await expect(page).toHaveURL(/\/onboarding$/);
    await goToBackground(page);
    await comeBack(page);
    await expect(page).toHaveURL(/\/onboarding$/);
  });
});

test.describe('password mode', () => {
  test('a password is set in setup, and the unlock screen then asks for it with no keypad', async ({
    page,
  }) => {
    await page.goto('/security?setup=true&next=create');
    const setup = securitySetup(page);
    await setup.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }).tap();
    await expect(setup.getByRole('heading', { name: 'SET PASSWORD' })).toBeVisible();
    await expect(setup.getByText('Secure your assets with a long password')).toBeVisible();
    await expect(setup.getByRole('button', { name: '5', exact: true })).toHaveCount(0);
    const field = setup.getByPlaceholder('ENTER PASSWORD');
    await field.fill('orbit lantern 42');
    await setup.getByRole('button', { name: 'Show password' }).tap();
    await expect(field).toHaveAttribute('type', 'text');
    await snap(page, 'setup-password');
    await field.press('Enter');
    await expect(setup.getByRole('heading', { name: 'CONFIRM PASSWORD' })).toBeVisible();
    await field.fill('orbit lantern 41');
    await setup.getByRole('button', { name: 'CONFIRM PASSWORD' }).tap();
    await expect(setup.getByRole('alert')).toHaveText('Secrets do not match. Try again.');
    await enterPassword(page, 'orbit lantern 42');
    await expect(page).toHaveURL(/\/biometric-setup\?next=create$/);

    // A wallet makes the lock screen the start; it opens in password mode.
    await biometricSetup(page).getByRole('button', { name: 'Skip' }).tap();
    await expect(page.getByText('YOUR VAULT IS READY!')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Skip Backup' }).tap();
    await page.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
    await page.goto('/security');
    const lock = lockScreen(page);
    await expect(lock.getByText('Enter your password to access your vault')).toBeVisible();
    await expect(lock.getByRole('button', { name: '1', exact: true })).toHaveCount(0);
    await expect(lock.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' })).toHaveCount(0);
    await snap(page, 'lock-unlock-password');
    await enterPassword(page, 'orbit lantern');
    await expect(lock.getByRole('alert')).toHaveText('Incorrect Password. Access Denied.');
    await expect(lock.getByPlaceholder('ENTER PASSWORD')).toHaveValue('');
    await enterPassword(page, 'orbit lantern 42');
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('biometrics', () => {
  test('with a fingerprint reader, setup enables biometrics by itself and the lock screen unlocks with it', async ({
    page,
  }) => {
    await addVirtualAuthenticator(page);
    await page.goto(onLocalhost('/'));
    await passIntro(page);
    await page.getByRole('button', { name: /CREATE NEW WALLET/ }).tap();
    await confirmPin(page, PIN);
    // The prompt opens without a tap; the authenticator answers it and the flow moves on.
    await expect(page).toHaveURL(/\/onboarding\?mode=create$/, { timeout: 10_000 });
    await expect(page.getByText('YOUR VAULT IS READY!')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Skip Backup' }).tap();
    await page.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });

    await goToBackground(page);
    await comeBack(page);
    // The lock screen prompts for the fingerprint by itself and goes on.
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });

    await page.reload();
    await waitPastSplash(page);
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
  });

  test('without a fingerprint reader, setup says so and both buttons stay usable', async ({ page }) => {
    await page.goto('/biometric-setup?next=import');
    const screen = biometricSetup(page);
    await expect(screen.getByRole('alert')).toHaveText(
      'Biometrics not available or supported on this device.',
    );
    await expect(screen.getByRole('button', { name: 'ENABLE TOUCH ID' })).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Skip' })).toBeEnabled();
    await snap(page, 'biometric-unavailable');
    await screen.getByRole('button', { name: 'ENABLE TOUCH ID' }).tap();
    await expect(screen.getByRole('alert')).toHaveText(
      'Biometrics not available or supported on this device.',
    );
    await screen.getByRole('button', { name: 'Skip' }).tap();
    await expect(page).toHaveURL(/\/onboarding\?mode=import$/);
  });
});

test.describe('backup', () => {
  test('the phrase shows only after the warnings, is concealed in the background, and "Done" records the backup', async ({
    page,
  }) => {
    await createWalletWithPin(page, PIN);
    await pushInApp(page, '/backup');
    const sheet = page.getByRole('dialog', { name: 'Important' });
    await expect(sheet).toBeVisible();
    const rows = sheet.getByRole('checkbox');
    for (let i = 0; i < 4; i++) await rows.nth(i).tap();
    await expect(sheet.getByRole('button', { name: 'UNDERSTOOD' })).toBeDisabled();
    await snap(page, 'backup-warnings');
    await sheet.getByRole('button', { name: 'Close' }).tap();
    const screen = backupScreen(page);
    await expect(screen.getByText('Security Warning Required')).toBeVisible();
    await expect(screen.getByRole('list', { name: 'Recovery phrase' })).toHaveCount(0);
    await snap(page, 'backup-overlay');
    await screen.getByRole('button', { name: 'SHOW WARNINGS' }).tap();
    await expect(rows.nth(3)).toHaveAttribute('aria-checked', 'true');
    await acceptBackupWarnings(page);
    const words = await screen
      .getByRole('list', { name: 'Recovery phrase' })
      .getByRole('listitem')
      .allInnerTexts();
    expect(words).toHaveLength(12);
    words.forEach((cell, i) => expect(cell).toMatch(new RegExp(`^${i + 1}\\s*[a-z]+$`)));
    await snap(page, 'backup-phrase');

    await goToBackground(page);
    await expect(page.locator('[data-concealed]')).toHaveCount(1);
    await snap(page, 'backup-concealed');
    await comeBack(page);
    await enterPin(page, PIN);
    await expect(page).toHaveURL(/\/$/);

    await pushInApp(page, '/backup');
    await acceptBackupWarnings(page);
    await screen.getByRole('button', { name: 'DONE, I HAVE SECURED IT' }).tap();
    await expect(page).toHaveURL(/\/$/);
  });
});
