import { describe, expect, it } from 'vitest';
import { historyPriceText, oneDecimal, priceText, shortestDecimal } from './numberTexts';

describe('number texts', () => {
  it.each([
    [94.2, '94.2'],
    [88, '88.0'],
    [3450, '3450.0'],
    [1.0845, '1.0845'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [-2.5, '-2.5'],
    [-0, '-0.0'],
  ])('the shortest exact form of %d is %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  it.each([
    [42.5, '42.5'],
    [-1.2, '-1.2'],
    [0, '0.0'],
    [-0.04, '-0.0'],
    [240.54, '240.5'],
    [0.0012, '0.0'],
  ])('%d rounded to one decimal is %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it.each([
    [3450, '$3450.0'],
    [1.0845, '$1.0845'],
  ])('the card price of %d is %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  it.each([
    [1.078, '$1.0780'],
    [65400, '$65400.00'],
    [192.8, '$192.80'],
    [9.5, '$9.5000'],
    [10, '$10.00'],
  ])('the history price of %d is %s', (value, text) => {
    expect(historyPriceText(value)).toBe(text);
  });
});
