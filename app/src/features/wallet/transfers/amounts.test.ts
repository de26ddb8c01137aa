import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromSmallestUnits, toSmallestUnits } from './amounts';

describe('amount text to smallest units', () => {
  it.each([
    ['0.1', 18, 100000000000000000n],
    ['0.3', 18, 300000000000000000n], // 0.1 + 0.2 in floating point is 0.30000000000000004
    ['0.30000000000000004', 18, 300000000000000040n],
    ['0.30000000000000004', 16, null],
    ['1', 8, 100000000n],
    ['.5', 9, 500000000n],
    ['5.', 9, 5000000000n],
    ['  2,5 ', 6, 2500000n],
    ['0.00000001', 8, 1n],
    ['0.000000001', 8, null],
    ['0.000000010', 8, 1n],
    ['1e-8', 8, 1n],
    ['1.5E3', 6, 1500000000n],
    ['2e-9', 8, null],
    [
      '123456789012345678901234567890.123456789012345678',
      18,
      123456789012345678901234567890123456789012345678n,
    ],
    ['000012.3400', 2, 1234n],
    ['0', 18, 0n],
    ['-0', 18, 0n],
  ])('%s with %i decimals', (text, decimals, expected) => {
    const reading = toSmallestUnits(text, decimals);
    if (expected === null) expect(reading).toEqual({ ok: false, reason: 'too-precise' });
    else expect(reading).toEqual({ ok: true, units: expected });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['.', 'format'],
    ['abc', 'format'],
    ['1.2.3', 'format'],
    ['0x10', 'format'],
    ['1e', 'format'],
    ['Infinity', 'format'],
    ['NaN', 'format'],
    ['1 000', 'format'],
    ['-1', 'negative'],
  ])('refuses %j as %s', (text, reason) => {
    expect(toSmallestUnits(text, 18)).toEqual({ ok: false, reason });
  });

  it('reads back what it writes, for any amount and precision', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 10n ** 40n }),
        fc.integer({ min: 0, max: 36 }),
        (units, decimals) => {
          const text = fromSmallestUnits(units, decimals);
          expect(toSmallestUnits(text, decimals)).toEqual({ ok: true, units });
        },
      ),
    );
  });
});
