import type { Page } from '@playwright/test';
import { ABANDON_PHRASE } from './support/app';
import { expect, test } from './support/fixtures';

test.describe('wallet creation', () => {
  test('first run: intro, PIN, fingerprint, processing, warnings, phrase, home', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.addFingerprintReader();
    await app.launch('/');
    await expect(page).toHaveURL(/\/intro$/, { timeout: 15_000 });
    const slides = app.intro.locator('[aria-label^="Slide "]');
    await expect(slides).toHaveAttribute('aria-label', 'Slide 1 of 4');
    // A swipe to the left turns the page.
    const box = (await app.intro.boundingBox())!;
    await page.mouse.move(box.width * 0.8, box.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.15, box.height * 0.4, { steps: 8 });
    await page.mouse.up();
    await expect(slides).toHaveAttribute('aria-label', 'Slide 2 of 4');
    await app.intro.getByRole('button', { name: /NEXT/ }).tap();
    await expect(slides).toHaveAttribute('aria-label', 'Slide 3 of 4');
    await app.intro.getByRole('button', { name: /NEXT/ }).tap();
    await app.intro.getByRole('button', { name: 'Get Started' }).tap();

    await expect(page).toHaveURL(/\/onboarding$/);
    await app.expectOnboardingView('main');
    await expect(app.onboarding.getByRole('heading', { name: 'TAKE CONTROL OF YOUR ASSETS' })).toBeVisible();
    await app.snap('main-selection');
    await app.choose('create');

    await expect(page).toHaveURL(/\/security\?setup=true&next=create$/);
    await app.confirmPin('246810');
    // The fingerprint setup prompts by itself and the virtual authenticator answers.
    await expect(page).toHaveURL(/\/onboarding\?mode=create$/, { timeout: 15_000 });

    await app.expectOnboardingView('processing');
    await expect(app.onboarding.getByText('GENERATING KEYSPACE')).toBeVisible();
    await expect(app.onboarding.getByText('DERIVING ENTROPY FROM LOCAL HARDWARE KEYSTORE...')).toBeVisible();
    await app.snap('processing');

    await expect(app.onboarding.getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
      timeout: 15_000,
    });
    await app.snap('wallet-ready');
    await app.onboarding.getByRole('button', { name: 'BACK UP NOW' }).tap();
    await app.tickAllWarnings();
    // Unticking one statement disables the button again.
    const sheet = app.warningSheet;
    await sheet.getByRole('checkbox').nth(2).tap();
    await expect(sheet.getByRole('checkbox').nth(2)).toHaveAttribute('aria-checked', 'false');
    await expect(sheet.getByRole('button', { name: 'UNDERSTOOD' })).toBeDisabled();
    await app.snap('warning-sheet-four-ticks');
    await sheet.getByRole('checkbox').nth(2).tap();
    await sheet.getByRole('button', { name: 'UNDERSTOOD' }).tap();

    await app.expectOnboardingView('phraseBackup');
    await expect(app.onboarding.getByRole('heading', { name: 'Backup Mnemonic Phrase' })).toBeVisible();
    const words = await app.phraseWords(app.onboarding);
    expect(words).toHaveLength(12);
    for (const word of words) expect(word).toMatch(/^[a-z]+$/);
    await expect(app.onboarding.getByText('01', { exact: true })).toBeVisible();
    await expect(app.onboarding.getByText('12', { exact: true })).toBeVisible();

    await app.onboarding.getByRole('button', { name: 'Copy All Words' }).tap();
    await expect(page.getByText('Copied. The clipboard is cleared in 60 seconds.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words.join(' '));
    await app.snap('phrase-backup');

    await app.onboarding.getByRole('button', { name: 'DONE, I HAVE SECURED IT' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });

    // The backup screen, reached from the dashboard's settings, shows the same phrase that was confirmed here.
    await app.openBackup();
    await app.acceptBackupWarnings();
    expect(await app.phraseWords(app.backupScreen)).toEqual(words);
  });

  test('skipping the backup: the risk dialog, then home with the phrase not marked as backed up', async ({
    app,
    page,
  }) => {
    await app.setUpPinFor('create');
    await expect(app.onboarding.getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
      timeout: 15_000,
    });
    await app.onboarding.getByRole('button', { name: 'Skip Backup' }).tap();
    const dialog = page.getByRole('dialog', { name: 'HIGH RISK WARNING' });
    await expect(dialog).toBeVisible();
    await app.snap('skip-dialog');
    await dialog.getByRole('button', { name: 'SECURE WALLET NOW' }).tap();
    await expect(dialog).toBeHidden();
    await app.expectOnboardingView('walletReady');

    await app.onboarding.getByRole('button', { name: 'Skip Backup' }).tap();
    await dialog.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
    await expect(dialog).toBeHidden();
    expect(await storedFlags(page)).toMatchObject({ backedUp: false, hasWallet: true });
  });

  test('the back arrow of the phrase view returns to the main selection for good', async ({ app }) => {
    await app.setUpPinFor('create');
    await app.onboarding.getByRole('button', { name: 'BACK UP NOW' }).tap({ timeout: 15_000 });
    await app.acceptBackupWarnings();
    const words = await app.phraseWords(app.onboarding);
    expect(words).toHaveLength(12);
    await app.onboarding.getByRole('button', { name: 'Back' }).tap();
    await app.expectOnboardingView('main');
    // The route's create mode does not start a second phrase: once the choices have come to rest, the
    // screen still offers them, and the wallet is the one whose phrase was shown.
    await app.untilEntrancesDone(app.onboarding);
    await app.expectOnboardingView('main');
    await expect(app.onboarding.getByRole('button', { name: /CREATE NEW WALLET/ })).toBeVisible();
  });

  test('the processing view animates on the compositor, so a busy main thread cannot stop it', async ({
    app,
    page,
  }) => {
    await app.setUpPinFor('create');
    await app.expectOnboardingView('processing');
    const animations = await page.evaluate(() =>
      document
        .querySelector('[role="status"]')!
        .getAnimations({ subtree: true })
        .map((a) => {
          const effect = a.effect as KeyframeEffect;
          const props = new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)));
          ['offset', 'easing', 'composite', 'computedOffset'].forEach((p) => props.delete(p));
          return { state: a.playState, props: [...props].sort().join(',') };
        }),
    );
    const infinite = animations.filter((a) => a.props !== '');
    expect(infinite.length).toBeGreaterThan(0);
    for (const a of infinite) {
      expect(a.state).toBe('running');
      expect(['opacity', 'opacity,transform', 'transform']).toContain(a.props);
    }
  });
});

