import { expect, snap, test } from './support/fixtures';
import {
  ABANDON_PHRASE,
  expectNoSidewaysOverflow,
  expectOnboardingView,
  onboarding,
  phraseGridWords,
  setUpPinFor,
  typePhrase,
} from './support/onboardingStories';
import {
  acceptBackupWarnings,
  addVirtualAuthenticator,
  enterPin,
  onLocalhost,
  pushInApp,
  tickAllWarnings,
} from './support/stories';

test.describe('wallet creation', () => {
  test('first run: intro, PIN, fingerprint, processing, warnings, phrase, home', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await addVirtualAuthenticator(page);
    // WebAuthn accepts a domain as its party, not an IP address: this story runs on "localhost".
    await page.goto(onLocalhost('/'));
    await expect(page).toHaveURL(/\/intro$/, { timeout: 15_000 });
    const intro = page.getByRole('main', { name: 'Intro' });
    const slides = intro.locator('[aria-label^="Slide "]');
    await expect(slides).toHaveAttribute('aria-label', 'Slide 1 of 4');
    // A swipe to the left turns the page.
    const box = (await intro.boundingBox())!;
    await page.mouse.move(box.width * 0.8, box.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(box.width * 0.15, box.height * 0.4, { steps: 8 });
    await page.mouse.up();
    await expect(slides).toHaveAttribute('aria-label', 'Slide 2 of 4');
    await intro.getByRole('button', { name: /NEXT/ }).tap();
    await expect(slides).toHaveAttribute('aria-label', 'Slide 3 of 4');
    await intro.getByRole('button', { name: /NEXT/ }).tap();
    await intro.getByRole('button', { name: 'Get Started' }).tap();

    await expect(page).toHaveURL(/\/onboarding$/);
    await expectOnboardingView(page, 'main');
    await expect(
      onboarding(page).getByRole('heading', { name: 'TAKE CONTROL OF YOUR ASSETS' }),
    ).toBeVisible();
    await entrancesDone(page);
    await snap(page, 'main-selection');
    await onboarding(page)
      .getByRole('button', { name: /CREATE NEW WALLET/ })
      .tap();

    await expect(page).toHaveURL(/\/security\?setup=true&next=create$/);
    await enterPin(page, '246810');
    await enterPin(page, '246810');
    // The fingerprint setup prompts by itself and the virtual authenticator answers.
    await expect(page).toHaveURL(/\/onboarding\?mode=create$/, { timeout: 10_000 });

    await expectOnboardingView(page, 'processing');
    await expect(onboarding(page).getByText('GENERATING KEYSPACE')).toBeVisible();
    await expect(
      onboarding(page).getByText('DERIVING ENTROPY FROM LOCAL HARDWARE KEYSTORE...'),
    ).toBeVisible();
    await entrancesDone(page);
    await snap(page, 'processing');

    await expect(onboarding(page).getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
      timeout: 6_000,
    });
    await entrancesDone(page);
    await snap(page, 'wallet-ready');
    await onboarding(page).getByRole('button', { name: 'BACK UP NOW' }).tap();
    await tickAllWarnings(page);
    // Unticking one statement disables the button again.
    const sheet = page.getByRole('dialog', { name: 'Important' });
    await sheet.getByRole('checkbox').nth(2).tap();
    await expect(sheet.getByRole('button', { name: 'UNDERSTOOD' })).toBeDisabled();
    await snap(page, 'warning-sheet-four-ticks');
    await sheet.getByRole('checkbox').nth(2).tap();
    await sheet.getByRole('button', { name: 'UNDERSTOOD' }).tap();

    await expectOnboardingView(page, 'phraseBackup');
    await expect(onboarding(page).getByRole('heading', { name: 'Backup Mnemonic Phrase' })).toBeVisible();
    const words = await phraseGridWords(page);
    expect(words).toHaveLength(12);
    for (const word of words) expect(word).toMatch(/^[a-z]+$/);
    await expect(onboarding(page).getByText('01', { exact: true })).toBeVisible();
    await expect(onboarding(page).getByText('12', { exact: true })).toBeVisible();

    await onboarding(page).getByRole('button', { name: 'Copy All Words' }).tap();
    await expect(page.getByText('Copied. The clipboard is cleared in 60 seconds.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(words.join(' '));
    await entrancesDone(page);
    await snap(page, 'phrase-backup');

    await onboarding(page).getByRole('button', { name: 'DONE, I HAVE SECURED IT' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });

    // The backup screen shows the same phrase that was confirmed here. Its warning sheet opens after
    // the screen's first frame: the ticks wait for its five rows, and "Understood" for all five ticks.
    await pushInApp(page, '/backup');
    const backup = page.getByRole('main', { name: 'Backup' });
    await acceptBackupWarnings(page);
    const grid = backup.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem');
    await expect(grid).toHaveCount(12);
    const shown = (await grid.allInnerTexts()).map((t) => t.replace(/^\d+\s*/, '').trim());
    expect(shown).toEqual(words);
  });

  test('skipping the backup: the risk dialog, then home with the phrase not marked as backed up', async ({
    page,
  }) => {
    await setUpPinFor(page, 'create');
    await expect(onboarding(page).getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
      timeout: 8_000,
    });
    await onboarding(page).getByRole('button', { name: 'Skip Backup' }).tap();
    const dialog = page.getByRole('dialog', { name: 'HIGH RISK WARNING' });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(400);
    await snap(page, 'skip-dialog');
    await dialog.getByRole('button', { name: 'SECURE WALLET NOW' }).tap();
    await expect(dialog).toBeHidden();
    await expectOnboardingView(page, 'walletReady');

    await onboarding(page).getByRole('button', { name: 'Skip Backup' }).tap();
    await dialog.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
    await expect(dialog).toBeHidden();
    expect(await storedBackupFlag(page)).toBe(false);
  });

  test('the back arrow of the phrase view returns to the main selection for good', async ({ page }) => {
    await setUpPinFor(page, 'create');
    await onboarding(page).getByRole('button', { name: 'BACK UP NOW' }).tap({ timeout: 8_000 });
    await tickAllWarnings(page);
    await page.getByRole('button', { name: 'UNDERSTOOD' }).tap();
    const words = await phraseGridWords(page);
    await onboarding(page).getByRole('button', { name: 'Back' }).tap();
    await expectOnboardingView(page, 'main');
    // The route's create mode does not start a second phrase.
    await page.waitForTimeout(500);
    await expectOnboardingView(page, 'main');
    expect(words).toHaveLength(12);
  });

  test('the processing view animates on the compositor, so a busy main thread cannot stop it', async ({
    page,
  }) => {
    await setUpPinFor(page, 'create');
    await expectOnboardingView(page, 'processing');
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
    page,
  }) => {
    await setUpPinFor(page, 'import');
    await expectOnboardingView(page, 'import');
    const view = onboarding(page);
    await view.getByRole('textbox').pressSequentially('aban');
    await expect(view.getByLabel('Word suggestions').getByRole('button')).toHaveText(['abandon']);
    await view.getByRole('textbox').fill('');
    await typePhrase(page, ABANDON_PHRASE);
    await expect(view.getByText('Word Count: 12 / 12')).toBeVisible();
    await expect(view.getByText('Valid Length')).toBeVisible();
    await expect(view.getByRole('list', { name: 'Entered words' }).getByRole('listitem')).toHaveCount(12);
    await page.waitForTimeout(600);
    await snap(page, 'import-filled');
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expectOnboardingView(page, 'processing');
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });

    await pushInApp(page, '/backup');
    await acceptBackupWarnings(page);
    const grid = page.getByRole('main', { name: 'Backup' }).getByRole('list', { name: 'Recovery phrase' });
    await expect(grid.getByRole('listitem')).toHaveCount(12);
    const shown = (await grid.getByRole('listitem').allInnerTexts()).map((t) =>
      t.replace(/^\d+\s*/, '').trim(),
    );
    expect(shown).toEqual(ABANDON_PHRASE);
  });

  test('the checks before a restore: count, checksum, empty input, and the input is kept', async ({
    page,
  }) => {
    await setUpPinFor(page, 'import');
    const view = onboarding(page);
    const input = view.getByRole('textbox');

    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(page.getByText('Please enter your seed phrase or private key.')).toBeVisible();

    const thirteen = [...ABANDON_PHRASE, 'zoo'].join(' ');
    await input.fill(thirteen);
    await expect(view.getByText('Word Count: 13 / 12')).toBeVisible();
    await expect(view.getByText('Valid Length')).toBeHidden();
    const chips = view.getByRole('list', { name: 'Entered words' }).getByRole('listitem');
    await expect(chips.nth(12)).toHaveText('13.zoo');
    const red = await chips
      .nth(12)
      .locator('span')
      .evaluate((el) => getComputedStyle(el).color);
    expect(red).toBe('rgb(255, 23, 68)');
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(page.getByText('Expected 12 words, but found 13. Please check your phrase.')).toBeVisible();
    await snap(page, 'import-count-message');

    const badChecksum = [...Array<string>(12).fill('abandon')].join(' ');
    await input.fill(badChecksum);
    await view.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expectOnboardingView(page, 'processing');
    await expect(page.getByText('Invalid mnemonic seed phrase.')).toBeVisible({ timeout: 8_000 });
    await expectOnboardingView(page, 'import');
    await expect(input).toHaveValue(badChecksum);
    await snap(page, 'import-invalid-phrase');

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

  test('paste trims the clipboard text; an empty clipboard changes nothing', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await setUpPinFor(page, 'import');
    const view = onboarding(page);
    const input = view.getByRole('textbox');
    await input.fill('keep me');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await view.getByRole('button', { name: 'PASTE' }).tap();
    await expect(input).toHaveValue('keep me');
    await page.evaluate(() => navigator.clipboard.writeText('   zoo wrong   \n'));
    await view.getByRole('button', { name: 'PASTE' }).tap();
    await expect(input).toHaveValue('zoo wrong');
  });

  test('leaving the import view reached through the route returns to the main selection', async ({
    page,
  }) => {
    await setUpPinFor(page, 'import');
    await expectOnboardingView(page, 'import');
    await onboarding(page).getByRole('button', { name: 'Back' }).tap();
    await expectOnboardingView(page, 'main');
    await page.waitForTimeout(400);
    await expectOnboardingView(page, 'main');
    await onboarding(page)
      .getByRole('button', { name: /IMPORT EXISTING WALLET/ })
      .tap();
    await expectOnboardingView(page, 'import');
  });

  test('with a wallet, opening the screen, even by reloading onto it, leads home', async ({ page }) => {
    await setUpPinFor(page, 'import');
    await onboarding(page).getByRole('textbox').fill(ABANDON_PHRASE.join(' '));
    await onboarding(page).getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(page).toHaveURL(/\/$/, { timeout: 20_000 });
    // A reload locks the wallet: the lock screen comes first, then home.
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/security$/, { timeout: 10_000 });
    await enterPin(page, '123456');
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
    await pushInApp(page, '/onboarding');
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
  });
});

