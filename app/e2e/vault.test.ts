import type { Page } from '@playwright/test';
import { deriveWallet } from '../src/core/services/wallet/derivation';
import { ABANDON_PHRASE, sampleWallet } from '../src/test/walletFixtures';
import { expect, snap, test } from './support/fixtures';
import { setUpPinFor } from './support/onboardingStories';
import {
  acceptBackupWarnings,
  backupScreen,
  comeBack,
  confirmPin,
  enterPin,
  goToBackground,
  lockScreen,
  onLocalhost,
  passIntro,
  pushInApp,
  skipBiometrics,
  tickAllWarnings,
  waitPastSplash,
} from './support/stories';
import {
  isZeroed,
  legacyEntries,
  openOrigin,
  readAllEntries,
  secretTexts,
  vaultEntries,
  writeEntries,
  zeroEntry,
} from './support/vaultStore';

const PIN = '482915';
const WALLET_ENTRY = 'secure_kdx_wallet_data';
const LOCK_ENTRY = 'secure_kdx_wallet_lock';
const OLD_PIN_ENTRY = 'secure_kdx_wallet_pin';

test.describe.configure({ timeout: 120_000 });

/** Everything the store holds, decrypted as a script on the origin can: one text to search. */
async function everythingReadable(page: Page): Promise<string> {
  return Object.values(await readAllEntries(page)).join('\n');
}

/** A platform authenticator that verifies the user by itself, with or without WebAuthn's PRF extension. */
async function addFingerprintReader(page: Page, hasPrf: boolean): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable', { enableUI: false });
  await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf,
    },
  });
}

const unreadableView = (page: Page) =>
  lockScreen(page).getByRole('heading', { name: 'Your wallet could not be read.' });

test.describe('what the store reveals without the PIN', () => {
  test('a wallet of the older form decrypts to its phrase; after its first unlock nothing stored does', async ({
    page,
  }) => {
    await openOrigin(page);
    await writeEntries(page, legacyEntries(PIN));
    // The reproduction: the stored entry, decrypted with the stored device key and its own name.
    const before = await readAllEntries(page);
    expect(JSON.parse(before[WALLET_ENTRY] ?? '{}').mnemonic).toBe(sampleWallet.mnemonic);

    await page.goto('/');
    await waitPastSplash(page);
    await expect(page).toHaveURL(/\/security$/);
    await enterPin(page, '000000');
    await expect(lockScreen(page).getByRole('alert')).toHaveText('Incorrect PIN. Access Denied.');
    await enterPin(page, PIN);
    await expect(page).toHaveURL(/\/$/);

    const after = await readAllEntries(page);
    const stored = Object.values(after).join('\n');
    for (const secret of secretTexts(sampleWallet)) expect(stored).not.toContain(secret);
    expect(after[OLD_PIN_ENTRY]).toBeUndefined();
    const record = JSON.parse(after[WALLET_ENTRY] ?? '{}');
    expect(record).toMatchObject({ format: 2, ethAddress: sampleWallet.ethAddress });
    expect(record).not.toHaveProperty('mnemonic');
    expect(JSON.parse(after[LOCK_ENTRY] ?? '{}')).toMatchObject({
      mode: 'pin',
      secretWrap: { kdf: 'scrypt' },
    });

    // The PIN still opens the moved wallet, now through the vault.
    await page.reload();
    await waitPastSplash(page);
    await enterPin(page, PIN);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a phrase pasted with line breaks and double spaces is restored, and sealed under the PIN just set', async ({
    page,
  }) => {
    await setUpPinFor(page, 'import', PIN);
    const view = page.getByRole('main', { name: 'Onboarding' });
    const pasted = `\n${ABANDON_PHRASE.split(' ').slice(0, 6).join('  ')}\n${ABANDON_PHRASE.split(' ').slice(6).join('\t')}\n`;
    await view.getByRole('textbox').fill(pasted);
    await expect(view.getByText('Word Count: 12 / 12')).toBeVisible();
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });

    const keys = await deriveWallet(ABANDON_PHRASE);
    const stored = await everythingReadable(page);
    for (const secret of [...secretTexts(keys), PIN]) expect(stored).not.toContain(secret);
    expect(stored).toContain(keys.ethAddress);

    // The backup screen opens the vault for the phrase, with the words as BIP-39 reads them.
    await pushInApp(page, '/backup');
    await acceptBackupWarnings(page);
    const grid = backupScreen(page).getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem');
    await expect(grid).toHaveCount(12);
    expect((await grid.allInnerTexts()).map((t) => t.replace(/^\d+\s*/, '').trim())).toEqual(
      ABANDON_PHRASE.split(' '),
    );
  });
});

