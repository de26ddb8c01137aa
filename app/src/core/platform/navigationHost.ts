/** What the router needs from the platform: the launch location, and the browser's address bar and back gesture. */
export interface NavigationHost {
  /** The location the app was launched with (path plus query), for example from a deep link. */
  initialLocation(): string;
  /** A new entry on top; the address bar shows `location`. */
  push(location: string, marker: HistoryMarker): void;
  /** The current entry now shows `location`. */
  replace(location: string, marker: HistoryMarker): void;
  /** Steps back `count` entries, as the back gesture would. */
  back(count: number): void;
  /** The back (or forward) gesture moved to the entry with this marker (null: an entry the app did not make). */
  onPop(listener: (marker: HistoryMarker | null) => void): () => void;
}

/** Identifies a history entry made by the router: its stack generation and its depth in that stack. */
export interface HistoryMarker {
  readonly generation: number;
  readonly depth: number;
}

function readMarker(value: unknown): HistoryMarker | null {
  if (typeof value !== 'object' || value === null) return null;
  const { generation, depth } = value as Record<string, unknown>;
  if (typeof generation !== 'number' || typeof depth !== 'number') return null;
  return { generation, depth };
}

export function createWebNavigationHost(win: Window): NavigationHost {
  return {
    initialLocation: () => win.location.pathname + win.location.search,
    push: (location, marker) => win.history.pushState({ ...marker }, '', location),
    replace: (location, marker) => win.history.replaceState({ ...marker }, '', location),
    back: (count) => win.history.go(-count),
    onPop(listener) {
      const onPopState = (event: PopStateEvent) => listener(readMarker(event.state));
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}

/** A host without a browser, for native shells without an address bar and for tests. */
export function createMemoryNavigationHost(launchLocation = '/'): NavigationHost & {
  readonly entries: ReadonlyArray<{ location: string; marker: HistoryMarker }>;
  readonly index: number;
  /** Simulates the back gesture. */
  gestureBack(): void;
} {
  const entries: Array<{ location: string; marker: HistoryMarker | null }> = [
    { location: launchLocation, marker: null },
  ];
  let index = 0;
  const listeners = new Set<(marker: HistoryMarker | null) => void>();
  const moveTo = (target: number) => {
    index = Math.max(0, Math.min(entries.length - 1, target));
    const marker = entries[index]?.marker ?? null;
    for (const l of [...listeners]) l(marker);
  };
  return {
    get entries() {
      return entries.map((e) => ({
        location: e.location,
        marker: e.marker ?? { generation: -1, depth: -1 },
      }));
    },
    get index() {
      return index;
    },
    initialLocation: () => launchLocation,
    push(location, marker) {
      entries.splice(index + 1, entries.length, { location, marker });
      index = entries.length - 1;
    },
    replace(location, marker) {
      entries[index] = { location, marker };
    },
    back: (count) => queueMicrotask(() => moveTo(index - count)),
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    gestureBack: () => moveTo(index - 1),
  };
}
