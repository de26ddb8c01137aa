/** Touches, keys and scrolls anywhere in the app: what counts as the user being there. */
export interface UserActivity {
  /** Calls the listener on each sign of use; returns the function that stops the calls. */
  subscribe(listener: () => void): () => void;
}

/** Events that show the user is there; scrolls are heard in the capture phase from any scroll view. */
const ACTIVITY_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

export function createWebUserActivity(win: Window): UserActivity {
  return {
    subscribe(listener) {
      const options = { capture: true, passive: true } as const;
      for (const name of ACTIVITY_EVENTS) win.addEventListener(name, listener, options);
      return () => {
        for (const name of ACTIVITY_EVENTS) win.removeEventListener(name, listener, options);
      };
    },
  };
}

/** Activity a test plays: `touch()` stands for any touch, key or scroll. */
export function createManualUserActivity(): UserActivity & { touch(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    touch: () => listeners.forEach((l) => l()),
  };
}
