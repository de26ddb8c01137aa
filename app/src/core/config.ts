import type { FirebaseWebConfig } from './platform/pushMessaging';

/**
 * Build settings. Each can be set at build time through a VITE_ variable; the defaults are what a
 * local `npm start` needs.
 */
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8787';
}

/** The backend's address; one setting gives both the REST (http/https) and the socket (ws/wss) scheme. */
export function backendUrl(): string {
  return (env.VITE_BACKEND_URL || origin()).replace(/\/+$/, '');
}

export function backendSocketUrl(path: string): string {
  return backendUrl().replace(/^http/, 'ws') + path;
}

/**
 * The public exchange's market-data stream host (scheme, host and port); the app reads its all-market
 * mini-ticker stream from it.
 */
export function exchangeStreamHost(): string {
  return (env.VITE_EXCHANGE_STREAM_HOST || 'wss://stream.binance.com:9443').replace(/\/+$/, '');
}

export function exchangeMiniTickerUrl(): string {
  return exchangeStreamHost() + '/ws/!miniTicker@arr';
}

function readFirebaseConfig(): FirebaseWebConfig | null {
  const { VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_SENDER_ID, VITE_FIREBASE_APP_ID } =
    env;
  if (
    !VITE_FIREBASE_API_KEY ||
    !VITE_FIREBASE_PROJECT_ID ||
    !VITE_FIREBASE_SENDER_ID ||
    !VITE_FIREBASE_APP_ID
  ) {
    return null;
  }
  return {
    apiKey: VITE_FIREBASE_API_KEY,
    projectId: VITE_FIREBASE_PROJECT_ID,
    messagingSenderId: VITE_FIREBASE_SENDER_ID,
    appId: VITE_FIREBASE_APP_ID,
    vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  };
}

export const FIREBASE_WEB_CONFIG: FirebaseWebConfig | null = readFirebaseConfig();

/**
 * The native shells carry their push configuration (Android's google-services.json, iOS's push
 * capability): `VITE_NATIVE_PUSH=true`. Without it the native app never registers for push, since
 * Android's messaging layer stops the app when its Firebase configuration is missing.
 */
export const NATIVE_PUSH_CONFIGURED = env.VITE_NATIVE_PUSH === 'true';

function host(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

/**
 * Hosts of the four public logo sources; the paths under them are fixed by the sources themselves.
 * `assetBase` is where the app's own pictures ("assets/…") are served from.
 */
export const LOGO_HOSTS = {
  /** Trust Wallet's chain-logo repository, read from GitHub's raw-file host. */
  trustWallet: host(env.VITE_LOGO_HOST_TRUSTWALLET, 'https://raw.githubusercontent.com'),
  /** Financial Modeling Prep's stock-logo image service. */
  stocks: host(env.VITE_LOGO_HOST_STOCKS, 'https://financialmodelingprep.com'),
  /** Flaticon's icon CDN (commodity pictures). */
  flaticon: host(env.VITE_LOGO_HOST_FLATICON, 'https://cdn-icons-png.flaticon.com'),
  /** A flag-image CDN serving "/w160/<region>.png". */
  flags: host(env.VITE_LOGO_HOST_FLAGS, 'https://flagcdn.com'),
} as const;

/** The address of an app picture such as "assets/logo.png", from the build's base path. */
export function assetUrl(path: string): string {
  const base = env.BASE_URL || '/';
  return (base.endsWith('/') ? base : `${base}/`) + path.replace(/^\/+/, '');
}

/**
 * Public chain and price services. Each is a base URL (a path prefix is allowed, so one local
 * simulator can stand in for all of them); the JSON-RPC endpoints are posted to as they stand.
 */
export interface PublicServiceHosts {
  /** Bitcoin amounts, first source: Blockstream's Esplora API. */
  readonly esploraPrimary: string;
  /** Bitcoin amounts, second source: the mempool explorer's Esplora-compatible API. */
  readonly esploraSecondary: string;
  /** Solana mainnet-beta JSON-RPC. */
  readonly solanaRpc: string;
  /** Ethereum JSON-RPC (also used for the Tether USD contract). */
  readonly ethereumRpc: string;
  /** Polygon PoS JSON-RPC. */
  readonly polygonRpc: string;
  /** BNB Smart Chain JSON-RPC. */
  readonly bscRpc: string;
  /** Prices, first source: Binance's market-data API. */
  readonly binanceApi: string;
  /** Prices, second source: CoinGecko's API. */
  readonly coingeckoApi: string;
}

function setting(name: string, fallback: string): string {
  return (env[name] || fallback).replace(/\/+$/, '');
}

export function publicServiceHosts(): PublicServiceHosts {
  return {
    esploraPrimary: setting('VITE_ESPLORA_PRIMARY_URL', 'https://blockstream.info'),
    esploraSecondary: setting('VITE_ESPLORA_SECONDARY_URL', 'https://mempool.space'),
    solanaRpc: setting('VITE_SOLANA_RPC_URL', 'https://api.mainnet-beta.solana.com'),
    ethereumRpc: setting('VITE_ETHEREUM_RPC_URL', 'https://cloudflare-eth.com'),
    polygonRpc: setting('VITE_POLYGON_RPC_URL', 'https://polygon-rpc.com'),
    bscRpc: setting('VITE_BSC_RPC_URL', 'https://bsc-dataseed.binance.org'),
    binanceApi: setting('VITE_BINANCE_API_URL', 'https://api.binance.com'),
    coingeckoApi: setting('VITE_COINGECKO_API_URL', 'https://api.coingecko.com'),
  };
}

/** The Tether USD (ERC-20) contract on Ethereum, and its decimals. */
export const USDT_ETHEREUM_CONTRACT = setting(
  'VITE_USDT_ETHEREUM_CONTRACT',
  '0xdAC17F958D2ee523a2206206994597C13D831ec7',
);
export const USDT_DECIMALS = 6;

/** The EVM networks the wallet sends on: their chain ids (EIP-155) are build settings too. */
export const EVM_CHAIN_IDS = {
  ethereum: BigInt(setting('VITE_ETHEREUM_CHAIN_ID', '1')),
  bsc: BigInt(setting('VITE_BSC_CHAIN_ID', '56')),
  polygon: BigInt(setting('VITE_POLYGON_CHAIN_ID', '137')),
} as const;

/** Block explorers whose transaction pages the history links to ("/tx/<id>" under each). */
export const EXPLORER_HOSTS = {
  ethereum: setting('VITE_EXPLORER_ETHEREUM', 'https://etherscan.io'),
  bsc: setting('VITE_EXPLORER_BSC', 'https://bscscan.com'),
  polygon: setting('VITE_EXPLORER_POLYGON', 'https://polygonscan.com'),
  bitcoin: setting('VITE_EXPLORER_BITCOIN', 'https://mempool.space'),
  solana: setting('VITE_EXPLORER_SOLANA', 'https://explorer.solana.com'),
} as const;