test.describe('wallet import', () => {
  test('restoring the abandon phrase with the suggestions, then the backup shows those words', async ({
    app,
    page,
  }) => {
    await app.setUpPinFor('import');
    await app.expectOnboardingView('import');
    const view = app.onboarding;
    await view.getByRole('textbox').pressSequentially('aban');
    await expect(view.getByLabel('Word suggestions').getByRole('button')).toHaveText(['abandon']);
    await view.getByRole('textbox').fill('');
    await app.typePhrase(ABANDON_PHRASE);
    await expect(view.getByText('Word Count: 12 / 12')).toBeVisible();
    await expect(view.getByText('Valid Length')).toBeVisible();
    await expect(view.getByRole('list', { name: 'Entered words' }).getByRole('listitem')).toHaveCount(12);
    await app.snap('import-filled');
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await app.expectOnboardingView('processing');
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });

    await app.openBackup();
    await app.acceptBackupWarnings();
    expect(await app.phraseWords(app.backupScreen)).toEqual(ABANDON_PHRASE);
  });

  test('the checks before a restore: count, checksum, empty input, and the input is kept', async ({
    app,
    page,
  }) => {
    await app.setUpPinFor('import');
    const view = app.onboarding;
    const input = view.getByRole('textbox');

    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(page.getByText('Please enter your seed phrase or private key.')).toBeVisible();

    const thirteen = [...ABANDON_PHRASE, 'zoo'].join(' ');
    await input.fill(thirteen);
    await expect(view.getByText('Word Count: 13 / 12')).toBeVisible();
    await expect(view.getByText('Valid Length')).toBeHidden();
    const chips = view.getByRole('list', { name: 'Entered words' }).getByRole('listitem');
    await expect(chips.nth(12)).toHaveText('13.zoo');
    await expect(chips.nth(12).locator('span')).toHaveCSS('color', 'rgb(255, 23, 68)');
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(page.getByText('Expected 12 words, but found 13. Please check your phrase.')).toBeVisible();
    await app.snap('import-count-message');

    const badChecksum = [...Array<string>(12).fill('abandon')].join(' ');
    await input.fill(badChecksum);
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await app.expectOnboardingView('processing');
    await expect(page.getByText('Invalid mnemonic seed phrase.')).toBeVisible({ timeout: 15_000 });
    await app.expectOnboardingView('import');
    await expect(input).toHaveValue(badChecksum);
    await app.snap('import-invalid-phrase');

    // The other tabs keep the input; the key tab drops the suggestions and the count line.
    await view.getByRole('tab', { name: '24 WORDS' }).tap();
    await expect(view.getByText('Word Count: 12 / 24')).toBeVisible();
    await view.getByRole('tab', { name: 'PRIVATE KEY' }).tap();
    await expect(input).toHaveValue(badChecksum);
    await expect(view.getByText(/Word Count/)).toBeHidden();
    await expect(view.getByText('Private Key Format')).toBeVisible();
    await view.getByRole('button', { name: 'Clear input' }).tap();
    await expect(input).toHaveValue('');
    await expect(view.getByRole('button', { name: 'Clear input' })).toBeHidden();
  });

  test('paste trims the clipboard text; an empty clipboard changes nothing', async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.setUpPinFor('import');
    const view = app.onboarding;
    const input = view.getByRole('textbox');
    await input.fill('keep me');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await view.getByRole('button', { name: 'PASTE' }).tap();
    await expect(input).toHaveValue('keep me');
    await page.evaluate(() => navigator.clipboard.writeText('   zoo wrong   \n'));
    await view.getByRole('button', { name: 'PASTE' }).tap();
    await expect(input).toHaveValue('zoo wrong');
  });

  test('leaving the import view reached through the route returns to the main selection', async ({ app }) => {
    await app.setUpPinFor('import');
    await app.expectOnboardingView('import');
    await app.onboarding.getByRole('button', { name: 'Back' }).tap();
    await app.expectOnboardingView('main');
    // The route's import mode does not reopen the import view once the choices are on show.
    await app.untilEntrancesDone(app.onboarding);
    await app.expectOnboardingView('main');
    await app.choose('import');
    await app.expectOnboardingView('import');
  });

  test('with a wallet, opening the screen, even by reloading onto it, leads home', async ({ app, page }) => {
    await app.importWallet();
    // A reload locks the wallet: the lock screen comes first, then home.
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/security$/, { timeout: 15_000 });
    await app.unlock();
    await expect(page).toHaveURL(/\/$/);
    // Pushed from a running app (as a screen's button would), it sends the user to a new home screen.
    await app.useLabApp();
    await app.screen.evaluate((home) => home.setAttribute('data-seen-before-push', ''));
    await app.open('/onboarding');
    await expect(page.locator('[data-location="/"]:not([inert]):not([data-seen-before-push])')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(app.onboarding).toHaveCount(0);
  });
});

