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
 * Reading the wallet state starts the wallet's loading; the sequence polls until it has ended.
 */
export async function runSplashSequence(deps: SplashSequenceDeps): Promise<void> {
  const delay = deps.delay ?? wait;
  deps.startLogo();
  deps.startProgress();
  await delay(TAGLINE_DELAY_MS);
  deps.startTagline();
  await delay(PROGRESS_MS);
  let wallet = deps.readWallet();
  while (wallet.isLoading) {
    await delay(LOADING_POLL_MS);
    wallet = deps.readWallet();
  }
  if (!deps.isMounted()) return;
  const introSeen = await deps.hasSeenIntro().catch(() => false);
  if (!deps.isMounted()) return;
  deps.go(startDestination(introSeen, wallet));
}
