/**
 * A recovery phrase in the one form that is counted, validated, derived from and stored, as BIP-39
 * asks: NFKD, surrounding white space gone, words separated by single spaces, lower case. Line breaks,
 * tabs, runs of spaces and the wide spaces of some keyboards all become one space.
 */
export function normalizePhrase(phrase: string): string {
  return phrase
    .normalize('NFKD')
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '')
    .join(' ')
    .toLowerCase();
}

/** The words of a phrase after normalising; none for an empty or blank text. */
export function phraseWords(phrase: string): string[] {
  const normal = normalizePhrase(phrase);
  return normal === '' ? [] : normal.split(' ');
}
