import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A screen whose code is its own chunk. A screen opened once its chunk is in (as after the splash,
 * which fetches them all) renders at once: a first render of `React.lazy` suspends even then, and React
 * holds a screen that suspended back for up to 300 ms before it shows it. A screen opened earlier shows
 * nothing over the backdrop until its code arrives (never a spinner that flashes by).
 */
export function chunkScreen<M, P extends object>(
  importChunk: () => Promise<M>,
  pick: (chunk: M) => ComponentType<P>,
) {
  let loaded: ComponentType<P> | null = null;
  const load = () =>
    importChunk().then((chunk) => {
      loaded = pick(chunk);
      return chunk;
    });
  const Lazy = lazy(() => load().then((chunk) => ({ default: pick(chunk) })));
  function Screen(props: P) {
    // Chosen once for the screen's life, so a chunk that arrives while it is up does not remount it.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { load, Screen };
}
