import { describe, expect, it } from 'vitest';
import { formatAmount, formatChange, formatUsd } from './amountText';

describe('amount texts', () => {
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789, '123456789.0'],
    [1e21, '1e+21'],
    [-1.5, '-1.5'],
    [-3, '-3.0'],
  ])('writes the amount %s as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
    if (Number.isFinite(value)) expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([
    [1234.5, '$1234.50'],
    [0, '$0.00'],
    [1234567.891, '$1234567.89'],
    [0.005, '$0.01'],
  ])('writes the money value %s as %s', (value, text) => {
    expect(formatUsd(value)).toBe(text);
  });

  it.each([
    [2.345, '+2.35%'],
    [-0.8, '-0.80%'],
    [0, '+0.00%'],
    [-1.5, '-1.50%'],
  ])('writes the change %s as %s', (value, text) => {
    expect(formatChange(value)).toBe(text);
  });
});
