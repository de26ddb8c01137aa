import { expect, type CDPSession, type Page } from '@playwright/test';

/**
 * The words the lock, intro and backup stories are written in. Each helper does what a user does, on
 * the screen a user sees, and waits for the screen to answer.
 */

export const lockScreen = (page: Page) => page.getByRole('main', { name: 'Lock screen' });
export const securitySetup = (page: Page) => page.getByRole('main', { name: 'Security setup' });
export const biometricSetup = (page: Page) => page.getByRole('main', { name: 'Biometric setup' });
export const backupScreen = (page: Page) => page.getByRole('main', { name: 'Backup' });
export const intro = (page: Page) => page.getByRole('main', { name: 'Intro' });

/** The one screen shown now: pages covered by a pushed screen or fading out are inert. */
export const shownScreen = (page: Page) => page.locator('[data-location]:not([inert])').last();

/** The splash ends at its own pace (3.75 s plus the wallet's loading). */
export async function waitPastSplash(page: Page): Promise<void> {
  await expect(page).not.toHaveURL(/\/splash$/, { timeout: 15_000 });
}

/** Taps the keypad's digits one by one. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const screen = shownScreen(page);
  for (const digit of pin) await screen.getByRole('button', { name: digit, exact: true }).tap();
}

/** Sets a PIN on the setup screen: the PIN, then the same PIN to confirm it. */
export async function confirmPin(page: Page, pin: string): Promise<void> {
  const screen = securitySetup(page);
  await expect(screen.getByRole('heading', { name: 'SET PIN' })).toBeVisible();
  await enterPin(page, pin);
  await expect(screen.getByRole('heading', { name: 'CONFIRM PIN' })).toBeVisible();
  await enterPin(page, pin);
}

/** Types a password into the shown screen's field and submits it from the keyboard. */
export async function enterPassword(page: Page, password: string): Promise<void> {
  const field = shownScreen(page).getByPlaceholder('ENTER PASSWORD');
  await field.fill(password);
  await field.press('Enter');
}

/** How many of the six PIN dots are filled, as the dots announce it. */
export async function filledDots(page: Page): Promise<string | null> {
  return shownScreen(page)
    .getByRole('img', { name: /digits entered/ })
    .getAttribute('aria-label');
}

/** Goes through the intro the way a user does: a swipe, "NEXT" to the last slide, then "Get Started". */
export async function passIntro(page: Page): Promise<void> {
  await expect(intro(page)).toBeVisible({ timeout: 15_000 });
  await swipeLeft(page);
  await expect(intro(page).getByLabel('Slide 2 of 4')).toBeVisible();
  await intro(page).getByRole('button', { name: /NEXT/ }).tap();
  await expect(intro(page).getByLabel('Slide 3 of 4')).toBeVisible();
  await intro(page).getByRole('button', { name: /NEXT/ }).tap();
  const start = intro(page).getByRole('button', { name: 'Get Started' });
  await expect(start).toBeVisible();
  await start.tap();
}

/** A finger drawn from right to left across the middle of the screen. */
export async function swipeLeft(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const y = size.height * 0.4;
  await page.mouse.move(size.width * 0.85, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(size.width * (0.85 - 0.08 * i), y, { steps: 2 });
  await page.mouse.up();
}

/** Plays the app going to the background (the page is hidden) and coming back, as the phone does. */
export async function goToBackground(page: Page): Promise<void> {
  await setPageHidden(page, true);
}

export async function comeBack(page: Page): Promise<void> {
  await setPageHidden(page, false);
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

/**
 * The app's address under the name "localhost": WebAuthn refuses an IP address as its relying party, so
 * stories with a fingerprint reader open the app by this name.
 */
export function onLocalhost(path: string): string {
  const base = process.env.BASE_URL;
  if (!base) throw new Error('BASE_URL is not set');
  return new URL(path, base.replace('//127.0.0.1', '//localhost')).toString();
}

/**
 * Gives the browser a fingerprint reader: a platform authenticator that answers every prompt by itself,
 * verifying the user unless told otherwise. Returns the session, to remove it again or to read its
 * credentials.
 */
export async function addVirtualAuthenticator(
  page: Page,
  { isUserVerified = true }: { isUserVerified?: boolean } = {},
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
    },
  });
  return { session, authenticatorId };
}

