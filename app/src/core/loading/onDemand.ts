/** What the user reads when code fetched on demand did not arrive (offline, or a newer build replaced it). */
export const PART_NOT_LOADED_TEXT =
  'This part of Kivo Pay could not be loaded. Check your connection and try again.';

/** A failed fetch of code loaded on demand; its message is the text the user sees. */
export class PartNotLoadedError extends Error {
  override name = 'PartNotLoaded';

  constructor(cause: unknown) {
    super(PART_NOT_LOADED_TEXT, { cause });
  }
}

/** Code fetched the first time it is needed: one fetch while it succeeds, a new one after a failure. */
export interface OnDemand<T> {
  (): Promise<T>;
  /** Starts the fetch without waiting for it; a failure is left for the next call to retry. */
  preload(): void;
  /** The code once a fetch has brought it, at once and without waiting; until then undefined. */
  current(): T | undefined;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let pending: Promise<T> | null = null;
  let arrived: { readonly code: T } | null = null;
  const get = (): Promise<T> => {
    pending ??= load().then(
      (code) => {
        arrived = { code };
        return code;
      },
      (error: unknown) => {
        pending = null;
        throw new PartNotLoadedError(error);
      },
    );
    return pending;
  };
  return Object.assign(get, {
    preload: () => void get().catch(() => undefined),
    current: () => arrived?.code,
  });
}
