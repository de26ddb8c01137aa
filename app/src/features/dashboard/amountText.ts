/**
 * How the dashboard writes numbers. Money is "$" and two decimals without grouping; asset amounts are
 * written in their shortest form that reads back exactly, always with a fractional part.
 */

/** "$" followed by the value with exactly two decimals and no grouping separators ($1234.50). */
export function formatUsd(value: number): string {
  return '$' + value.toFixed(2);
}

/**
 * The shortest text that reads back as exactly this number, as ECMAScript writes numbers, with ".0"
 * added when that text has no fractional part and no exponent: 2 gives "2.0", 1.25 "1.25", 0.0000001
 * "1e-7", 1e21 "1e+21".
 */
export function formatAmount(value: number): string {
  if (Object.is(value, -0)) return '0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : text + '.0';
}

/** A 24-hour change as a signed percentage: "+2.35%", "-0.80%", "+0.00%". */
export function formatChange(percent: number): string {
  return (percent >= 0 ? '+' : '') + percent.toFixed(2) + '%';
}

/** Amounts hidden by the eye button. */
export const MASKED = '****';
