import type { Page } from '@playwright/test';
import { deriveWallet } from '../src/core/services/wallet/derivation';
import { ABANDON_PHRASE, sampleWallet } from '../src/test/walletFixtures';
import { expect, snap, test } from './support/fixtures';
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

const unreadableView = (page: Page) =>
  page
    .getByRole('main', { name: 'Lock screen' })
    .getByRole('heading', { name: 'Your wallet could not be read.' });

test.describe('what the store reveals without the PIN', () => {
  test('a wallet of the older form decrypts to its phrase; after its first unlock nothing stored does', async ({
    app,
    page,
  }) => {
    await openOrigin(page);
    await writeEntries(page, legacyEntries(PIN));
    // The reproduction: the stored entry, decrypted with the stored device key and its own name.
    const before = await readAllEntries(page);
    expect(JSON.parse(before[WALLET_ENTRY] ?? '{}').mnemonic).toBe(sampleWallet.mnemonic);

    await page.goto('/');
    await app.waitPastSplash();
    await expect(page).toHaveURL(/\/security$/);
    await app.enterPin('000000');
    await expect(app.lockScreen.getByRole('alert')).toHaveText('Incorrect PIN. Access Denied.');
    await app.enterPin(PIN);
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
    await app.waitPastSplash();
    await app.enterPin(PIN);
    await expect(page).toHaveURL(/\/$/);
  });

  test('a phrase pasted with line breaks and double spaces is restored, and sealed under the PIN just set', async ({
    app,
    page,
  }) => {
    await app.setUpPinFor('import', PIN);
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
    await app.openBackup();
    await app.acceptBackupWarnings();
    const grid = app.backupScreen.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem');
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
      app,
      page,
    }) => {
      await openOrigin(page);
      await writeEntries(page, await seed());
      await zeroEntry(page, damaged);

      await page.goto('/backup');
      await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/security$/);
      await expect(page.getByRole('list', { name: 'Recovery phrase' })).toHaveCount(0);
      await expect(app.lockScreen.getByRole('button', { name: '1', exact: true })).toHaveCount(0);
      await snap(page, `unreadable-lock-${damaged}`);

      await page.goto('/security?setup=true&next=create');
      await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'SET PIN' })).toHaveCount(0);
      expect(await isZeroed(page, damaged)).toBe(true);

      await app.lockScreen.getByRole('button', { name: 'Restore from recovery phrase' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Delete the stored wallet?' });
      await expect(dialog).toContainText(
        'Restoring deletes the wallet 0x9858Ef...Eda94 stored on this device',
      );
      await snap(page, `unreadable-lock-confirm-${damaged}`);
      await dialog.getByRole('button', { name: 'DELETE AND RESTORE' }).tap();
      await expect(page).toHaveURL(/\/security\?setup=true&next=import$/);
      await app.confirmPin('135790');
      await app.skipBiometrics();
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
    app,
    page,
  }) => {
    await openOrigin(page);
    await writeEntries(page, legacyEntries(null));
    await zeroEntry(page, WALLET_ENTRY);

    await page.goto('/');
    await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
    await expect(app.lockScreen.getByRole('button', { name: 'Restore from recovery phrase' })).toBeVisible();
    await snap(page, 'unreadable-wallet');
    // "CREATE NEW WALLET" is out of reach: the onboarding screen leads back here.
    await page.goto('/onboarding');
    await expect(unreadableView(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: /CREATE NEW WALLET/ })).toHaveCount(0);

    await app.lockScreen.getByRole('button', { name: 'Restore from recovery phrase' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Delete the stored wallet?' });
    await expect(dialog).toContainText('with its recovery phrase and private keys');
    await dialog.getByRole('button', { name: 'Keep it' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await isZeroed(page, WALLET_ENTRY)).toBe(true);

    await app.lockScreen.getByRole('button', { name: 'Restore from recovery phrase' }).tap();
    await dialog.getByRole('button', { name: 'DELETE AND RESTORE' }).tap();
    await expect(page).toHaveURL(/\/security\?setup=true&next=import$/);
    expect((await readAllEntries(page))[WALLET_ENTRY]).toBeUndefined();
  });
});

