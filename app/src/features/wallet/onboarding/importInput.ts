import { wordlist as englishWords } from '@scure/bip39/wordlists/english.js';
import { normalizePhrase, phraseWords } from '../../../core/services/wallet/phrase';

/** The three ways of entering a wallet to restore, in tab order. */
export type ImportTab = 0 | 1 | 2;
export const IMPORT_TABS: readonly ImportTab[] = [0, 1, 2];

export interface ImportTabInfo {
  readonly label: string;
  /** Words the phrase must have; null on the key tab, which has no count check. */
  readonly expectedWords: 12 | 24 | null;
  readonly inputLabel: string;
  readonly hint: string;
  readonly lines: number;
  readonly infoTitle: string;
  readonly infoLine: string;
}

export const IMPORT_TAB_INFO: Readonly<Record<ImportTab, ImportTabInfo>> = {
  0: {
    label: '12 WORDS',
    expectedWords: 12,
    inputLabel: 'Recovery Seed Words',
    hint: 'Enter 12 seed words separated by spaces...',
    lines: 4,
    infoTitle: '12-Word Seed Phrase Info',
    infoLine: 'Enter your 12 seed words in exact order, separated by a single space.',
  },
  1: {
    label: '24 WORDS',
    expectedWords: 24,
    inputLabel: 'Recovery Seed Words',
    hint: 'Enter 24 seed words separated by spaces...',
    lines: 4,
    infoTitle: '24-Word Seed Phrase Info',
    infoLine: 'Enter your 24 seed words in exact order, separated by a single space.',
  },
  2: {
    label: 'PRIVATE KEY',
    expectedWords: null,
    inputLabel: 'Raw Private Key',
    hint: 'Paste your private key string (0x... or hex)',
    lines: 3,
    infoTitle: 'Private Key Format',
    infoLine: 'Paste your raw private key string (0x... or hex).',
  },
};

export const MAX_SUGGESTIONS = 8;

/** The entered words, counted as the phrase check counts them: normalised as BIP-39 says (NFKD, single spaces, lower case). */
export function enteredWords(input: string): string[] {
  return phraseWords(input);
}

/**
 * Up to eight list words that complete the word being typed, in the list's order. Nothing on the key
 * tab, after a finished word (trailing space) or before a word is begun; the word itself is never offered.
 */
export function getWordSuggestions(
  input: string,
  tab: ImportTab,
  words: readonly string[] = englishWords,
): string[] {
  if (IMPORT_TAB_INFO[tab].expectedWords === null) return [];
  if (input.endsWith(' ')) return [];
  const fragment = (input.split(/\s+/).at(-1) ?? '').trim().toLowerCase();
  if (fragment === '') return [];
  const found: string[] = [];
  for (const word of words) {
    if (word !== fragment && word.startsWith(fragment)) {
      found.push(word);
      if (found.length === MAX_SUGGESTIONS) break;
    }
  }
  return found;
}

/**
 * The input with its last fragment replaced by `word`: words joined by single spaces, one trailing space
 * so that the next word starts fresh. When the input already ends in white space there is no fragment,
 * and the finished words are kept.
 */
export function applySuggestion(input: string, word: string): string {
  const trimmed = input.trim();
  const pieces = trimmed === '' ? [] : trimmed.split(/\s+/);
  if (pieces.length > 0 && !/\s$/.test(input)) pieces.pop();
  pieces.push(word);
  return `${pieces.join(' ')} `;
}

export type ImportCheck =
  { readonly ok: true; readonly secret: string } | { readonly ok: false; readonly message: string };

export const EMPTY_IMPORT_MESSAGE = 'Please enter your seed phrase or private key.';
export const PRIVATE_KEY_UNSUPPORTED_MESSAGE =
  'Importing a private key is not supported yet. Use your 12- or 24-word recovery phrase.';

/** What the restore button does with the input before anything is imported. */
export function checkImportInput(input: string, tab: ImportTab): ImportCheck {
  const secret = input.trim();
  if (secret === '') return { ok: false, message: EMPTY_IMPORT_MESSAGE };
  const expected = IMPORT_TAB_INFO[tab].expectedWords;
  // A key alone cannot make the record (it has no phrase and one chain only): say so, never try.
  if (expected === null) return { ok: false, message: PRIVATE_KEY_UNSUPPORTED_MESSAGE };
  const count = enteredWords(secret).length;
  if (count !== expected) {
    return {
      ok: false,
      message: `Expected ${expected} words, but found ${count}. Please check your phrase.`,
    };
  }
  return { ok: true, secret: normalizePhrase(secret) };
}

/** The clipboard text a paste puts in the input, or null when there is nothing to paste. */
export function pastedInput(clipboardText: string | null | undefined): string | null {
  const text = clipboardText?.trim() ?? '';
  return text === '' ? null : text;
}
