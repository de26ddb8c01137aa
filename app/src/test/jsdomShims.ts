import { configure } from '@testing-library/dom';

// findBy… and waitFor wait for what the screen shows; on a busy machine a lazily loaded screen can take
// seconds to appear, so they wait up to 10 s (they still end as soon as it is there).
configure({ asyncUtilTimeout: 10_000 });

/**
 * What jsdom leaves out and the pager library needs: media queries that never match, and element
 * observers that report nothing. Only installed where a DOM exists and lacks them.
 */
if (typeof window !== 'undefined') {
  if (typeof window.matchMedia !== 'function') {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class SilentObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const globals = window as unknown as Record<string, unknown>;
  globals.IntersectionObserver ??= SilentObserver;
  globals.ResizeObserver ??= SilentObserver;
}
