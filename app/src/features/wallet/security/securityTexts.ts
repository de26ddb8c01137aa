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
