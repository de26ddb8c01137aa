import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { KNOWN_MARKETS } from './market/markets.js';

export type MarketFeedChoice = 'exchange' | 'simulated' | 'auto';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** The built app; served from the same origin, with index.html for the app's own routes. */
  readonly staticDir: string;
  /** Folder of the SQLite file. */
  readonly dataDir: string;
  readonly marketFeed: MarketFeedChoice;
  /** Exchange market names the engine follows, e.g. BTCUSDT. */
  readonly watchlist: readonly string[];
  /** Origins besides the serving origin itself that may call the API from a browser. */
  readonly allowedOrigins: readonly string[];
  /** Extra hosts the app may connect to (chain endpoints, price services, exchange stream). */
  readonly cspConnectSrc: readonly string[];
  readonly cspImgSrc: readonly string[];
  /** Service-account file for push; push is off without it. */
  readonly pushCredentialsFile: string | null;
  readonly exchangeRestUrl: string;
  readonly exchangeWsUrl: string;
  readonly simulatedSeed: number;
  /** Real time between two steps of the simulated market (one candle is 15 steps). */
  readonly simulatedStepMs: number;
  readonly rateLimitPerMinute: number;
  readonly registerLimitPerMinute: number;
  readonly bodyLimitBytes: number;
  readonly wsMaxPerAddress: number;
  readonly wsMaxConnections: number;
  /** A connection that carries no byte for this long is closed (terminal sockets excepted). */
  readonly connectionTimeoutMs: number;
  /** A request, headers and body, must have arrived this long after it began, or it gets 408. */
  readonly requestTimeoutMs: number;
  /** An idle connection kept open for the client's next request is closed after this. */
  readonly keepAliveTimeoutMs: number;
  /** Open connections, HTTP and terminal sockets together, from one address. */
  readonly maxConnectionsPerAddress: number;
  /** On SIGTERM, requests in flight get this long to finish before their connections are cut. */
  readonly shutdownGraceMs: number;
  readonly signalScanIntervalMs: number;
  readonly signalTtlMinutes: number;
  /** PostgreSQL instead of the SQLite file; needed by every instance of a multi-instance layout. */
  readonly databaseUrl: string | null;
  readonly databasePoolSize: number;
  readonly databaseStatementTimeoutMs: number;
  /** Redis carries the terminal's frames to every instance and holds the shared rate limits. */
  readonly redisUrl: string | null;
  /** Start of every Redis channel and key this deployment uses, so deployments can share one Redis. */
  readonly redisKeyPrefix: string;
}

const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.data', import.meta.url));

const DEFAULT_WATCHLIST = KNOWN_MARKETS.map((info) => info.market);

/** Capacitor's WebView origins on iOS and Android. */
const DEFAULT_ALLOWED_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** The public services the app reads directly: chain endpoints, price services, the exchange stream. */
const DEFAULT_CONNECT_SRC = [
  'https://blockstream.info',
  'https://mempool.space',
  'https://api.mainnet-beta.solana.com',
  'https://cloudflare-eth.com',
  'https://polygon-rpc.com',
  'https://bsc-dataseed.binance.org',
  'https://api.binance.com',
  'https://api.coingecko.com',
  'wss://stream.binance.com:9443',
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/** Logos and flags come from several public picture hosts. */
const DEFAULT_IMG_SRC = ['https:'];

class SettingError extends Error {}

function readInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return n;
}

