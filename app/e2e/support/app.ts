import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { ABANDON_PHRASE as ABANDON_PHRASE_TEXT, sampleWallet } from '../../src/test/walletFixtures';
import { expectAccessible, expectThumbSized } from './accessibility';
import { expectViewFits } from './layout';
import { untilSettled } from './settle';
import { openWalletLab, type WalletLabWindow } from './walletLab';

/** The PIN a story sets when it does not name its own. */
export const DEFAULT_PIN = '123456';

/** The phrase of the published BIP-39 test vector for all-zero entropy, word by word. */
export const ABANDON_PHRASE: readonly string[] = ABANDON_PHRASE_TEXT.split(' ');

export type OnboardingViewName = 'main' | 'processing' | 'walletReady' | 'phraseBackup' | 'import';

/** The lab page that starts the real app, for screens whose opener the app does not have yet. */
const LAB_APP = '/lab/app.html';

/**
 * The words the browser stories are written in: each step does what a user does, on the screen a user
 * sees, and waits for the screen to answer. A story gets one as its `app` fixture:
 *
 *     test('…', async ({ app }) => {
 *       await app.createWallet();               // a first run through the real screens, ends at home
 *                                               // (or app.givenWallet(): stored, without the screens)
 *       await app.openBackup();                 // through the dashboard's settings, as a user does
 *       await app.acceptBackupWarnings();
 *       await app.snap('backup-phrase');        // settles, checks the layout, saves a picture
 *     });
 *
 * It remembers the PIN it set, so `unlock()` and `open()` can get past the lock screen by themselves.
 */
export class KivoApp {
  /** The PIN or password the wallet is locked with, once a story has set one. */
  secret: string | null = null;
  #fingerprintReader: { session: CDPSession; authenticatorId: string } | null = null;

  constructor(readonly page: Page) {}

  // --- Where things are -------------------------------------------------------------------------------