test.describe('every view fits', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test(`at ${size.width} × ${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      const tag = `${size.width}x${size.height}`;
      await setUpPinFor(page, 'import');
      const view = onboarding(page);
      await view.getByRole('textbox').fill([...ABANDON_PHRASE, 'zoo'].join(' ') + ' ab');
      await page.waitForTimeout(700);
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-import`);
      await view.getByRole('tab', { name: 'PRIVATE KEY' }).tap();
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-import-key`);
      await view.getByRole('button', { name: 'Back' }).tap();
      await page.waitForTimeout(700);
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-main`);

      await view.getByRole('button', { name: /CREATE NEW WALLET/ }).tap();
      await expectOnboardingView(page, 'processing');
      await page.waitForTimeout(700);
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-processing`);
      await expect(view.getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
        timeout: 6_000,
      });
      await page.waitForTimeout(700);
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-ready`);
      await view.getByRole('button', { name: 'Skip Backup' }).tap();
      await page.waitForTimeout(400);
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-skip-dialog`);
      await page.getByRole('button', { name: 'SECURE WALLET NOW' }).tap();
      await view.getByRole('button', { name: 'BACK UP NOW' }).tap();
      await page.getByRole('checkbox').first().tap();
      await page.waitForTimeout(500);
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-warning-sheet`);
      await tickAllWarnings(page);
      await page.getByRole('button', { name: 'UNDERSTOOD' }).tap();
      await page.waitForTimeout(700);
      await expectNoSidewaysOverflow(page);
      await snap(page, `${tag}-phrase`);
    });
  }
});

/** The backup flag as the app stores it, read through the app's own store on the same origin. */
async function storedBackupFlag(page: import('@playwright/test').Page): Promise<boolean | null> {
  await page.goto('/lab/wallet-flags.html');
  const text = await page.getByTestId('backed-up').textContent({ timeout: 10_000 });
  return text === 'true' ? true : text === 'false' ? false : null;
}

/** Waits until every finite animation of the page has ended, so a screenshot shows the screen at rest. */
async function entrancesDone(page: import('@playwright/test').Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}
