/** Every text of the lock screen that depends on its mode, in one place. */
export interface SecurityTextsInput {
  readonly isSetup: boolean;
  readonly isConfirming: boolean;
  readonly isPasswordMode: boolean;
}

export function securityTitle({ isSetup, isConfirming, isPasswordMode }: SecurityTextsInput): string {
  if (!isSetup) return 'WELCOME BACK';
  return `${isConfirming ? 'CONFIRM ' : 'SET '}${isPasswordMode ? 'PASSWORD' : 'PIN'}`;
}

export function securitySubtitle({ isSetup, isPasswordMode }: SecurityTextsInput): string {
  if (isSetup) return `Secure your assets with a ${isPasswordMode ? 'long password' : '6-digit access code'}`;
  return isPasswordMode
    ? 'Enter your password to access your vault'
    : 'Enter your PIN or scan fingerprint to access your vault';
}

export const MISMATCH_MESSAGE = 'Secrets do not match. Try again.';

export function wrongSecretMessage(isPasswordMode: boolean): string {
  return `Incorrect ${isPasswordMode ? 'Password' : 'PIN'}. Access Denied.`;
}

/** Where a successful setup or unlock leads; `next` is the route's value of that name, if any. */
export function securityDestination(isSetup: boolean, next: string | undefined): string {
  if (isSetup) return `/biometric-setup?next=${encodeURIComponent(next ?? 'create')}`;
  if (next === undefined) return '/';
  return `/onboarding?mode=${encodeURIComponent(next)}`;
}

export const PIN_LENGTH = 6;

/** The letters under the keypad digits, as on a phone's dial pad. */
export const KEYPAD_LETTERS: Readonly<Record<string, string>> = {
  '2': 'ABC',
  '3': 'DEF',
  '4': 'GHI',
  '5': 'JKL',
  '6': 'MNO',
  '7': 'PQRS',
  '8': 'TUV',
  '9': 'WXYZ',
};

export const PASSWORD_TOO_SHORT_MESSAGE = 'Use at least 8 characters for your password.';

export const UNREADABLE_TITLE = 'Your wallet could not be read.';
export const RESTORE_BUTTON = 'Restore from recovery phrase';

/** What the lock screen says about a wallet that no PIN can open. */
export function unreadableDetail(part: 'wallet' | 'lock'): string {
  return part === 'wallet'
    ? 'The wallet stored on this device is damaged. You can restore it from its recovery phrase.'
    : 'The PIN data of the wallet stored on this device is damaged, so no PIN can open it. You can restore it from its recovery phrase.';
}

/** The confirmation before a damaged wallet is deleted: it names what is lost. */
export function replaceWarning(ethAddress: string | null): string {
  const which = ethAddress ? `the wallet ${shortAddress(ethAddress)}` : 'the wallet';
  return (
    `Restoring deletes ${which} stored on this device, with its recovery phrase and private keys, which ` +
    'cannot be read any more. Only the recovery phrase you wrote down can bring its funds back. ' +
    'Continue only if you have it.'
  );
}

export const REPLACE_TITLE = 'Delete the stored wallet?';
export const REPLACE_CONFIRM = 'DELETE AND RESTORE';
export const REPLACE_CANCEL = 'Keep it';

/** "0x9858EfF...Eda94": enough of an address to recognise it. */
export function shortAddress(address: string): string {
  return address.length > 14 ? `${address.slice(0, 8)}...${address.slice(-5)}` : address;
}

/** Where a replaced wallet is restored: a new PIN first, then the import. */
export const RESTORE_DESTINATION = '/security?setup=true&next=import';

/** The settings page's line for a wallet that no PIN or password protects. */
export const NO_PIN_NOTICE =
  'This wallet has no PIN. Anyone who opens Kivo Pay on this device can see its recovery phrase.';

/** The prompt before a secret is used: "Enter your PIN to show your recovery phrase." */
export function secretPromptLine(isPasswordMode: boolean, reason: string): string {
  return `Enter your ${isPasswordMode ? 'password' : 'PIN'} ${reason}.`;
}
