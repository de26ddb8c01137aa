/** The four flags that decide which of the screen's five views is shown. */
export interface ViewFlags {
  readonly isImporting: boolean;
  readonly isCreating: boolean;
  readonly isProcessing: boolean;
  readonly isWalletReady: boolean;
}

export type OnboardingViewName = 'main' | 'processing' | 'walletReady' | 'phraseBackup' | 'import';

export const NO_VIEW_FLAGS: ViewFlags = {
  isImporting: false,
  isCreating: false,
  isProcessing: false,
  isWalletReady: false,
};

/** First match wins: processing covers everything, then the ready view, the phrase, the import view. */
export function selectOnboardingView(flags: ViewFlags): OnboardingViewName {
  if (!flags.isImporting && !flags.isCreating && !flags.isProcessing && !flags.isWalletReady) return 'main';
  if (flags.isProcessing) return 'processing';
  if (flags.isWalletReady) return 'walletReady';
  if (flags.isCreating) return 'phraseBackup';
  return 'import';
}

export type ModeAction = 'startProcessing' | 'openImport' | null;

/**
 * What the route's `mode` value asks for in the current state: resume the create path (only while
 * nothing has started and no phrase exists yet) or open the import view (unless another path is open).
 */
export function modeAction(
  mode: string | undefined,
  flags: ViewFlags,
  generatedMnemonic: string,
): ModeAction {
  if (mode === 'create') {
    const idle = selectOnboardingView(flags) === 'main';
    return idle && generatedMnemonic === '' ? 'startProcessing' : null;
  }
  if (mode === 'import') {
    return !flags.isImporting && !flags.isCreating && !flags.isProcessing ? 'openImport' : null;
  }
  return null;
}

/** The words of a generated phrase, split at single spaces. */
export function phraseWords(phrase: string): string[] {
  return phrase === '' ? [] : phrase.split(' ');
}

/** A word's position as shown on the phrase tiles and chips: two digits, from "01". */
export function twoDigitPosition(index: number): string {
  return String(index + 1).padStart(2, '0');
}

export const PROCESSING_CREATE_MS = 3000;
export const PROCESSING_IMPORT_MS = 2000;
