import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './jsonValues';

// The grammar of a decimal literal with white space around it, read by the language's own conversion.
function referenceDecimal(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(?:Infinity|NaN|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/.test(trimmed)
    ? Number(trimmed)
    : null;
}

describe('parseDecimal', () => {
  it.each([
    ['3450.12000000', 3450.12],
    ['0.00001234', 0.00001234],
    ['123456789012345', 123456789012345],
    ['1234567890.12345', 1234567890.12345],
    ['9999999999999999', 1e16],
    ['12345678901234567.5', 12345678901234568],
    ['0.1', 0.1],
    ['0.30000000000000004', 0.30000000000000004],
    ['00012', 12],
    ['7.', 7],
    ['.5', 0.5],
    [' 42 ', 42],
    ['1.2.3', null],
    ['1..2', null],
    ['.', null],
    ['', null],
    ['12abc', null],
    ['0x10', null],
  ])('%j reads as %d', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it('agrees with the decimal grammar on prices, long digit runs and near misses', () => {
    const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 20 });
    const text = fc.oneof(
      fc.double({ min: 0, max: 1e9, noNaN: true }).chain((v) => fc.constantFrom(v.toFixed(8), String(v))),
      fc.tuple(digits, digits).map(([whole, fraction]) => `${whole}.${fraction}`),
      digits,
      fc.string({ unit: fc.constantFrom(...'0123456789.+-eE x'), maxLength: 18 }),
    );
    fc.assert(
      fc.property(text, (value) => {
        expect(parseDecimal(value)).toBe(referenceDecimal(value));
      }),
      { numRuns: 2000 },
    );
  });
});