test.describe('wrong PINs', () => {
  test('after five, each wait counts down, a reload keeps it, and the right PIN works once it is over', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await openOrigin(page);
    await writeEntries(page, await vaultEntries(PIN));
    await page.goto('/');
    await app.waitPastSplash();
    const lock = app.lockScreen;
    for (let i = 0; i < 4; i++) {
      await app.enterPin('000000');
      await expect(lock.getByRole('alert')).toHaveText('Incorrect PIN. Access Denied.');
    }
    await app.enterPin('000000');
    await expect(lock.getByRole('alert')).toHaveText('Too many attempts. Try again in 0:30.');
    // From here the page's time moves only when told, so a busy machine cannot tick the countdown on
    // while the test looks at it.
    await app.pauseClock();
    const left = Number(/0:(\d\d)\./.exec((await lock.getByRole('alert').textContent()) ?? '')?.[1]);
    await expect(lock.getByRole('button', { name: '4', exact: true })).toBeDisabled();
    await snap(page, 'too-many-attempts');
    await page.clock.fastForward(1000);
    await expect(lock.getByRole('alert')).toHaveText(
      `Too many attempts. Try again in 0:${String(left - 1).padStart(2, '0')}.`,
    );
    await page.clock.resume();

    await page.reload();
    await app.waitPastSplash();
    await expect(lock.getByRole('alert')).toHaveText(/^Too many attempts\. Try again in 0:[0-2]\d\.$/);
    await page.clock.fastForward(31_000);
    await expect(lock.getByRole('alert')).toHaveText('');
    await app.enterPin('000000');
    await expect(lock.getByRole('alert')).toHaveText('Too many attempts. Try again in 1:00.');
    await page.clock.fastForward(61_000);
    await expect(lock.getByRole('alert')).toHaveText('');
    await app.enterPin(PIN);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('the copied phrase', () => {
  test('leaves the clipboard 60 seconds after the copy, and the notice says so', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await app.setUpPinFor('create', PIN);
    const view = page.getByRole('main', { name: 'Onboarding' });
    await view.getByRole('button', { name: 'BACK UP NOW' }).tap({ timeout: 15_000 });
    await app.tickAllWarnings();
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
    test(`a reader ${reader}`, async ({ app, page }) => {
      await app.addFingerprintReader({ hasPrf });
      await app.launch('/');
      await app.passIntro();
      await app.choose('create');
      await app.confirmPin(PIN);
      await expect(page).toHaveURL(/\/onboarding\?mode=create$/, { timeout: 15_000 });
      await page.getByRole('button', { name: 'Skip Backup' }).tap({ timeout: 15_000 });
      await page.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
      await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
      const lock = JSON.parse((await readAllEntries(page))[LOCK_ENTRY] ?? '{}');
      expect('biometricWrap' in lock).toBe(hasPrf);

      // Back from the background, the lock screen asks the fingerprint and the reader answers.
      await app.goToBackground();
      await app.comeBack();
      await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
      await app.openBackup();
      await app.acceptBackupWarnings();
      const prompt = page.getByRole('dialog', { name: 'ENTER PIN' });
      if (hasPrf) {
        await expect(app.backupScreen.getByRole('list', { name: 'Recovery phrase' })).toBeVisible();
        await expect(prompt).toHaveCount(0);
      } else {
        await expect(prompt).toBeVisible();
        await expect(prompt.getByText('Enter your PIN to show your recovery phrase.')).toBeVisible();
        await expect(app.backupScreen.getByRole('list', { name: 'Recovery phrase' })).toHaveCount(0);
        await snap(page, 'pin-before-phrase');
        for (const digit of PIN) await prompt.getByRole('button', { name: digit, exact: true }).tap();
        await expect(prompt).toHaveCount(0);
        await expect(app.backupScreen.getByRole('list', { name: 'Recovery phrase' })).toBeVisible();
      }
    });
  }
});

test.describe('small mends', () => {
  test('a password needs 8 characters, and the key tab says keys cannot be imported yet', async ({
    app,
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
    await app.skipBiometrics();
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
