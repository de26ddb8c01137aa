/**
 * Every format the backend speaks with the app: request bodies and queries, replies, and the terminal
 * socket's frames. The routes validate and serialise with these schemas, the handlers take their types
 * from them, and the app's contract test holds the app's readers against them. This module depends on
 * TypeBox alone, so a test outside the server can import it without starting anything.
 */
import Type, { type Static } from 'typebox';

// ---- shared pieces ----

export const DEVICE_ID_PATTERN = '^dev_[0-9a-f]{32}$';

/** A device's random identifier, as the app makes it: "dev_" and 32 lower-case hex digits. */
export const DeviceId = Type.String({ pattern: DEVICE_ID_PATTERN });

/** An ISO-8601 UTC date-time with milliseconds, as `Date.prototype.toISOString` writes it. */
export const IsoDateTime = Type.String({ format: 'date-time' });

/** Every refusal: a short machine reason and a sentence for people. */
export const ErrorReply = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;

/** The refusals any route may answer with, besides its own. */
export const errorReplies = {
  400: ErrorReply,
  413: ErrorReply,
  415: ErrorReply,
  429: ErrorReply,
  500: ErrorReply,
} as const;

/** A call that takes no query values: any key is refused. */
export const NoQuery = Type.Object({}, { additionalProperties: false });

export const DeviceQuery = Type.Object({ device_id: DeviceId }, { additionalProperties: false });
export type DeviceQuery = Static<typeof DeviceQuery>;

// ---- POST /api/auth/register-device ----

export const Platform = Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]);

export const RegisterDeviceBody = Type.Object(
  {
    device_id: DeviceId,
    // Printable ASCII only: a push token never holds spaces, line breaks or control characters.
    fcm_token: Type.Optional(
      Type.Union([Type.Null(), Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' })]),
    ),
    platform: Platform,
    wallet_address: Type.Optional(Type.Union([Type.Null(), Type.String({ pattern: '^0x[0-9a-fA-F]{40}$' })])),
  },
  { additionalProperties: false },
);
export type RegisterDeviceBody = Static<typeof RegisterDeviceBody>;

export const RegisterDeviceReply = Type.Object({
  status: Type.Literal('registered'),
  first_registration: Type.Boolean(),
});
export type RegisterDeviceReply = Static<typeof RegisterDeviceReply>;

// ---- GET /api/wallet/transactions ----

export const TransactionWire = Type.Object({
  hash: Type.String(),
  chain: Type.String(),
  type: Type.String(),
  amount: Type.Number(),
  symbol: Type.String(),
  from: Type.String(),
  to: Type.String(),
  timestamp: IsoDateTime,
  status: Type.String(),
});
export type TransactionWire = Static<typeof TransactionWire>;

export const TransactionsReply = Type.Array(TransactionWire);

// ---- GET /api/signals/active, and the signal frames of the terminal ----

export const Direction = Type.Union([Type.Literal('LONG'), Type.Literal('SHORT')]);

export const SignalWire = Type.Object({
  id: Type.String(),
  /** Base and quote joined by "/", e.g. BTC/USDT. */
  symbol: Type.String(),
  direction: Direction,
  entry_price: Type.Number(),
  tp1: Type.Number(),
  tp2: Type.Number(),
  stop_loss: Type.Number(),
  confidence: Type.Number(),
  explanation: Type.String(),
  timeframe: Type.String(),
  category: Type.String(),
  /** "ACTIVE" while followed; a result text once closed. */
  status: Type.String(),
  timestamp: IsoDateTime,
  is_new: Type.Boolean(),
  indicators: Type.Object({ rsi: Type.Number(), macd: Type.Number(), atr: Type.Number() }),
  /**
   * "exchange" or "simulated": issued live on that feed; "backtest": found by replaying past candles
   * when the engine started (never pushed, no inbox item).
   */
  source: Type.Union([Type.Literal('exchange'), Type.Literal('simulated'), Type.Literal('backtest')]),
});
export type SignalWire = Static<typeof SignalWire>;

export const ActiveSignalsReply = Type.Array(SignalWire);

// ---- GET /api/signals/history ----

export const HISTORY_DEFAULT_LIMIT = 50;
export const HISTORY_MAX_LIMIT = 200;

/** How many closed signals to list: a whole number from 1 to 200 written plainly (no sign, no zeros in front). */
export const SignalHistoryQuery = Type.Object(
  { limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })) },
  { additionalProperties: false },
);
export type SignalHistoryQuery = Static<typeof SignalHistoryQuery>;

