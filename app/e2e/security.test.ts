import { expect, test } from './support/fixtures';

const PIN = '482915';

// Each story starts with a first run: the splash, the intro and the wallet's creation.
test.describe.configure({ timeout: 120_000 });

test.describe('lock screen', () => {
  test('after a reload the splash leads to the lock screen; a wrong PIN is refused, the right one unlocks', async ({
    app,
    page,
  }) => {
    await app.createWallet({ pin: PIN });
    await page.reload();
    await expect(page).toHaveURL(/\/splash$/);
    await app.waitPastSplash();
    await expect(page).toHaveURL(/\/security$/);
    const lock = app.lockScreen;
    await expect(lock.getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible();
    await expect(lock.getByText('Enter your PIN or scan fingerprint to access your vault')).toBeVisible();
    await app.snap('lock-unlock-pin');

    await app.enterPin('000000');
    await expect(lock.getByRole('alert')).toHaveText('Incorrect PIN. Access Denied.');
    expect(await app.filledDots()).toBe('0 of 6 digits entered');
    await app.snap('lock-wrong-pin');

    // The hardware keyboard types on the keypad too: a slip corrected with Backspace.
    await page.keyboard.type('48');
    await expect(lock.getByRole('alert')).toHaveText('');
    await page.keyboard.press('Backspace');
    expect(await app.filledDots()).toBe('1 of 6 digits entered');
    await page.keyboard.type(PIN.slice(1));
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  });

  test('going to the background and back lands on the lock screen from any screen', async ({ app, page }) => {
    await app.createWallet({ pin: PIN });
    // Home, the backup (from the dashboard's settings), and the biometric setup, which no screen of the
    // running app opens yet (pushed from the lab page that starts the real app).
    const reach = {
      '/': async () => undefined,
      '/backup': () => app.openBackup(),
      '/biometric-setup?next=': () => app.open('/biometric-setup?next='),
    } as const;
    for (const [location, open] of Object.entries(reach)) {
      await open();
      await expect(page).toHaveURL(new RegExp(`${location.replace('?', '\\?')}$`));
      await expect(app.screen).toHaveAttribute('data-location', location);
      await app.goToBackground();
      await app.comeBack();
      await expect(page).toHaveURL(/\/security$/);
      await app.unlock();
      await expect(page).toHaveURL(/\/$/);
    }
  });

  test('before a PIN exists, the background changes nothing', async ({ app, page }) => {
    await app.launch('/');
    await app.passIntro();
    await expect(page).toHaveURL(/\/onboarding$/);
    await app.goToBackground();
    await app.comeBack();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(app.screen).toHaveAttribute('data-location', '/onboarding');
  });
});

test.describe('password mode', () => {
  test('a password is set in setup, and the unlock screen then asks for it with no keypad', async ({
    app,
    page,
  }) => {
    await app.launch('/security?setup=true&next=create');
    const setup = app.securitySetup;
    await setup.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }).tap();
    await expect(setup.getByRole('heading', { name: 'SET PASSWORD' })).toBeVisible();
    await expect(setup.getByText('Secure your assets with a long password')).toBeVisible();
    await expect(setup.getByRole('button', { name: '5', exact: true })).toHaveCount(0);
    const field = setup.getByPlaceholder('ENTER PASSWORD');
    await field.fill('orbit lantern 42');
    await setup.getByRole('button', { name: 'Show password' }).tap();
    await expect(field).toHaveAttribute('type', 'text');
    await app.snap('setup-password');
    await field.press('Enter');
    await expect(setup.getByRole('heading', { name: 'CONFIRM PASSWORD' })).toBeVisible();
    await field.fill('orbit lantern 41');
    await setup.getByRole('button', { name: 'CONFIRM PASSWORD' }).tap();
    await expect(setup.getByRole('alert')).toHaveText('Secrets do not match. Try again.');
    await app.enterPassword('orbit lantern 42');
    await expect(page).toHaveURL(/\/biometric-setup\?next=create$/);

    // A wallet makes the lock screen the start; it opens in password mode.
    await app.skipBiometrics();
    await app.skipBackup();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
    await app.launch('/security');
    const lock = app.lockScreen;
    await expect(lock.getByText('Enter your password to access your vault')).toBeVisible();
    await expect(lock.getByRole('button', { name: '1', exact: true })).toHaveCount(0);
    await expect(lock.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' })).toHaveCount(0);
    await app.snap('lock-unlock-password');
    await app.enterPassword('orbit lantern');
    await expect(lock.getByRole('alert')).toHaveText('Incorrect Password. Access Denied.');
    await expect(lock.getByPlaceholder('ENTER PASSWORD')).toHaveValue('');
    await app.unlock('orbit lantern 42');
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('biometrics', () => {
  test('with a fingerprint reader, setup enables biometrics by itself and the lock screen unlocks with it', async ({
    app,
    page,
  }) => {
    await app.addFingerprintReader();
    // The setup prompt opens without a tap; the authenticator answers it and the flow moves on.
    await app.createWallet({ pin: PIN });

    await app.goToBackground();
    await app.comeBack();
    // The lock screen prompts for the fingerprint by itself and goes on.
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
    await expect(app.screen).toHaveAttribute('data-location', '/');

    await page.reload();
    await app.waitPastSplash();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
  });

  test('without a fingerprint reader, setup says so and both buttons stay usable', async ({ app, page }) => {
    await app.launch('/biometric-setup?next=import');
    const screen = app.biometricSetup;
    await expect(screen.getByRole('alert')).toHaveText(
      'Biometrics not available or supported on this device.',
    );
    await expect(screen.getByRole('button', { name: 'ENABLE TOUCH ID' })).toBeEnabled();
    await expect(screen.getByRole('button', { name: 'Skip' })).toBeEnabled();
    await app.snap('biometric-unavailable');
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
    app,
    page,
  }) => {
    await app.createWallet({ pin: PIN });
    await app.openBackup();
    const sheet = app.warningSheet;
    await expect(sheet).toBeVisible();
    const rows = sheet.getByRole('checkbox');
    for (let i = 0; i < 4; i++) {
      await rows.nth(i).tap();
      await expect(rows.nth(i)).toHaveAttribute('aria-checked', 'true');
    }
    await expect(sheet.getByRole('button', { name: 'UNDERSTOOD' })).toBeDisabled();
    await app.snap('backup-warnings');
    await sheet.getByRole('button', { name: 'Close' }).tap();
    const screen = app.backupScreen;
    await expect(screen.getByText('Security Warning Required')).toBeVisible();
    await expect(screen.getByRole('list', { name: 'Recovery phrase' })).toHaveCount(0);
    await app.snap('backup-overlay');
    await screen.getByRole('button', { name: 'SHOW WARNINGS' }).tap();
    await expect(rows.nth(3)).toHaveAttribute('aria-checked', 'true');
    await app.acceptBackupWarnings();
    const words = await screen
      .getByRole('list', { name: 'Recovery phrase' })
      .getByRole('listitem')
      .allInnerTexts();
    expect(words).toHaveLength(12);
    words.forEach((cell, i) => expect(cell).toMatch(new RegExp(`^${i + 1}\\s*[a-z]+$`)));
    await app.snap('backup-phrase');

    await app.goToBackground();
    await expect(page.locator('[data-concealed]')).toHaveCount(1);
    await app.snap('backup-concealed');
    await app.comeBack();
    await app.unlock();
    await expect(page).toHaveURL(/\/$/);

    await app.openBackup();
    await app.acceptBackupWarnings();
    await screen.getByRole('button', { name: 'DONE, I HAVE SECURED IT' }).tap();
    await expect(page).toHaveURL(/\/$/);
  });
});
