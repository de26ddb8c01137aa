/**
 * What drawing code needs from the screen: its pixel density, frame callbacks, whether the page and an
 * element can be seen, how much of it the on-screen keyboard covers, and the user's reduced-motion
 * preference.
 */
export interface Display {
  /** Device pixels per CSS pixel. */
  pixelRatio(): number;
  /** Calls `callback` before the next frame with a millisecond timestamp; returns a handle to cancel. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
  /** True while the page is shown (the app is in the foreground). */
  isPageVisible(): boolean;
  onPageVisibilityChange(listener: (visible: boolean) => void): () => void;
  /** Calls `listener` with whether any part of `element` is inside the viewport, now and on each change. */
  observeOnScreen(element: Element, listener: (onScreen: boolean) => void): () => void;
  /** Calls `listener` with the element's CSS-pixel size, now and whenever it changes. */
  observeSize(element: Element, listener: (width: number, height: number) => void): () => void;
  /**
   * Calls `listener` with the CSS pixels the on-screen keyboard covers at the bottom of the screen
   * (0 when it is closed), now and on each change.
   */
  observeKeyboardInset(listener: (inset: number) => void): () => void;
  prefersReducedMotion(): boolean;
  onReducedMotionChange(listener: (reduce: boolean) => void): () => void;
}

type ObserverWindow = Window & {
  IntersectionObserver?: typeof IntersectionObserver;
  ResizeObserver?: typeof ResizeObserver;
};

export function createWebDisplay(win: ObserverWindow): Display {
  const reduceQuery = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  return {
    pixelRatio: () => win.devicePixelRatio || 1,
    requestFrame: (callback) => win.requestAnimationFrame(callback),
    cancelFrame: (handle) => win.cancelAnimationFrame(handle),
    isPageVisible: () => win.document.visibilityState !== 'hidden',
    onPageVisibilityChange(listener) {
      const onChange = () => listener(win.document.visibilityState !== 'hidden');
      win.document.addEventListener('visibilitychange', onChange);
      return () => win.document.removeEventListener('visibilitychange', onChange);
    },
    observeOnScreen(element, listener) {
      const Observer = win.IntersectionObserver;
      if (typeof Observer !== 'function') {
        listener(true);
        return () => {};
      }
      const observer = new Observer((entries) => {
        const last = entries[entries.length - 1];
        if (last) listener(last.isIntersecting);
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    observeSize(element, listener) {
      const report = () => {
        const box = element.getBoundingClientRect();
        listener(box.width, box.height);
      };
      report();
      const Observer = win.ResizeObserver;
      if (typeof Observer !== 'function') return () => {};
      const observer = new Observer(report);
      observer.observe(element);
      return () => observer.disconnect();
    },
    observeKeyboardInset(listener) {
      // The keyboard shrinks the visual viewport and leaves the layout viewport as it is; what is
      // missing below the visual viewport is what it covers. Where the whole page resizes instead
      // (a native shell that resizes its web view), the difference stays 0 and nothing needs lifting.
      const viewport = win.visualViewport;
      if (!viewport) {
        listener(0);
        return () => {};
      }
      let last = -1;
      const report = () => {
        const inset = Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
        if (inset === last) return;
        last = inset;
        listener(inset);
      };
      report();
      viewport.addEventListener('resize', report);
      viewport.addEventListener('scroll', report);
      return () => {
        viewport.removeEventListener('resize', report);
        viewport.removeEventListener('scroll', report);
      };
    },
    prefersReducedMotion: () => reduceQuery?.matches ?? false,
    onReducedMotionChange(listener) {
      if (!reduceQuery) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      reduceQuery.addEventListener('change', onChange);
      return () => reduceQuery.removeEventListener('change', onChange);
    },
  };
}

/** A still display for tests and for code that runs without a screen: nothing moves until told to. */
export function createStillDisplay(overrides: Partial<Display> = {}): Display {
  return {
    pixelRatio: () => 1,
    requestFrame: () => 0,
    cancelFrame: () => {},
    isPageVisible: () => true,
    onPageVisibilityChange: () => () => {},
    observeOnScreen: (_element, listener) => {
      listener(true);
      return () => {};
    },
    observeSize: (element, listener) => {
      const box = element.getBoundingClientRect();
      listener(box.width, box.height);
      return () => {};
    },
    observeKeyboardInset: (listener) => {
      listener(0);
      return () => {};
    },
    prefersReducedMotion: () => false,
    onReducedMotionChange: () => () => {},
    ...overrides,
  };
}