function readList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readPort(env: NodeJS.ProcessEnv): number {
  const value = env.PORT;
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingError(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function readFeed(value: string | undefined): MarketFeedChoice {
  const feed = (value ?? '').trim().toLowerCase() || 'auto';
  if (feed === 'exchange' || feed === 'simulated' || feed === 'auto') return feed;
  throw new SettingError(`MARKET_FEED must be exchange, simulated or auto, got "${value}"`);
}

function readWatchlist(value: string | undefined): readonly string[] {
  const list = readList(value, DEFAULT_WATCHLIST).map((s) => s.toUpperCase());
  for (const market of list) {
    if (!/^[A-Z0-9]{2,12}USDT$/.test(market)) {
      throw new SettingError(`WATCHLIST entries must be USDT markets such as BTCUSDT, got "${market}"`);
    }
  }
  return [...new Set(list)];
}

/**
 * A connection URL as it may be shown in a log or an error: scheme, host, port and path, with any
 * user name and password left out.
 */
export function redactUrl(value: string): string {
  try {
    const url = new URL(value);
    // Without a host the rest is not a host and a path: it may be a password, so none of it is shown.
    if (url.host === '') return `${url.protocol} (no host)`;
    const auth = url.username || url.password ? '***@' : '';
    return `${url.protocol}//${auth}${url.host}${url.pathname === '/' ? '' : url.pathname}`;
  } catch {
    return '(not a URL)';
  }
}

function readUrl(env: NodeJS.ProcessEnv, name: string, protocols: readonly string[]): string | null {
  const value = env[name]?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // The value itself is never repeated: it may hold a password.
    throw new SettingError(`${name} must be a URL such as ${protocols[0]}//host:port/..., and it is not one`);
  }
  if (!protocols.includes(url.protocol) || url.hostname === '') {
    throw new SettingError(
      `${name} must be a ${protocols.join(' or ')}// URL with a host, got ${redactUrl(value)}`,
    );
  }
  return value;
}

function readPrefix(value: string | undefined): string {
  if (value === undefined || value === '') return 'kivo:';
  if (!/^[A-Za-z0-9:_.-]{1,64}$/.test(value)) {
    throw new SettingError(
      `REDIS_KEY_PREFIX may hold only letters, digits and : _ . - (at most 64), got "${value}"`,
    );
  }
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const databaseUrl = readUrl(env, 'DATABASE_URL', ['postgres:', 'postgresql:']);
  const redisUrl = readUrl(env, 'REDIS_URL', ['redis:', 'rediss:']);
  if (redisUrl && !databaseUrl) {
    // Instances that share frames must share one database, or each would run its own signal engine.
    throw new SettingError('REDIS_URL needs DATABASE_URL: instances that share Redis must share PostgreSQL');
  }
  return {
    port: readPort(env),
    host: env.HOST || '127.0.0.1',
    staticDir: env.STATIC_DIR || DEFAULT_STATIC_DIR,
    dataDir: resolve(env.DATA_DIR || DEFAULT_DATA_DIR),
    marketFeed: readFeed(env.MARKET_FEED),
    watchlist: readWatchlist(env.WATCHLIST),
    allowedOrigins: readList(env.ALLOWED_ORIGINS, DEFAULT_ALLOWED_ORIGINS),
    cspConnectSrc: readList(env.CSP_CONNECT_SRC, DEFAULT_CONNECT_SRC),
    cspImgSrc: readList(env.CSP_IMG_SRC, DEFAULT_IMG_SRC),
    pushCredentialsFile: env.GOOGLE_APPLICATION_CREDENTIALS || null,
    exchangeRestUrl: (env.EXCHANGE_REST_URL || 'https://api.binance.com').replace(/\/+$/, ''),
    exchangeWsUrl: (env.EXCHANGE_WS_URL || 'wss://stream.binance.com:9443').replace(/\/+$/, ''),
    simulatedSeed: readInt(env, 'SIMULATED_SEED', 20240610, 0, 2 ** 31 - 1),
    simulatedStepMs: readInt(env, 'SIMULATED_STEP_MS', 1000, 10, 60_000),
    rateLimitPerMinute: readInt(env, 'RATE_LIMIT_PER_MINUTE', 300, 1, 1_000_000),
    registerLimitPerMinute: readInt(env, 'REGISTER_LIMIT_PER_MINUTE', 20, 1, 1_000_000),
    bodyLimitBytes: readInt(env, 'BODY_LIMIT_BYTES', 16 * 1024, 1024, 1024 * 1024),
    wsMaxPerAddress: readInt(env, 'WS_MAX_PER_ADDRESS', 50, 1, 100_000),
    wsMaxConnections: readInt(env, 'WS_MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    connectionTimeoutMs: readInt(env, 'CONNECTION_TIMEOUT_MS', 30_000, 100, 3_600_000),
    requestTimeoutMs: readInt(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    keepAliveTimeoutMs: readInt(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    maxConnectionsPerAddress: readInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 1_000_000),
    shutdownGraceMs: readInt(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 3_600_000),
    signalScanIntervalMs: readInt(env, 'SIGNAL_SCAN_INTERVAL_MS', 30_000, 1_000, 86_400_000),
    signalTtlMinutes: readInt(env, 'SIGNAL_TTL_MINUTES', 240, 1, 10_080),
    databaseUrl,
    databasePoolSize: readInt(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    databaseStatementTimeoutMs: readInt(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100, 600_000),
    redisUrl,
    redisKeyPrefix: readPrefix(env.REDIS_KEY_PREFIX),
  };
}
