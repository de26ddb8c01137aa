/** Application lifecycle, named as the phone platforms name it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** Calls the listener on every change; returns the function that stops the calls. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The web has one signal for this: the page becomes hidden (paused) or visible again (resumed). */
export function createWebLifecycle(doc: Document): Lifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
