import type { ChainId, ChainReadStatus } from '../../wallet/assets/chainStatus';

export const SettingsTexts = {
  aiAgent: '🤖 KIVO AI AGENT - Coming Soon! Next-Gen Autonomous AI Trading Engine.',
  rewardHub: 'Reward Hub: Daily Claim & Points active!',
  help: 'Help & Support Center: Connecting to Kivo Pay Support Agent...',
  biometricNotEnabled: 'Fingerprint not confirmed: the biometric lock stays off.',
} as const;

/** The auto-lock row says what the app does: it locks only a wallet that has a PIN or password. */
export const AUTO_LOCK_TEXTS = {
  on: 'Auto-lock after 5 min inactivity',
  noPin: 'Off: the wallet has no PIN',
} as const;

export const CHAIN_TITLES: Readonly<Record<ChainId, string>> = {
  ethereum: 'Ethereum RPC',
  bsc: 'BNB Smart Chain',
  polygon: 'Polygon RPC',
  solana: 'Solana RPC',
  bitcoin: 'Bitcoin Esplora',
};

export const STATUS_LABELS: Readonly<Record<ChainReadStatus, string>> = {
  checking: 'CHECKING',
  online: 'ONLINE',
  offline: 'OFFLINE',
};

/** The host part of a service address (with its port and path, so a local stand-in is recognisable). */
export function hostName(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.host + (parsed.pathname === '/' ? '' : parsed.pathname);
  } catch {
    return url;
  }
}