/** A closed signal: the signal with how and when it ended. */
export const ClosedSignalWire = Type.Object({
  ...SignalWire.properties,
  close_price: Type.Union([Type.Number(), Type.Null()]),
  closed_at: Type.Union([IsoDateTime, Type.Null()]),
});
export type ClosedSignalWire = Static<typeof ClosedSignalWire>;

/** Closed signals, newest close first. */
export const SignalHistoryReply = Type.Array(ClosedSignalWire);

// ---- POST /api/funding/applications ----

export const FUNDING_PLAN_NAMES = ['STARTER', 'GROWTH', 'PRO TITAN', 'ELITE PRO'] as const;

export const FundingApplicationBody = Type.Object(
  {
    device_id: DeviceId,
    plan: Type.Union(FUNDING_PLAN_NAMES.map((name) => Type.Literal(name))),
  },
  { additionalProperties: false },
);
export type FundingApplicationBody = Static<typeof FundingApplicationBody>;

/** 201 with "received" for a new application; 200 with "exists" and the open one for a repeat. */
export const FundingApplicationReply = Type.Object({
  application_id: Type.String({ pattern: '^FA-[A-Z0-9]{8}$' }),
  plan: Type.String(),
  status: Type.Union([Type.Literal('received'), Type.Literal('exists')]),
  created_at: IsoDateTime,
});
export type FundingApplicationReply = Static<typeof FundingApplicationReply>;

// ---- GET /api/notifications/latest, POST /api/notifications/mark-read ----

export const InboxItemWire = Type.Object({
  id: Type.Integer(),
  category: Type.String(),
  timestamp: IsoDateTime,
  title: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
});
export type InboxItemWire = Static<typeof InboxItemWire>;

export const InboxReply = Type.Array(InboxItemWire);

export const MarkReadReply = Type.Object({ status: Type.Literal('ok') });

// ---- GET /api/health ----

export const HealthReply = Type.Object({ status: Type.Literal('ok'), uptime_s: Type.Number() });

// ---- GET /api/ready ----

export const ReadyReply = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('unavailable')]),
  database: Type.Union([Type.Literal('up'), Type.Literal('down')]),
  redis: Type.Union([Type.Literal('up'), Type.Literal('down'), Type.Literal('off')]),
  role: Type.Union([Type.Literal('leader'), Type.Literal('follower')]),
});
export type ReadyReply = Static<typeof ReadyReply>;

// ---- the terminal socket (server to client only) ----

export const TickerWire = Type.Object({
  symbol: Type.String(),
  price: Type.Number(),
  /** Percent, two decimals: 1.5 means 1.5 %. */
  change_24h: Type.Number(),
});
export type TickerWire = Static<typeof TickerWire>;

/** Symbol (BTC/USDT) to its ticker. */
export const TickerStreamData = Type.Record(Type.String(), TickerWire);
export type TickerStreamData = Static<typeof TickerStreamData>;

export const TerminalFrame = Type.Union([
  Type.Object({ type: Type.Literal('TICKER_STREAM'), data: TickerStreamData }),
  /** A signal just opened. */
  Type.Object({ type: Type.Literal('ai_signal'), data: SignalWire }),
  /** A signal just closed, with its result in "status". */
  Type.Object({ type: Type.Literal('SIGNAL_UPDATE'), data: SignalWire }),
]);
export type TerminalFrame = Static<typeof TerminalFrame>;
