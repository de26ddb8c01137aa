/**
 * The wallet's asset rows and history rows: immutable values, read from outside JSON with strict
 * type rules (a present value of the wrong type is an error, a missing one takes its default).
 */

export interface TokenBalanceFields {
  readonly symbol: string;
  readonly name: string;
  /** Balance in whole coins. */
  readonly amount: number;
  /** US-dollar price of one coin. */
  readonly price: number;
  /** Logo value handed to the icon resolver; empty for the built-in assets. */
  readonly logoUrl: string;
  /** Network label used for filtering and sending. */
  readonly network: string;
  /** The token contract (EVM) or mint (Solana) of a token imported by address; empty otherwise. */
  readonly contract?: string;
  /** The decimals of a token imported by address; null otherwise. */
  readonly decimals?: number | null;
}

export class TokenBalance implements TokenBalanceFields {
  readonly symbol: string;
  readonly name: string;
  readonly amount: number;
  readonly price: number;
  readonly logoUrl: string;
  readonly network: string;
  readonly contract: string;
  readonly decimals: number | null;

  constructor(fields: TokenBalanceFields) {
    this.symbol = fields.symbol;
    this.name = fields.name;
    this.amount = fields.amount;
    this.price = fields.price;
    this.logoUrl = fields.logoUrl;
    this.network = fields.network;
    this.contract = fields.contract ?? '';
    this.decimals = fields.decimals ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<TokenBalanceFields>): TokenBalance {
    return new TokenBalance({ ...this.toJson(), ...changes });
  }

  /** The row as JSON; the contract and decimals only for a token imported by address. */
  toJson(): TokenBalanceFields {
    const base = {
      symbol: this.symbol,
      name: this.name,
      amount: this.amount,
      price: this.price,
      logoUrl: this.logoUrl,
      network: this.network,
    };
    return this.contract === '' ? base : { ...base, contract: this.contract, decimals: this.decimals };
  }

  /** Reads a stored row; throws `RecordFormatError` when a field is present with the wrong type. */
  static fromJson(json: unknown): TokenBalance {
    const map = asObject(json, 'TokenBalance');
    return new TokenBalance({
      symbol: readText(map, 'symbol', ''),
      name: readText(map, 'name', ''),
      amount: readNumber(map, 'amount', 0),
      price: readNumber(map, 'price', 0),
      logoUrl: readText(map, 'logoUrl', ''),
      network: readText(map, 'network', ''),
      contract: readText(map, 'contract', ''),
      decimals:
        map['decimals'] === undefined || map['decimals'] === null ? null : readNumber(map, 'decimals', 0),
    });
  }
}

export interface TransactionItemFields {
  readonly hash: string;
  readonly chain: string;
  readonly type: string;
  readonly amount: number;
  readonly symbol: string;
  readonly from: string;
  readonly to: string;
  readonly timestamp: Date;
  readonly status: string;
  /** Why a transfer the wallet sent ended as it did, in the user's words; empty for most rows. */
  readonly reason?: string;
}

export class TransactionItem implements TransactionItemFields {
  readonly hash: string;
  readonly chain: string;
  readonly type: string;
  readonly amount: number;
  readonly symbol: string;
  readonly from: string;
  readonly to: string;
  readonly #timestamp: number;
  readonly status: string;
  readonly reason: string;

  constructor(fields: TransactionItemFields) {
    this.hash = fields.hash;
    this.chain = fields.chain;
    this.type = fields.type;
    this.amount = fields.amount;
    this.symbol = fields.symbol;
    this.from = fields.from;
    this.to = fields.to;
    this.#timestamp = fields.timestamp.getTime();
    this.status = fields.status;
    this.reason = fields.reason ?? '';
    Object.freeze(this);
  }

