/**
 * Waits until `condition` holds, checking after each turn of the event loop; fails naming `what`
 * when it has not held within `limitMs`.
 */
export async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
