/** One call that reached a fake plugin: the method's name and its arguments. */
export interface RecordedCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

type Answers<P> = { [K in keyof P]?: P[K] };

/**
 * A stand-in for a Capacitor plugin at its JavaScript boundary: every method call is recorded in
 * order and answered by `answers` (a method without an answer resolves with nothing). Listeners
 * added with `addListener` are kept and called by `emit`, and a removed one is no longer called.
 */
export function recordingPlugin<P extends object>(answers: Answers<P> = {}) {
  const calls: RecordedCall[] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const given = answers as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  const plugin = new Proxy({} as P, {
    get(_target, property) {
      if (typeof property !== 'string' || property === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ method: property, args });
        if (property === 'addListener') {
          const [event, listener] = args as [string, (event: unknown) => void];
          const set = listeners.get(event) ?? new Set();
          listeners.set(event, set);
          set.add(listener);
          return Promise.resolve({ remove: async () => void set.delete(listener) });
        }
        if (property === 'removeAllListeners') listeners.clear();
        const answer = given[property];
        return answer ? answer(...args) : Promise.resolve(undefined);
      };
    },
  });
  return {
    plugin,
    calls,
    /** The methods called, in order. */
    methods: () => calls.map((call) => call.method),
    /** The arguments of every call of `method`. */
    argsOf: (method: string) => calls.filter((call) => call.method === method).map((call) => call.args),
    /** Delivers `event` to the listeners of `name`; the number of listeners reached. */
    emit(name: string, event?: unknown): number {
      const set = listeners.get(name) ?? new Set();
      set.forEach((listener) => listener(event));
      return set.size;
    },
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
  };
}