/**
 * A first run up to a PIN-protected wallet, through the real screens: intro, "CREATE NEW WALLET", the PIN,
 * biometrics skipped, the new phrase and "Skip Backup". Ends on "/".
 */
export async function createWalletWithPin(page: Page, pin: string, start = '/'): Promise<void> {
  await page.goto(start);
  await passIntro(page);
  // The choices arrive with a springy entrance; on a loaded machine a tap can land while the button is
  // still moving, so tap again until the PIN setup has opened (its screen loads on demand, so a tap
  // that worked may take a while to show it: never tap once it is there).
  await expect(async () => {
    if (!(await securitySetup(page).isVisible())) {
      await page.getByRole('button', { name: /CREATE NEW WALLET/ }).tap({ timeout: 5_000 });
    }
    await expect(securitySetup(page)).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 45_000 });
  await confirmPin(page, pin);
  await skipBiometrics(page);
  await expect(page.getByText('YOUR VAULT IS READY!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip Backup' }).tap();
  await page.getByRole('button', { name: 'I UNDERSTAND THE RISK, SKIP' }).tap();
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
}

/** Leaves the biometric setup screen with "Skip", once its own prompt has come back. */
export async function skipBiometrics(page: Page): Promise<void> {
  const skip = biometricSetup(page).getByRole('button', { name: 'Skip' });
  await expect(skip).toBeEnabled({ timeout: 10_000 });
  await skip.tap();
}

/**
 * Nothing on the page reaches beyond the screen's edges. What an ancestor clips (a card's glow, the
 * pager's pages beside the one shown) counts only as far as it can be seen.
 */
export async function expectNothingOverflows(page: Page): Promise<void> {
  const offenders = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    /** The element's box cut by every ancestor that clips sideways; null when nothing of it shows. */
    const shown = (el: HTMLElement): { left: number; right: number } | null => {
      const box = el.getBoundingClientRect();
      let left = box.left;
      let right = box.right;
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        if (right <= left) return null;
      }
      return { left, right };
    };
    for (const el of document.querySelectorAll<HTMLElement>('[data-location]:not([inert]) *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[aria-roledescription="slide"][aria-hidden="true"]')) continue;
      if (el.closest('[aria-hidden="true"]') && getComputedStyle(el).position === 'absolute') continue;
      if (el.matches('[data-pager-track]')) continue; // the pager's strip of slides, clipped by its viewport
      const seen = shown(el);
      if (seen && (seen.right > width + 1 || seen.left < -1))
        out.push(`${el.tagName}.${el.className} ${seen.left}..${seen.right}`);
    }
    return out.slice(0, 5);
  });
  expect(offenders).toEqual([]);
}

/** Ticks the five statements of a backup warning sheet, checking that "UNDERSTOOD" waits for the fifth. */
export async function tickAllWarnings(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Important' });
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

/** Ticks the backup screen's five warnings, "Understood" waiting for the fifth, and accepts them. */
export async function acceptBackupWarnings(page: Page): Promise<void> {
  await tickAllWarnings(page);
  const sheet = page.getByRole('dialog', { name: 'Important' });
  await sheet.getByRole('button', { name: 'UNDERSTOOD' }).tap();
  await expect(sheet).toHaveCount(0);
}

/**
 * Navigates the way a screen of the app would (a push on the running router, no reload), for entries
 * such as the dashboard's backup banner. Only the lab build, which the browser tests run, exposes it.
 */
export async function pushInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    const router = (window as unknown as { kivoRouter?: { push(location: string): void } }).kivoRouter;
    if (!router) throw new Error('this build does not expose the router (build with --mode lab)');
    router.push(target);
  }, location);
}
