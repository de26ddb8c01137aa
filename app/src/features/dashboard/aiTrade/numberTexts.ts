/**
 * How the AI Trade screens write numbers. Confidence and prices are written in their shortest form
 * that reads back exactly, always with a fractional part (94.2, 88.0, 3450.0, 1.0845), with exponent
 * notation from 1e21 up and below 1e-6; readings "rounded to one decimal" have exactly one (42.5,
 * -1.2, 0.0).
 */
export function shortestDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** "$" and the price in its shortest exact form: $3450.0, $1.0845. */
export function priceText(value: number): string {
  return `$${shortestDecimal(value)}`;
}

/** A history price: four decimals below 10, two from 10 up ($1.0780, $65400.00). */
export function historyPriceText(value: number): string {
  return `$${value.toFixed(value < 10 ? 4 : 2)}`;
}

/** What a figure reads when there is nothing to compute it from. */
export const NO_FIGURE = '—';
