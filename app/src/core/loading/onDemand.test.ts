import { describe, expect, it } from 'vitest';
import { onDemand, PART_NOT_LOADED_TEXT, PartNotLoadedError } from './onDemand';

/** A fetch of code that fails as often as told, then succeeds, counting the fetches. */
function flakyCode(failures: number) {
  const counts = { fetches: 0 };
  const load = async () => {
    counts.fetches += 1;
    if (counts.fetches <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { answer: 42 };
  };
  return { load, counts };
}

describe('code fetched on demand', () => {
  it('fetches once however often it is asked for, preloads included', async () => {
    const { load, counts } = flakyCode(0);
    const code = onDemand(load);
    code.preload();
    const [a, b] = await Promise.all([code(), code()]);
    expect(a).toBe(b);
    expect(await code()).toEqual({ answer: 42 });
    expect(counts.fetches).toBe(1);
  });

  it('turns a failed fetch into the message the user reads, and fetches anew on the next call', async () => {
    const { load, counts } = flakyCode(1);
    const code = onDemand(load);
    // The call shares the preload's fetch; its failure is not kept for the calls after it.
    code.preload();
    await expect(code()).rejects.toSatisfy(
      (error) => error instanceof PartNotLoadedError && error.message === PART_NOT_LOADED_TEXT,
    );
    expect(await code()).toEqual({ answer: 42 });
    expect(counts.fetches).toBe(2);
  });
});
