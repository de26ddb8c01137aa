/**
 * Lenient readers for values decoded from the backend's and the exchange's JSON. Numbers may come as
 * JSON numbers or as decimal texts, keys come under several aliases, and a null counts as absent.
 */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under the first of `keys` that is present and not null, or undefined. */
export function firstPresent(map: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(map, key)) continue;
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * The text form of a decoded value: texts as they are, numbers and booleans as written, lists and
 * objects as JSON (so a list [5] stays "[5]" and never reads back as the number 5).
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === null || value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// A decimal floating-point literal: sign, digits with an optional point (or a point and digits), an
// optional exponent, or the words NaN and Infinity. Hex, binary, empty text and digit separators are not
// numbers here, unlike for Number().
const DECIMAL_LITERAL = /^[+-]?(?:Infinity|NaN|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Parses a decimal literal with surrounding white space allowed; null when the text is not one. */
export function parseDecimal(text: string): number | null {
  const plain = parsePlainDecimal(text);
  if (plain !== null) return plain;
  const trimmed = text.trim();
  if (!DECIMAL_LITERAL.test(trimmed)) return null;
  return Number(trimmed);
}

const CODE_0 = 48;
const CODE_POINT = 46;
// Below 10^15 every integer is exact, and so is every power of ten up to 10^22.
const MAX_PLAIN_DIGITS = 15;
const POWERS_OF_TEN = Array.from({ length: MAX_PLAIN_DIGITS + 1 }, (_, n) => 10 ** n);

/**
 * The common form of the exchange's prices ("3450.12000000": digits with an optional point, at most 15
 * digits) read in one pass, or null for any other text. With the digits as an exact integer and the
 * scale an exact power of ten, the one division is correctly rounded, so this equals Number(text).
 */
function parsePlainDecimal(text: string): number | null {
  const length = text.length;
  if (length === 0 || length > MAX_PLAIN_DIGITS + 1) return null;
  let digits = 0;
  let point = -1;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    const digit = code - CODE_0;
    if (digit >= 0 && digit <= 9) {
      digits = digits * 10 + digit;
    } else if (code === CODE_POINT && point < 0 && i > 0) {
      point = i;
    } else {
      return null;
    }
  }
  if (point < 0) return length <= MAX_PLAIN_DIGITS ? digits : null;
  const scale = length - point - 1;
  return length - 1 <= MAX_PLAIN_DIGITS ? digits / (POWERS_OF_TEN[scale] as number) : null;
}

/** A JSON number as is, a decimal text parsed, anything else (or unparsable text) the fallback. */
export function parseNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? fallback;
  return fallback;
}
