export type Listener = () => void;

/**
 * An observable holder of one immutable state value. Watchers are told synchronously on every
 * assignment, also when the new value is the same as the old one; records are replaced whole.
 */
export class StateHolder<S> {
  #state: S;
  #mounted = true;
  readonly #listeners = new Set<Listener>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Assignments after `dispose()` are ignored: a late async continuation must not revive a holder. */
  set state(next: S) {
    if (!this.#mounted) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken watcher must not stop the others from hearing about the change.
        console.error('StateHolder listener: ' + String(error));
      }
    }
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Returns the function that removes the listener again. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }
}
