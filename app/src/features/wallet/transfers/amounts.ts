/**
 * Amounts typed by the user become whole numbers of the chain's smallest unit (wei, satoshi, lamport)
 * right here, exactly: no binary floating point ever reaches a transaction.
 */
export type AmountReading =
  | { readonly ok: true; readonly units: bigint }
  | { readonly ok: false; readonly reason: 'empty' | 'format' | 'negative' | 'too-precise' };

// Digits with an optional fraction (either side may be empty, not both) and an optional exponent.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/;

/** Reads a decimal text ("0.1", "1,5", "2e-8", " 12 ") as smallest units with `decimals` places. */
export function toSmallestUnits(text: string, decimals: number): AmountReading {
  const cleaned = text.trim().replace(',', '.');
  if (cleaned === '') return { ok: false, reason: 'empty' };
  const match = DECIMAL.exec(cleaned);
  if (!match) return { ok: false, reason: 'format' };
  const [, sign = '', whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return { ok: false, reason: 'format' };
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '') || '0';
  // The value is digits × 10^(exponent − fraction length); scaled to units it gains `decimals`.
  const shift = Number(exponentText ?? '0') - fraction.length + decimals;
  let units: bigint;
  if (shift >= 0) {
    units = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const cut = -shift;
    const kept = digits.length > cut ? digits.slice(0, digits.length - cut) : '0';
    const dropped = digits.length > cut ? digits.slice(digits.length - cut) : digits;
    if (/[1-9]/.test(dropped)) return { ok: false, reason: 'too-precise' };
    units = BigInt(kept);
  }
  if (sign === '-' && units !== 0n) return { ok: false, reason: 'negative' };
  return { ok: true, units };
}

/** The plain decimal text of `units` smallest units with `decimals` places, without trailing zeros. */
export function fromSmallestUnits(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return (negative ? '-' : '') + whole + (fraction ? '.' + fraction : '');
}

/** Units as a number of whole coins, for display and for the dollar line only (never for signing). */
export function unitsToCoins(units: bigint, decimals: number): number {
  return Number(fromSmallestUnits(units, decimals));
}

export const CHAIN_DECIMALS = { eth: 18, bnb: 18, pol: 18, btc: 8, sol: 9 } as const;