  /** The one screen shown now: screens covered by a pushed one, or fading out, are inert. */
  get screen(): Locator {
    return this.page.locator('[data-location]:not([inert])').last();
  }
  get splash(): Locator {
    return this.page.getByRole('main', { name: 'Kivo Pay' });
  }
  get intro(): Locator {
    return this.page.getByRole('main', { name: 'Intro' });
  }
  get onboarding(): Locator {
    return this.page.getByRole('main', { name: 'Onboarding' });
  }
  get securitySetup(): Locator {
    return this.page.getByRole('main', { name: 'Security setup' });
  }
  get lockScreen(): Locator {
    return this.page.getByRole('main', { name: 'Lock screen' });
  }
  get biometricSetup(): Locator {
    return this.page.getByRole('main', { name: 'Biometric setup' });
  }
  get backupScreen(): Locator {
    return this.page.getByRole('main', { name: 'Backup' });
  }
  /** The backup warnings: the sheet of five statements to tick before the phrase shows. */
  get warningSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Important' });
  }

  // --- Starting -----------------------------------------------------------------------------------------

  /**
   * Opens the app at `path` as a fresh launch does (a deep link when it is not "/"). With a fingerprint
   * reader the app opens under the name "localhost": WebAuthn refuses an IP address as its party.
   */
  async launch(path = '/'): Promise<void> {
    await this.page.goto(this.#address(path));
  }

  /** `path` on the origin the story runs on: "localhost" with a fingerprint reader, else the page's own. */
  #address(path: string): string {
    if (this.#fingerprintReader) return onLocalhost(path);
    const current = this.page.url();
    return /^https?:/.test(current) ? new URL(path, current).toString() : path;
  }

  /** The splash ends at its own pace (3.75 s plus the wallet's loading). */
  async waitPastSplash(): Promise<void> {
    await expect(this.page).not.toHaveURL(/\/splash$/, { timeout: 15_000 });
  }

  /** Goes through the intro the way a user does: a swipe, "NEXT" to the last slide, then "Get Started". */
  async passIntro(): Promise<void> {
    await expect(this.intro).toBeVisible({ timeout: 15_000 });
    await this.swipeLeft();
    await expect(this.intro.getByLabel('Slide 2 of 4')).toBeVisible();
    await this.intro.getByRole('button', { name: /NEXT/ }).tap();
    await expect(this.intro.getByLabel('Slide 3 of 4')).toBeVisible();
    await this.intro.getByRole('button', { name: /NEXT/ }).tap();
    const start = this.intro.getByRole('button', { name: 'Get Started' });
    await expect(start).toBeVisible();
    await start.tap();
  }

  /** Taps one of the onboarding screen's two choices, once their entrance has brought them to rest. */
  async choose(choice: 'create' | 'import'): Promise<void> {
    const name = choice === 'create' ? /CREATE NEW WALLET/ : /IMPORT EXISTING WALLET/;
    await this.untilEntrancesDone(this.onboarding);
    await this.onboarding.getByRole('button', { name }).tap();
  }

  /**
   * A first run up to a wallet, through the real screens: the intro, "CREATE NEW WALLET", the PIN, the
   * fingerprint (enabled by itself when the browser has a reader, else skipped), the new phrase and "Skip
   * Backup". Ends at home, unlocked.
   */
  async createWallet({ pin = DEFAULT_PIN, from = '/' }: { pin?: string; from?: string } = {}): Promise<void> {
    await this.launch(from);
    await this.passIntro();
    await this.choose('create');
    await this.confirmPin(pin);
    if (this.#fingerprintReader) {
      await expect(this.page).toHaveURL(/\/onboarding\?mode=create$/, { timeout: 15_000 });
    } else {
      await this.skipBiometrics();
    }
    await this.skipBackup();
    await expect(this.page).toHaveURL(/\/$/, { timeout: 15_000 });
  }

  /**
   * Stores a wallet on this origin as a finished first run leaves it, without going through the screens:
   * the sample wallet (`sampleWallet` of src/test/walletFixtures), the intro seen, unless `pin` is null a
   * PIN, and when asked the phrase marked as backed up, all through the app's own wallet service on the
   * wallet lab page. For stories about what comes after the first run; the next `launch()` or `open()`
   * starts the app on it.
   */
  async givenWallet({
    pin = DEFAULT_PIN,
    backedUp = false,
  }: { pin?: string | null; backedUp?: boolean } = {}): Promise<void> {
    await openWalletLab(this.page, this.#fingerprintReader ? onLocalhost('/') : undefined);
    await this.page.evaluate(
      async ({ wallet, pin, backedUp }) => {
        const { service, walletFromJson } = (window as unknown as WalletLabWindow).walletLab;
        await service.saveWalletLocally(walletFromJson(wallet));
        await service.setHasSeenIntro();
        if (pin !== null) await service.saveSecurity(pin, 'pin');
        if (backedUp) await service.setBackupStatus(true);
      },
      { wallet: sampleWallet.toJson(), pin, backedUp },
    );
    this.secret = pin;
  }

  /**
   * From a fresh start straight onto the onboarding screen's chosen path with a PIN in place: the deep
   * link a user reaches after the intro, the PIN setup, and a skipped fingerprint.
   */
  async setUpPinFor(next: 'create' | 'import', pin = DEFAULT_PIN): Promise<void> {
    await this.launch(`/security?setup=true&next=${next}`);
    await this.confirmPin(pin);
    await expect(this.page).toHaveURL(new RegExp(`/biometric-setup\\?next=${next}$`));
    await this.skipBiometrics();
    await expect(this.page).toHaveURL(new RegExp(`/onboarding\\?mode=${next}$`));
  }

  /**
   * From a fresh start, restores a wallet from `words` through the real screens (the PIN set, the
   * fingerprint skipped, the phrase typed whole). Ends at home, unlocked.
   */
  async importWallet(words: readonly string[] = ABANDON_PHRASE, { pin = DEFAULT_PIN } = {}): Promise<void> {
    await this.setUpPinFor('import', pin);
    await this.onboarding.getByRole('textbox').fill(words.join(' '));
    await this.onboarding.getByRole('button', { name: 'RESTORE WALLET' }).tap();
    await expect(this.page).toHaveURL(/\/$/, { timeout: 20_000 });
  }

  /** Waits for the given view of the onboarding screen. */
  async expectOnboardingView(view: OnboardingViewName): Promise<void> {
    await expect(this.onboarding).toHaveAttribute('data-view', view);
  }

  /**
   * Types a phrase of BIP-39 words the way a user does on the phone: the first letters of each word, then
   * its suggestion chip.
   */
  async typePhrase(words: readonly string[]): Promise<void> {
    const input = this.onboarding.getByRole('textbox');
    await input.tap();
    const suggestions = this.onboarding.getByLabel('Word suggestions');
    for (const word of words) {
      await input.press('End');
      await input.pressSequentially(word.slice(0, Math.min(word.length - 1, 4)));
      await suggestions.getByRole('button', { name: word, exact: true }).tap();
    }
  }

  /** On "YOUR VAULT IS READY!": "Skip Backup", then the risk dialog's "I UNDERSTAND THE RISK, SKIP". */
  async skipBackup(): Promise<void> {
    await expect(this.onboarding.getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
      timeout: 15_000,
    });
    await this.onboarding.getByRole('button', { name: 'Skip Backup' }).tap();
    const dialog = this.page.getByRole('dialog', { name: 'HIGH RISK WARNING' });
    await dialog.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
    await expect(dialog).toBeHidden();
  }

  // --- The lock ------------------------------------------------------------------------------------------

  /** Taps the keypad's digits one by one, on the screen shown now. */
  async enterPin(pin: string): Promise<void> {
    const screen = this.screen;
    for (const digit of pin) await screen.getByRole('button', { name: digit, exact: true }).tap();
  }

  /** Sets a PIN on the setup screen: the PIN, then the same PIN to confirm it. */
  async confirmPin(pin: string): Promise<void> {
    const screen = this.securitySetup;
    // The setup screen loads on demand: on a busy machine it may take a while to come.
    await expect(screen.getByRole('heading', { name: 'SET PIN' })).toBeVisible({ timeout: 30_000 });
    await this.enterPin(pin);
    await expect(screen.getByRole('heading', { name: 'CONFIRM PIN' })).toBeVisible();
    await this.enterPin(pin);
    this.secret = pin;
  }

  /** Types a password into the shown screen's field and submits it from the keyboard. */
  async enterPassword(password: string): Promise<void> {
    const field = this.screen.getByPlaceholder('ENTER PASSWORD');
    await field.fill(password);
    await field.press('Enter');
  }

  /** How many of the six PIN dots are filled, as the dots announce it. */
  async filledDots(): Promise<string | null> {
    return this.screen.getByRole('img', { name: /digits entered/ }).getAttribute('aria-label');
  }

  /**
   * On the lock screen: enters the wallet's PIN (or password) and waits for the lock to let go. With a
   * fingerprint reader, the lock screen's own prompt is answered by the reader instead.
   */
  async unlock(secret = this.secret): Promise<void> {
    const welcome = this.lockScreen.getByRole('heading', { name: 'WELCOME BACK' });
    if (this.#fingerprintReader) {
      // With the biometric lock on, the lock screen prompts by itself (its fingerprint button shows)
      // and the reader answers; with it off, the PIN is asked as without a reader.
      const fingerprint = this.lockScreen.getByRole('button', { name: 'Unlock with fingerprint' });
      let prompted = true;
      await expect(async () => {
        if (!/\/(splash|security)$/.test(new URL(this.page.url()).pathname)) return;
        await expect(welcome).toBeVisible({ timeout: 1_000 });
        prompted = await fingerprint.isVisible();
      }).toPass({ timeout: 15_000 });
      if (prompted) {
        await expect(this.page).not.toHaveURL(/\/(splash|security)$/, { timeout: 15_000 });
        return;
      }
    }
    if (secret === null) throw new Error('unlock(): this story has set no PIN; pass the one to enter');
    await expect(welcome).toBeVisible({ timeout: 15_000 });
    const isPin = (await this.lockScreen.getByPlaceholder('ENTER PASSWORD').count()) === 0;
    if (isPin) await this.enterPin(secret);
    else await this.enterPassword(secret);
    await expect(this.page).not.toHaveURL(/\/security$/);
  }

  /** Leaves the biometric setup screen with "Skip", once its own prompt has come back. */
  async skipBiometrics(): Promise<void> {
    const skip = this.biometricSetup.getByRole('button', { name: 'Skip' });
    await expect(skip).toBeEnabled({ timeout: 15_000 });
    await skip.tap();
  }

  /** Plays the app going to the background (the page is hidden), as the phone does. */
  async goToBackground(): Promise<void> {
    await setPageHidden(this.page, true);
  }

  /** Plays the app coming back to the foreground. */
  async comeBack(): Promise<void> {
    await setPageHidden(this.page, false);
  }

  /**
   * Gives the browser a fingerprint reader: a platform authenticator that answers every prompt by itself,
   * verifying the user unless told otherwise, with WebAuthn's PRF extension when asked. From
   * now on the app opens on "localhost", and the lock screen's own prompt unlocks it. Returns the
   * session, to remove the reader again or to read its credentials.
   */
  async addFingerprintReader(
    options: { isUserVerified?: boolean; hasPrf?: boolean } = {},
  ): Promise<{ session: CDPSession; authenticatorId: string }> {
    this.#fingerprintReader = await addVirtualAuthenticator(this.page, options);
    return this.#fingerprintReader;
  }

  // --- Backup ------------------------------------------------------------------------------------------

  /** Ticks the five statements of the warning sheet, checking that "UNDERSTOOD" waits for the fifth. */
  async tickAllWarnings(): Promise<void> {
    const sheet = this.warningSheet;
    const understood = sheet.getByRole('button', { name: 'UNDERSTOOD' });
    const rows = sheet.getByRole('checkbox');
    await expect(rows).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      await expect(understood).toBeDisabled();
      const row = rows.nth(i);
      if ((await row.getAttribute('aria-checked')) !== 'true') await row.tap();
      await expect(row).toHaveAttribute('aria-checked', 'true');
    }
    await expect(understood).toBeEnabled();
  }

  /** Ticks the five warnings, "UNDERSTOOD" waiting for the fifth, and accepts them. */
  async acceptBackupWarnings(): Promise<void> {
    await this.tickAllWarnings();
    await this.warningSheet.getByRole('button', { name: 'UNDERSTOOD' }).tap();
    await expect(this.warningSheet).toHaveCount(0);
  }

  /** The prompt a screen opens for the PIN before it shows a secret, when the vault is closed. */
  get pinPrompt(): Locator {
    return this.page.getByRole('dialog', { name: 'ENTER PIN' });
  }

  /** Answers the PIN prompt with the story's PIN (or the one given) and waits for it to close. */
  async answerPinPrompt(pin = this.secret): Promise<void> {
    if (pin === null) throw new Error('answerPinPrompt(): this story has set no PIN; pass the one to enter');
    await expect(this.pinPrompt).toBeVisible();
    for (const digit of pin) await this.pinPrompt.getByRole('button', { name: digit, exact: true }).tap();
    await expect(this.pinPrompt).toHaveCount(0);
  }

  /** The words of the recovery phrase grid in `where`, in order, without their numbers. */
  async phraseWords(where: Locator): Promise<string[]> {
    const tiles = where.getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem');
    await expect(tiles.first()).toBeVisible();
    return (await tiles.allInnerTexts()).map((t) => t.replace(/^\d+\s*/, '').trim());
  }

  // --- Reaching screens -----------------------------------------------------------------------------

  /** Opens the dashboard's settings page from the Wallet tab, and returns it. */
  async openSettings(): Promise<Locator> {
    await this.page.getByRole('region', { name: 'Wallet' }).getByRole('button', { name: 'Settings' }).tap();
    const settings = this.page.getByRole('dialog', { name: 'SETTINGS & PREFERENCES' });
    await expect(settings).toBeVisible();
    return settings;
  }

  /** From the dashboard, opens the backup screen as a user does: settings, "Backup Mnemonic Phrase". */
  async openBackup(): Promise<void> {
    const settings = await this.openSettings();
    await settings.getByRole('button', { name: /Backup Mnemonic Phrase/ }).tap();
    await expect(this.backupScreen).toBeVisible();
  }

  /** From the dashboard, asks for another wallet: settings, the wallet switch, "Add / Import New Wallet". */
  async openAddWallet(): Promise<void> {
    const settings = await this.openSettings();
    await settings.getByRole('button', { name: /Switch Wallet Account/ }).tap();
    const switcher = this.page.getByRole('dialog', { name: 'SWITCH WALLET ACCOUNT' });
    await switcher.getByRole('button', { name: /Add \/ Import New Wallet/ }).tap();
  }

  /**
   * Opens `location` as a button of the shown screen will once the app has one for it (the biometric
   * setup, for instance, has none in a running app yet): a push on the running app, no reload. Until then such a push can only
   * come from the lab page that starts the real app, so the first call restarts the app there (through
   * the splash, unlocking with the story's PIN) and later calls push straight away. Waits for the push
   * to be made, not for where the app's rules then lead.
   */
  async open(location: string): Promise<void> {
    await this.useLabApp();
    await this.page.evaluate((target) => {
      (window as unknown as { labApp: { open(location: string): void } }).labApp.open(target);
    }, location);
  }

  /**
   * Unless the app already runs on the lab page that can push screens without an opener, restarts it
   * there: through the splash, and past the lock screen with the story's PIN when it has set one.
   */
  async useLabApp(): Promise<void> {
    if (await this.page.evaluate(() => 'labApp' in window).catch(() => false)) return;
    await this.page.goto(this.#address(LAB_APP));
    await expect(this.splash).toBeVisible();
    await this.waitPastSplash();
    if (this.secret !== null) await this.unlock();
    await this.page.waitForFunction(() => 'labApp' in window);
  }

  // --- Time ----------------------------------------------------------------------------------------------

  /**
   * Stops the page's clock (Playwright's, installed with `page.clock.install()` before the page loads, so
   * every timer and animation frame of the app runs on it) where it stands: from then on the page's time
   * moves only by `page.clock.runFor` or `fastForward`, however busy the machine. `page.clock.resume()`
   * lets it run again.
   */
  async pauseClock(): Promise<void> {
    // The page's time runs on while the call travels: aim a little ahead, and again if it got there first.
    await expect(async () => {
      await this.page.clock.pauseAt((await this.page.evaluate(() => Date.now())) + 250);
    }).toPass();
  }

  // --- Looking -------------------------------------------------------------------------------------------

  /** Waits until the view has come to rest (see untilSettled). */
  async settle(): Promise<void> {
    await untilSettled(this.page);
  }

  /** Waits until every entrance inside `where` has brought its part to rest. */
  async untilEntrancesDone(where: Locator): Promise<void> {
    await expect(where.locator('[data-entrance]').first()).toBeAttached();
    await expect(where.locator('[data-entrance]:not([data-entrance="done"])')).toHaveCount(0);
  }

  /**
   * Once the view has come to rest, checks that it fits the screen (nothing out past the sides, every
   * control on screen or reachable by scrolling its view), that axe finds nothing serious, and that
   * every control is thumb-sized with no two overlapping, then saves a picture of it beside the test's
   * results, to be looked at.
   */
  async snap(name: string, options: { atOnce?: boolean } = {}): Promise<void> {
    await snap(this.page, name, options);
  }

  /** A finger drawn from right to left across the middle of the screen. */
  async swipeLeft(): Promise<void> {
    const size = this.page.viewportSize() ?? { width: 390, height: 844 };
    const y = size.height * 0.4;
    await this.page.mouse.move(size.width * 0.85, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(size.width * (0.85 - 0.08 * i), y, { steps: 2 });
    await this.page.mouse.up();
  }
}

/**
 * See KivoApp.snap; for pages without the app (the lab pages). `{ atOnce: true }` takes the picture
 * without waiting for the view to come to rest, for a passing state (the splash while a deep link waits);
 * the layout is checked all the same.
 */
export async function snap(
  page: Page,
  name: string,
  { atOnce = false }: { atOnce?: boolean } = {},
): Promise<void> {
  if (!atOnce) await untilSettled(page);
  await expectViewFits(page);
  await expectAccessible(page);
  await expectThumbSized(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * The app's address under the name "localhost": WebAuthn refuses an IP address as its relying party, so
 * stories with a fingerprint reader open the app by this name.
 */
export function onLocalhost(path: string): string {
  const base = process.env.BASE_URL;
  if (!base) throw new Error('BASE_URL is not set');
  return new URL(path, base.replace('//127.0.0.1', '//localhost')).toString();
}

/** A virtual platform authenticator on the page's browser, through the DevTools protocol. */
export async function addVirtualAuthenticator(
  page: Page,
  { isUserVerified = true, hasPrf = false }: { isUserVerified?: boolean; hasPrf?: boolean } = {},
): Promise<{ session: CDPSession; authenticatorId: string }> {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
      hasPrf,
    },
  });
  return { session, authenticatorId };
}

async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