test.describe('every view fits', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${size.width} × ${size.height}`, async ({ app, page }) => {
      await page.setViewportSize(size);
      const tag = `${size.width}x${size.height}`;
      await app.setUpPinFor('import');
      const view = app.onboarding;
      await view.getByRole('textbox').fill([...ABANDON_PHRASE, 'zoo'].join(' ') + ' ab');
      await expect(view.getByLabel('Word suggestions').getByRole('button').first()).toBeVisible();
      await app.snap(`${tag}-import`);
      await view.getByRole('tab', { name: 'PRIVATE KEY' }).tap();
      await expect(view.getByText('Private Key Format')).toBeVisible();
      await app.snap(`${tag}-import-key`);
      await view.getByRole('button', { name: 'Back' }).tap();
      await app.expectOnboardingView('main');
      await app.snap(`${tag}-main`);

      await app.choose('create');
      await app.expectOnboardingView('processing');
      await app.snap(`${tag}-processing`);
      await expect(view.getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
        timeout: 15_000,
      });
      await app.snap(`${tag}-ready`);
      await view.getByRole('button', { name: 'Skip Backup' }).tap();
      await expect(page.getByRole('dialog', { name: 'HIGH RISK WARNING' })).toBeVisible();
      await app.snap(`${tag}-skip-dialog`);
      await page.getByRole('button', { name: 'SECURE WALLET NOW' }).tap();
      await view.getByRole('button', { name: 'BACK UP NOW' }).tap();
      await app.warningSheet.getByRole('checkbox').first().tap();
      await expect(app.warningSheet.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
      await app.snap(`${tag}-warning-sheet`);
      await app.acceptBackupWarnings();
      await app.expectOnboardingView('phraseBackup');
      await app.snap(`${tag}-phrase`);
    });
  }
});

/** What the app stored on this origin, read through the app's own store on a lab page. */
async function storedFlags(page: Page): Promise<{ backedUp: boolean; hasPin: boolean; hasWallet: boolean }> {
  await page.goto('/lab/wallet-flags.html');
  const read = async (id: string) => (await page.getByTestId(id).textContent({ timeout: 15_000 })) === 'true';
  return {
    backedUp: await read('backed-up'),
    hasPin: await read('has-pin'),
    hasWallet: await read('has-wallet'),
  };
}
