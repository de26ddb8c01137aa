import { expect, type Page } from '@playwright/test';
import { ABANDON_PHRASE as ABANDON_PHRASE_TEXT } from '../../src/test/walletFixtures';
import { enterPin, skipBiometrics } from './stories';

/** The phrase of the published BIP-39 test vector for all-zero entropy. */
export const ABANDON_PHRASE = ABANDON_PHRASE_TEXT.split(' ');

export const onboarding = (page: Page) => page.getByRole('main', { name: 'Onboarding' });

/** Waits for the given view of the onboarding screen. */
export async function expectOnboardingView(
  page: Page,
  view: 'main' | 'processing' | 'walletReady' | 'phraseBackup' | 'import',
): Promise<void> {
  await expect(onboarding(page)).toHaveAttribute('data-view', view);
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

/**
 * From a fresh start straight onto the onboarding screen's chosen path with a PIN in place: the deep
 * link a user reaches after the intro, the PIN setup, and a skipped fingerprint.
 */
export async function setUpPinFor(page: Page, next: 'create' | 'import', pin = '123456'): Promise<void> {
  await page.goto(`/security?setup=true&next=${next}`);
  await enterPin(page, pin);
  await enterPin(page, pin);
  await expect(page).toHaveURL(new RegExp(`/biometric-setup\\?next=${next}$`));
  await skipBiometrics(page);
  await expect(page).toHaveURL(new RegExp(`/onboarding\\?mode=${next}$`));
}
