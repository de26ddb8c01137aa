/**
 * Reading typed amounts and writing figures, the way the swap sheets show them. Figures are written
 * from the exact value of the double (no locale, no thousands separators unless asked for).
 */

// Plain decimals only: digits with an optional point, an optional sign, white space around. No
// exponents, no "Infinity", no grouping: a decimal keyboard never types them, and a pasted "1e400"
// must not turn into an infinite quote.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** The typed amount as a number; text that is not a plain decimal counts as 0. */
export function parseAmount(text: string): number {
  if (!DECIMAL.test(text)) return 0;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : 0;
}

/**
 * Fixed-point with `decimals` places, rounded to nearest from the exact value. Unlike toFixed it never
 * switches to exponent notation for large values.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return formatFixed(0, decimals);
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  // At this size every double is a whole number, so its integer digits are exact.
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

/** A fixed-point figure with a comma between each group of three integer digits. */
export function formatGrouped(value: number, decimals: number): string {
  const text = formatFixed(value, decimals);
  const sign = text.startsWith('-') ? '-' : '';
  const [whole = '', fraction] = text.slice(sign.length).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return sign + grouped + (fraction === undefined ? '' : `.${fraction}`);
}

/**
 * An amount of an asset: 6 decimals below 0.0001, 4 below 1, else 2; so a small quantity of an
 * expensive coin still shows its digits.
 */
export function formatAssetFigure(value: number): string {
  if (value < 0.0001) return formatFixed(value, 6);
  if (value < 1) return formatFixed(value, 4);
  return formatFixed(value, 2);
}

/**
 * The shortest decimal that reads back as the same double, written out without an exponent; a whole
 * number keeps one decimal place (1 → "1.0", 1.25 → "1.25", 1.2e-7 → "0.00000012").
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  if (Number.isInteger(value)) return `${formatFixed(value, 0)}.0`;
  const shortest = String(value);
  if (!shortest.includes('e')) return shortest;
  // toExponential() with no argument gives the shortest round-trip digits, as String() does.
  const [mantissa = '', exponentText = '0'] = value.toExponential().split('e');
  const sign = mantissa.startsWith('-') ? '-' : '';
  const digits = mantissa.slice(sign.length).replace('.', '');
  const exponent = Number(exponentText);
  // Only tiny values reach here (large ones are whole numbers, handled above).
  return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
}

/** "0.0 ETH", "1.25 BTC": the wallet's holding of an asset, 0 when it holds none. */
export function balanceText(
  balances: readonly { readonly symbol: string; readonly amount: number }[],
  symbol: string,
): string {
  const amount = balances.find((b) => b.symbol === symbol)?.amount ?? 0;
  return `${shortestDecimal(amount)} ${symbol}`;
}
