/*
 * Pins how typed text becomes a number and how numbers become text, through tables of input and
 * exact output. The rows lean to the edges: rejected notations, overflow, rounding ties, NaN, and
 * sizes where JavaScript would switch to an exponent.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, formatFixed, formatGrouped, parseAmount, shortestDecimal } from './amounts';

describe('parseAmount', () => {
  it.each([
    ['1.0', 1],
    [' 2.5 ', 2.5],
    ['.25', 0.25],
    ['7.', 7],
    ['+3', 3],
    ['-5', -5],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['1,5', 0],
    ['0x10', 0],
    ['9'.repeat(400), 0],
  ])('%j reads as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('figures', () => {
  // 0.125 is exact in binary, a true tie that goes up to 0.13; 1.005 is stored slightly below its
  // decimal form, so it gives 1.00.
  it.each([
    [3450, 2, '3450.00'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [9.857762347093784e-8, 6, '0.000000'],
    [1e25, 2, '10000000000000000905969664.00'],
    [Number.NaN, 2, '0.00'],
  ])('formatFixed(%d, %d) is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  it.each([
    [3450, '3,450.00'],
    [999.999, '1,000.00'],
    [1234567.891, '1,234,567.89'],
    [0.5, '0.50'],
    [-12345, '-12,345.00'],
  ])('formatGrouped(%d) is %s', (value, text) => {
    expect(formatGrouped(value, 2)).toBe(text);
  });

  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [1.25, '1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.2e-7, '0.00000012'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1e21, '1000000000000000000000.0'],
    [Number.NaN, '0.0'],
  ])('shortestDecimal(%d) is %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // The text must read back as the same double. NaN is left out because its "0.0" reads back as
    // 0.
    if (Number.isFinite(value)) expect(Number(text)).toBe(value);
  });
});

describe('balanceText', () => {
  const balances = [
    { symbol: 'BTC', amount: 1.25 },
    { symbol: 'ETH', amount: 2 },
    { symbol: 'BTC', amount: 9 },
  ];
  it.each([
    ['BTC', '1.25 BTC'],
    ['ETH', '2.0 ETH'],
    ['SOL', '0.0 SOL'],
    ['btc', '0.0 btc'],
  ])('%s shows %s (first holding, exact symbol)', (symbol, text) => {
    expect(balanceText(balances, symbol)).toBe(text);
  });
});
