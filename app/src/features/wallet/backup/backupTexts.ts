/** The five statements a user accepts before the recovery phrase is shown, in order. */
export const BACKUP_WARNINGS = [
  'The loss of mnemonic phrase will lead to permanent asset loss.',
  'Once the App is deleted, the wallet data will be all deleted locally.',
  'Make sure there is no third party or camera around you during the back-up.',
  'Please write down the mnemonic phrase on a piece of paper and store it safely.',
  'Kivo Pay will never ask for your phrase. Never share it, even with our staff.',
] as const;

/** The grid's cells: the phrase split at single spaces, in order (no wallet: one empty cell). */
export function phraseCells(mnemonic: string | undefined): string[] {
  return (mnemonic ?? '').split(' ');
}

/** The line above the grid, with the phrase's own length (12 or 24 words). */
export function writeDownInstruction(words: number): string {
  return `Please write down the following ${words} words in order and store them in a secure place.`;
}