test.describe('lock data that cannot be read', () => {
  for (const [kind, seed, damaged] of [
    ['the older PIN entry', async () => legacyEntries(PIN), OLD_PIN_ENTRY],
    ['the vault lock entry', () => vaultEntries(PIN), LOCK_ENTRY],
  ] as const) {
    test(`with ${kind} zeroed, /backup and the PIN setup lead to the lock screen, whose one way out is the phrase`, async ({
      page,
    }) => {
      await openOrigin(page);
      await writeEntries(page, await seed());
      await zeroEntry(page, damaged);

      await page.goto('/backup');
      await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/security$/);
      await expect(page.getByRole('list', { name: 'Recovery phrase' })).toHaveCount(0);
      await expect(lockScreen(page).getByRole('button', { name: '1', exact: true })).toHaveCount(0);
      await snap(page, `unreadable-lock-${damaged}`);

      await page.goto('/security?setup=true&next=create');
      await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'SET PIN' })).toHaveCount(0);
      expect(await isZeroed(page, damaged)).toBe(true);

      await lockScreen(page).getByRole('button', { name: 'Restore from recovery phrase' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Delete the stored wallet?' });
      await expect(dialog).toContainText(
        'Restoring deletes the wallet 0x9858Ef...Eda94 stored on this device',
      );
      await snap(page, `unreadable-lock-confirm-${damaged}`);
      await dialog.getByRole('button', { name: 'DELETE AND RESTORE' }).tap();
      await expect(page).toHaveURL(/\/security\?setup=true&next=import$/);
      await confirmPin(page, '135790');
      await skipBiometrics(page);
      const view = page.getByRole('main', { name: 'Onboarding' });
      await view.getByRole('textbox').fill(sampleWallet.mnemonic);
      await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
      await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
      const stored = await readAllEntries(page);
      expect(stored[OLD_PIN_ENTRY]).toBeUndefined();
      expect(JSON.parse(stored[WALLET_ENTRY] ?? '{}')).toMatchObject({ format: 2 });
    });
  }
});

test.describe('a wallet record that cannot be read', () => {
  test('says so, offers the phrase, and keeps the damaged bytes until the user confirms what is lost', async ({
    page,
  }) => {
    await openOrigin(page);
    await writeEntries(page, legacyEntries(null));
    await zeroEntry(page, WALLET_ENTRY);

    await page.goto('/');
    await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
    await expect(
      lockScreen(page).getByRole('button', { name: 'Restore from recovery phrase' }),
    ).toBeVisible();
    await snap(page, 'unreadable-wallet');
    // "CREATE NEW WALLET" is out of reach: the onboarding screen leads back here.
    await page.goto('/onboarding');
    await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: /CREATE NEW WALLET/ })).toHaveCount(0);

    await lockScreen(page).getByRole('button', { name: 'Restore from recovery phrase' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Delete the stored wallet?' });
    await expect(dialog).toContainText('with its recovery phrase and private keys');
    await dialog.getByRole('button', { name: 'Keep it' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await isZeroed(page, WALLET_ENTRY)).toBe(true);

    await lockScreen(page).getByRole('button', { name: 'Restore from recovery phrase' }).tap();
    await dialog.getByRole('button', { name: 'DELETE AND RESTORE' }).tap();
    await expect(page).toHaveURL(/\/security\?setup=true&next=import$/);
    expect((await readAllEntries(page))[WALLET_ENTRY]).toBeUndefined();
  });
});

