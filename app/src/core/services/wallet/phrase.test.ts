import { describe, expect, it } from 'vitest';
import { normalizePhrase, phraseWords } from './phrase';

const TWELVE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('normalizePhrase', () => {
  it.each([
    ['as typed', TWELVE],
    ['with surrounding spaces and a final line break', `  ${TWELVE}\n`],
    ['one word per line', TWELVE.split(' ').join('\n')],
    ['Windows line breaks and tabs', TWELVE.split(' ').join('\r\n\t')],
    ['double spaces', TWELVE.split(' ').join('  ')],
    ['upper case', TWELVE.toUpperCase()],
    ['ideographic and no-break spaces', TWELVE.split(' ').join('\u3000\u00a0')],
  ])('gives the canonical phrase for a phrase %s', (_, input) => {
    expect(normalizePhrase(input)).toBe(TWELVE);
  });

  it('decomposes compatibility characters (NFKD), as the BIP-39 seed does', () => {
    // "ﬁ" is one ligature character; NFKD makes it the two letters.
    expect(normalizePhrase('ﬁrst')).toBe('first');
    // A precomposed é becomes e + combining acute accent.
    expect(normalizePhrase('Caf\u00e9')).toBe('cafe\u0301');
  });

  it('gives no words for blank input', () => {
    expect(phraseWords(' \n\t ')).toEqual([]);
    expect(phraseWords('')).toEqual([]);
    expect(phraseWords(' zoo\n\nwrong ')).toEqual(['zoo', 'wrong']);
  });
});
