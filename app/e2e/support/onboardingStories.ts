import { expect, type Page } from '@playwright/test';

/** The phrase of the published BIP-39 test vector for all-zero entropy. */
export const ABANDON_PHRASE = [...Array<string>(11).fill('abandon'), 'about'];

export const onboarding = (page: Page) => page.getByRole('main', { name: 'Onboarding' });

/** Waits for the given view of the onboarding screen. */
export async function expectOnboardingView(
  page: Page,
  view: 'main' | 'processing' | 'walletReady' | 'phraseBackup' | 'import',
): Promise<void> {
  await expect(onboarding(page)).toHaveAttribute('data-view', view);
}

/** Ticks the five statements of the backup warning sheet, checking that "UNDERSTOOD" waits for the fifth. */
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

/**
 * Types a phrase word by word the way a user does on the phone: the first letters of each word, then
 * the matching suggestion chip; a word the suggestions cannot finish is typed whole with a space.
 */
export async function typePhrase(page: Page, words: readonly string[]): Promise<void> {
  const input = onboarding(page).getByRole('textbox');
  await input.tap();
  const suggestions = onboarding(page).getByLabel('Word suggestions');
  for (const word of words) {
    const prefix = word.slice(0, Math.min(word.length - 1, 4));
    await input.press('End');
    await input.pressSequentially(prefix);
    const chip = suggestions.getByRole('button', { name: word, exact: true });
    if (prefix.length > 0 && (await chip.count()) > 0) {
      await chip.tap();
    } else {
      await input.pressSequentially(`${word.slice(prefix.length)} `);
    }
  }
}

/** The words of the phrase grid of the onboarding backup view, in order. */
export async function phraseGridWords(page: Page): Promise<string[]> {
  const tiles = onboarding(page).getByRole('list', { name: 'Recovery phrase' }).getByRole('listitem');
  await expect(tiles.first()).toBeVisible();
  const texts = await tiles.allInnerTexts();
  return texts.map((t) => t.replace(/^\d\d\s*/, '').trim());
}

/** True when no element of the page sticks out sideways, so nothing is cut off at the right edge. */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const offenders: string[] = [];
    for (const el of Array.from(document.querySelectorAll('main *'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[data-sideways-scroll]')) continue;
      if (box.right > width + 0.5 || box.left < -0.5) offenders.push(`${el.tagName}.${el.className}`);
    }
    return offenders;
  });
  expect(overflow).toEqual([]);
}

/** A platform authenticator that verifies the user at once, like an enrolled fingerprint. */
export async function addFingerprint(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

/** Taps a PIN on the lock screen's keypad. */
export async function tapPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).tap();
}

/**
 * From a fresh start straight onto the onboarding screen's chosen path with a PIN in place: the deep
 * link a user reaches after the intro, the PIN setup, and a skipped fingerprint.
 */
export async function setUpPinFor(page: Page, next: 'create' | 'import', pin = '123456'): Promise<void> {
  await page.goto(`/security?setup=true&next=${next}`);
  await tapPin(page, pin);
  await tapPin(page, pin);
  await expect(page).toHaveURL(new RegExp(`/biometric-setup\\?next=${next}$`));
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await expect(skip).toBeEnabled();
  await skip.tap();
  await expect(page).toHaveURL(new RegExp(`/onboarding\\?mode=${next}$`));
}
