import { describe, expect, it } from 'vitest';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import {
  applySuggestion,
  checkImportInput,
  enteredWords,
  getWordSuggestions,
  pastedInput,
  type ImportTab,
} from './importInput';

describe('word suggestions', () => {
  it.each<[string, string, ImportTab, string[]]>([
    ['a unique prefix gives its one word', 'aban', 0, ['abandon']],
    ['the word itself is never offered', 'act', 0, ['action', 'actor', 'actress', 'actual']],
    ['only the last fragment counts', 'zoo abandon aba', 1, ['abandon']],
    ['the fragment is matched lower-cased', 'ZOO ABAN', 0, ['abandon']],
    ['a trailing space hides everything', 'aban ', 0, []],
    ['a trailing line break hides everything', 'aban\n', 0, []],
    ['empty input', '', 0, []],
    ['white space only', '   ', 0, []],
    ['the key tab never suggests', 'aban', 2, []],
    ['a fragment outside the list', 'qqq', 0, []],
    ['a complete word with no longer completions', 'zoo', 0, []],
  ])('%s', (_name, input, tab, expected) => {
    expect(getWordSuggestions(input, tab)).toEqual(expected);
  });

  it('gives at most eight, the first ones in list order', () => {
    const suggestions = getWordSuggestions('a', 0);
    expect(suggestions).toEqual(wordlist.filter((w) => w.startsWith('a')).slice(0, 8));
    expect(suggestions).toHaveLength(8);
  });

  it('walks the list it is given, in its order', () => {
    expect(getWordSuggestions('ca', 0, ['cat', 'car', 'ca', 'dog', 'cab'])).toEqual(['cat', 'car', 'cab']);
  });
});

describe('applying a suggestion', () => {
  it.each([
    [
      'replaces the fragment, single spaces, one trailing space',
      'abandon    ability  ab',
      'about',
      'abandon ability about ',
    ],
    ['first word', 'aba', 'abandon', 'abandon '],
    ['empty input gets the word', '', 'abandon', 'abandon '],
    ['line breaks and leading space collapse', '  zoo\nwrong\tfra', 'frame', 'zoo wrong frame '],
    ['a finished word is kept when no fragment is being typed', 'zoo ', 'abandon', 'zoo abandon '],
  ])('%s', (_name, input, word, expected) => {
    expect(applySuggestion(input, word)).toBe(expected);
  });

  it('hides the suggestions afterwards, until a new word is begun', () => {
    const after = applySuggestion('zoo aba', 'abandon');
    expect(getWordSuggestions(after, 0)).toEqual([]);
    expect(getWordSuggestions(`${after}ab`, 0)).toContain('ability');
  });
});

describe('word counting', () => {
  it.each([
    ['', []],
    ['   ', []],
    [' zoo  zoo\n\tzoo ', ['zoo', 'zoo', 'zoo']],
    ['ZOO\u3000Zoo', ['zoo', 'zoo']],
    ['one', ['one']],
  ])('%j', (input, expected) => {
    expect(enteredWords(input)).toEqual(expected);
  });
});

describe('the restore check', () => {
  const words = (n: number) => Array.from({ length: n }, () => 'abandon').join(' ');
  it.each<[string, string, ImportTab, ReturnType<typeof checkImportInput>]>([
    ['empty', '', 0, { ok: false, message: 'Please enter your seed phrase or private key.' }],
    [
      'white space only, key tab',
      ' \n ',
      2,
      { ok: false, message: 'Please enter your seed phrase or private key.' },
    ],
    [
      '13 on the 12 tab',
      words(13),
      0,
      { ok: false, message: 'Expected 12 words, but found 13. Please check your phrase.' },
    ],
    [
      '12 on the 24 tab',
      words(12),
      1,
      { ok: false, message: 'Expected 24 words, but found 12. Please check your phrase.' },
    ],
    [
      '11 on the 12 tab',
      words(11),
      0,
      { ok: false, message: 'Expected 12 words, but found 11. Please check your phrase.' },
    ],
    ['12 on the 12 tab, trimmed', `  ${words(12)} \n`, 0, { ok: true, secret: words(12) }],
    ['24 on the 24 tab', words(24), 1, { ok: true, secret: words(24) }],
    [
      'a phrase pasted with line breaks, tabs and double spaces is normalised before it is counted',
      'Abandon  abandon\nabandon\tabandon abandon abandon\r\nabandon abandon abandon abandon abandon about\n',
      0,
      {
        ok: true,
        secret:
          'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
      },
    ],
    [
      'the key tab says a key cannot be imported yet, and imports nothing',
      ' 0xabc ',
      2,
      {
        ok: false,
        message: 'Importing a private key is not supported yet. Use your 12- or 24-word recovery phrase.',
      },
    ],
  ])('%s', (_name, input, tab, expected) => {
    expect(checkImportInput(input, tab)).toEqual(expected);
  });
});

describe('pasting', () => {
  it.each([
    [null, null],
    ['', null],
    ['  \n ', null],
    ['  abandon about \n', 'abandon about'],
  ])('%j gives %j', (clipboard, expected) => {
    expect(pastedInput(clipboard)).toBe(expected);
  });
});
