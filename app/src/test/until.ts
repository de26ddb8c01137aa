// Taken when this module loads, before any test fakes the timers: the wait runs on the real clock and
// the real event loop, whatever a test has faked.
const realSetImmediate = globalThis.setImmediate;
const realNow = performance.now.bind(performance);

/**
 * Waits until `condition` holds, checking after each turn of the real event loop (so socket and file
 * I/O go on meanwhile); fails naming `what` when it has not held within `limitMs` of real time.
 */
export async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const start = realNow();
  while (!condition()) {
    if (realNow() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => realSetImmediate(resolve));
  }
}
