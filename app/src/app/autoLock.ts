import type { Clock, TimerHandle, Timers } from '../core/platform/network';
import type { UserActivity } from '../core/platform/userActivity';
import type { StateHolder } from '../core/state/StateHolder';
import type { WalletState } from '../features/wallet/WalletState';
import { LOCK_SCREEN } from './lockGuard';

/** Five minutes without a touch, key or scroll lock an unlocked wallet that has a PIN or password. */
export const AUTO_LOCK_IDLE_MS = 5 * 60_000;

export interface AutoLockDeps {
  readonly timers: Timers;
  readonly clock: Clock;
  readonly activity: UserActivity;
  readonly wallet: StateHolder<WalletState> & { lock(): void };
  readonly router: { go(location: string): void };
  readonly idleMs?: number;
}

/** Only an unlocked wallet with a PIN or password can be locked. */
function lockable(state: WalletState): boolean {
  return state.wallet !== null && state.hasPin && !state.isLocked;
}

/**
 * Locks the wallet after a stretch without use and shows the lock screen, as a return from the
 * background does. Activity only records the time; one timer checks it when the stretch could be
 * over, so a stream of scroll events costs nothing. Returns the function that stops it.
 */
export function startAutoLock({
  timers,
  clock,
  activity,
  wallet,
  router,
  idleMs = AUTO_LOCK_IDLE_MS,
}: AutoLockDeps): () => void {
  let lastActivity = clock.now();
  let timer: TimerHandle | null = null;

  const disarm = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const arm = (delay: number) => {
    disarm();
    timer = timers.setTimeout(check, Math.max(0, delay));
  };
  function check() {
    timer = null;
    if (!lockable(wallet.state)) return;
    const idle = clock.now() - lastActivity;
    if (idle < idleMs) {
      arm(idleMs - idle);
      return;
    }
    wallet.lock();
    router.go(LOCK_SCREEN);
  }

  const follow = () => {
    if (!lockable(wallet.state)) disarm();
    else if (timer === null) {
      // Unlocking is a use of the app: the stretch starts now.
      lastActivity = clock.now();
      arm(idleMs);
    }
  };
  const stopActivity = activity.subscribe(() => {
    lastActivity = clock.now();
  });
  const stopWallet = wallet.subscribe(follow);
  follow();
  return () => {
    stopActivity();
    stopWallet();
    disarm();
  };
}
