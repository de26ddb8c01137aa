import type { WalletState } from '../wallet/WalletState';

/** What the start-up decision reads of the wallet state. */
export type SplashWalletView = Pick<WalletState, 'isLoading' | 'wallet' | 'hasPin'>;

export interface SplashSequenceDeps {
  /** The splash's animations; each starts and runs on its own. */
  readonly startLogo: () => void;
  readonly startProgress: () => void;
  readonly startTagline: () => void;
  readonly readWallet: () => SplashWalletView;
  readonly hasSeenIntro: () => Promise<boolean>;
  readonly isMounted: () => boolean;
  readonly go: (location: string) => void;
  readonly delay?: (ms: number) => Promise<void>;
  /** The clock the timeline is read from, in milliseconds. */
  readonly now?: () => number;
  /** When the splash was created, on that clock; the timeline counts from there. Default: now. */
  readonly startedAt?: number;
}

export const LOGO_MS = 900;
export const PROGRESS_MS = 3200;
export const TAGLINE_MS = 750;
export const TAGLINE_DELAY_MS = 550;
export const LOADING_POLL_MS = 50;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where the splash sends the user: the first matching rule wins. */
export function startDestination(introSeen: boolean, wallet: SplashWalletView): string {
  if (!introSeen) return '/intro';
  if (wallet.wallet === null || wallet.wallet === undefined) return '/onboarding';
  if (wallet.hasPin) return '/security';
  return '/';
}

/**
 * The splash's timeline and the start-up decision, no earlier than 3750 ms after the splash starts.
 * Each step is due at a fixed time after the splash's creation, read from the clock, so a start that
 * runs late or a timer that fires late on a busy device does not push the later steps back.
 * Reading the wallet state starts the wallet's loading; the sequence polls until it has ended.
 */
export async function runSplashSequence(deps: SplashSequenceDeps): Promise<void> {
  const delay = deps.delay ?? wait;
  const now = deps.now ?? (() => performance.now());
  const startedAt = deps.startedAt ?? now();
  const reach = async (offset: number) => {
    // A timer may fire a moment early (timers are rounded); wait out what is left.
    for (let left = startedAt + offset - now(); left > 0; left = startedAt + offset - now())
      await delay(left);
  };
  deps.startLogo();
  deps.startProgress();
  // The flag is read while the splash runs (nothing writes it meanwhile), so the decision at its end
  // does not wait on the store.
  const introSeen = Promise.resolve()
    .then(() => deps.hasSeenIntro())
    .catch(() => false);
  await reach(TAGLINE_DELAY_MS);
  deps.startTagline();
  await reach(TAGLINE_DELAY_MS + PROGRESS_MS);
  let wallet = deps.readWallet();
  while (wallet.isLoading) {
    await delay(LOADING_POLL_MS);
    wallet = deps.readWallet();
  }
  if (!deps.isMounted()) return;
  const seen = await introSeen;
  if (!deps.isMounted()) return;
  deps.go(startDestination(seen, wallet));
}

export interface DeepLinkGateDeps {
  readonly deepLink: string;
  readonly readWallet: () => Pick<SplashWalletView, 'isLoading'>;
  readonly isMounted: () => boolean;
  readonly go: (location: string) => void;
  readonly delay?: (ms: number) => Promise<void>;
}

/**
 * A launch deep link opens only once the wallet has loaded, so that the router's lock rule knows
 * whether the wallet is locked; the splash stays on screen meanwhile.
 */
export async function runDeepLinkGate(deps: DeepLinkGateDeps): Promise<void> {
  const delay = deps.delay ?? wait;
  while (deps.readWallet().isLoading) {
    await delay(LOADING_POLL_MS);
    if (!deps.isMounted()) return;
  }
  if (!deps.isMounted()) return;
  deps.go(deps.deepLink);
}
