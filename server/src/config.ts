import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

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
}

const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));
const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.data', import.meta.url));

const DEFAULT_WATCHLIST = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'ADAUSDT'];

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

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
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
  };
}