  /** A fresh Date each time, so a caller cannot change the record through it. */
  get timestamp(): Date {
    return new Date(this.#timestamp);
  }

  copyWith(changes: Partial<TransactionItemFields>): TransactionItem {
    return new TransactionItem({ ...this.fields(), ...changes });
  }

  toJson(): Record<string, string | number> {
    const { timestamp, reason, ...rest } = this.fields();
    return { ...rest, timestamp: timestamp.toISOString(), ...(reason ? { reason } : {}) };
  }

  private fields(): TransactionItemFields {
    return {
      hash: this.hash,
      chain: this.chain,
      type: this.type,
      amount: this.amount,
      symbol: this.symbol,
      from: this.from,
      to: this.to,
      timestamp: this.timestamp,
      status: this.status,
      reason: this.reason,
    };
  }

  /**
   * Reads one element of the backend's history reply. Missing or null keys take their defaults
   * (a missing timestamp is `now`); a present value of the wrong JSON type, a non-finite amount or
   * a timestamp that is not an ISO-8601 date-time throws `RecordFormatError`.
   */
  static fromJson(json: unknown, now: () => number = Date.now): TransactionItem {
    const map = asObject(json, 'TransactionItem');
    const stamp = map['timestamp'];
    let timestamp: Date;
    if (stamp === undefined || stamp === null) timestamp = new Date(now());
    else if (typeof stamp === 'string') timestamp = parseIsoDateTime(stamp);
    else throw new RecordFormatError('timestamp', 'an ISO-8601 text', stamp);
    return new TransactionItem({
      hash: readText(map, 'hash', ''),
      chain: readText(map, 'chain', ''),
      type: readText(map, 'type', 'Receive'),
      amount: readNumber(map, 'amount', 0),
      symbol: readText(map, 'symbol', ''),
      from: readText(map, 'from', ''),
      to: readText(map, 'to', ''),
      timestamp,
      status: readText(map, 'status', 'Completed'),
      reason: readText(map, 'reason', ''),
    });
  }
}

/** Prices used whenever a live price is missing. */
export const FALLBACK_PRICES: Readonly<Record<string, number>> = Object.freeze({
  BTC: 65420.0,
  ETH: 3120.5,
  SOL: 145.2,
  BNB: 590.3,
  MATIC: 0.54,
  USDT: 1.0,
});

/** The built-in assets in display order: symbol, name and network label. */
export const BUILT_IN_ASSETS: readonly { symbol: string; name: string; network: string }[] = Object.freeze([
  { symbol: 'BTC', name: 'Bitcoin', network: 'Bitcoin' },
  { symbol: 'ETH', name: 'Ethereum', network: 'Ethereum' },
  { symbol: 'SOL', name: 'Solana', network: 'Solana' },
  { symbol: 'BNB', name: 'BNB', network: 'BNB' },
  { symbol: 'MATIC', name: 'Polygon', network: 'Polygon' },
  { symbol: 'USDT', name: 'Tether USD', network: 'Ethereum' },
]);

/** The asset list shown before the first load and whenever there is no wallet. */
export const DEFAULT_BALANCES: readonly TokenBalance[] = Object.freeze(
  BUILT_IN_ASSETS.map(
    (asset) =>
      new TokenBalance({ ...asset, amount: 0, price: FALLBACK_PRICES[asset.symbol] ?? 0, logoUrl: '' }),
  ),
);

export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
  constructor(field: string, expected: string, got: unknown) {
    super(`${field}: expected ${expected}, got ${describe(got)}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new RecordFormatError(what, 'a JSON object', json);
  }
  return json as Record<string, unknown>;
}

function readText(map: Record<string, unknown>, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new RecordFormatError(key, 'a text', value);
  return value;
}

function readNumber(map: Record<string, unknown>, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(key, 'a finite number', value);
  }
  return value;
}

// Date-only, or date and time with optional fraction and zone; without a zone it is local time.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new RecordFormatError('timestamp', 'an ISO-8601 date-time', text);
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = match;
  const fraction = /[.,](\d{1,9})/.exec(text.slice(10))?.[1] ?? '';
  const ms = Number((fraction + '000').slice(0, 3));
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new RecordFormatError('timestamp', 'an ISO-8601 date-time', text);
  }
  let millis: number;
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(Number(y), month - 1, day);
    millis = local.getTime();
  } else {
    const utcDate = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    utcDate.setUTCFullYear(Number(y), month - 1, day);
    const utc = utcDate.getTime();
    const offset =
      zone === 'Z'
        ? 0
        : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    millis = utc - offset * 60_000;
  }
  const date = new Date(millis);
  const calendar = new Date(Date.UTC(2000, month - 1, 1));
  calendar.setUTCFullYear(Number(y), month - 1, day);
  // Rejects days that do not exist in their month (2024-02-30), which Date would roll over.
  if (Number.isNaN(millis) || calendar.getUTCDate() !== day) {
    throw new RecordFormatError('timestamp', 'an ISO-8601 date-time', text);
  }
  return date;
}