test.describe('wrong PINs', () => {
  test('after five, each wait counts down, a reload keeps it, and the right PIN works once it is over', async ({
    page,
  }) => {
    await page.clock.install();
    await openOrigin(page);
    await writeEntries(page, await vaultEntries(PIN));
    await page.goto('/');
    await waitPastSplash(page);
    const lock = lockScreen(page);
    for (let i = 0; i < 4; i++) {
      await enterPin(page, '000000');
      await expect(lock.getByRole('alert')).toHaveText('Incorrect PIN. Access Denied.');
    }
    await enterPin(page, '000000');
    await expect(lock.getByRole('alert')).toHaveText('Too many attempts. Try again in 0:30.');
    await expect(lock.getByRole('button', { name: '4', exact: true })).toBeDisabled();
    await snap(page, 'too-many-attempts');
    await page.clock.fastForward(1000);
    await expect(lock.getByRole('alert')).toHaveText('Too many attempts. Try again in 0:29.');

    await page.reload();
    await waitPastSplash(page);
    await expect(lock.getByRole('alert')).toHaveText(/^Too many attempts\. Try again in 0:[0-2]\d\.$/);
    await page.clock.fastForward(31_000);
    await expect(lock.getByRole('alert')).toHaveCount(0);
    await enterPin(page, '000000');
    await expect(lock.getByRole('alert')).toHaveText('Too many attempts. Try again in 1:00.');
    await page.clock.fastForward(61_000);
    await expect(lock.getByRole('alert')).toHaveCount(0);
    await enterPin(page, PIN);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('the copied phrase', () => {
  test('leaves the clipboard 60 seconds after the copy, and the notice says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await setUpPinFor(page, 'create', PIN);
    const view = page.getByRole('main', { name: 'Onboarding' });
    await view.getByRole('button', { name: 'BACK UP NOW' }).tap({ timeout: 15_000 });
    await tickAllWarnings(page);
    await page.getByRole('button', { name: 'UNDERSTOOD' }).tap();
    const tiles = view.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem');
    await expect(tiles).toHaveCount(12);
    const words = (await tiles.allInnerTexts()).map((t) => t.replace(/^\d\d\s*/, '').trim());
    await view.getByRole('button', { name: 'Copy All Words' }).tap();
    await expect(page.getByText('Copied. The clipboard is cleared in 60 seconds.')).toBeVisible();
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    expect(await clipboard()).toBe(words.join(' '));
    await page.clock.fastForward(59_000);
    expect(await clipboard()).toBe(words.join(' '));
    await page.clock.fastForward(1_000);
    await expect.poll(clipboard).toBe('');
  });
});

test.describe('the fingerprint', () => {
  for (const [reader, hasPrf] of [
    ['that gives key material (PRF), opens the vault itself', true],
    ['without PRF, opens the screens, and the PIN is asked before the phrase', false],
  ] as const) {
    test(`a reader ${reader}`, async ({ page }) => {
      await addFingerprintReader(page, hasPrf);
      await page.goto(onLocalhost('/'));
      await passIntro(page);
      const setup = page.getByRole('main', { name: 'Security setup' });
      // Tap again only while the setup screen is not there: it loads on demand and may take a moment.
      await expect(async () => {
        if (!(await setup.isVisible())) {
          await page.getByRole('button', { name: /CREATE NEW WALLET/ }).tap({ timeout: 5_000 });
        }
        await expect(setup).toBeVisible({ timeout: 5_000 });
      }).toPass({ timeout: 45_000 });
      await confirmPin(page, PIN);
      await expect(page).toHaveURL(/\/onboarding\?mode=create$/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Skip Backup' }).tap({ timeout: 15_000 });
      await page.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
      await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
      const lock = JSON.parse((await readAllEntries(page))[LOCK_ENTRY] ?? '{}');
      expect('biometricWrap' in lock).toBe(hasPrf);

      // Back from the background, the lock screen asks the fingerprint and the reader answers.
      await goToBackground(page);
      await comeBack(page);
      await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
      await pushInApp(page, '/backup');
      await acceptBackupWarnings(page);
      const prompt = page.getByRole('dialog', { name: 'ENTER PIN' });
      if (hasPrf) {
        await expect(backupScreen(page).getByRole('list', { name: 'Recovery phrase' })).toBeVisible();
        await expect(prompt).toHaveCount(0);
      } else {
        await expect(prompt).toBeVisible();
        await expect(prompt.getByText('Enter your PIN to show your recovery phrase.')).toBeVisible();
        await expect(backupScreen(page).getByRole('list', { name: 'Recovery phrase' })).toHaveCount(0);
        await snap(page, 'pin-before-phrase');
        for (const digit of PIN) await prompt.getByRole('button', { name: digit, exact: true }).tap();
        await expect(prompt).toHaveCount(0);
        await expect(backupScreen(page).getByRole('list', { name: 'Recovery phrase' })).toBeVisible();
      }
    });
  }
});

test.describe('small mends', () => {
  test('a password needs 8 characters, and the key tab says keys cannot be imported yet', async ({
    page,
  }) => {
    await page.goto('/security?setup=true&next=import');
    const setup = page.getByRole('main', { name: 'Security setup' });
    await setup.getByRole('button', { name: 'SWITCH TO LONG PASSWORD' }).tap();
    const field = setup.getByPlaceholder('ENTER PASSWORD');
    await field.fill('short');
    await field.press('Enter');
    await expect(setup.getByRole('alert')).toHaveText('Use at least 8 characters for your password.');
    await expect(setup.getByRole('heading', { name: 'SET PASSWORD' })).toBeVisible();
    await field.fill('orbit lantern 42');
    await field.press('Enter');
    await field.fill('orbit lantern 42');
    await field.press('Enter');
    await skipBiometrics(page);
    const view = page.getByRole('main', { name: 'Onboarding' });
    await view.getByRole('tab', { name: 'PRIVATE KEY' }).tap();
    await view.getByRole('textbox').fill('0x' + '22'.repeat(32));
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(
      page.getByText(
        'Importing a private key is not supported yet. Use your 12- or 24-word recovery phrase.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('main', { name: 'Onboarding' })).toHaveAttribute('data-view', 'import');
  });
});
