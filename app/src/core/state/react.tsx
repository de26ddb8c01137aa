import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Provider, ProviderScope } from './ProviderScope';
import type { StateHolder } from './StateHolder';

const ScopeContext = createContext<ProviderScope | null>(null);

export function StateScope({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope: no StateScope above this component');
  return scope;
}

/** The provider's value, for calling its operations; does not redraw on changes. */
export function useRead<T>(target: Provider<T>): T {
  return useScope().read(target);
}

/** The holder's current state; the component redraws whenever the holder gets a new state. */
export function useWatch<S>(target: Provider<StateHolder<S>>): S {
  const holder = useRead(target);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}

/** Calls `onChange(previous, next)` after every assignment, for side effects such as notices. */
export function useListen<S>(
  target: Provider<StateHolder<S>>,
  onChange: (previous: S, next: S) => void,
): void {
  const holder = useRead(target);
  const callback = useRef(onChange);
  callback.current = onChange;
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe(() => {
      const next = holder.state;
      const before = previous;
      previous = next;
      callback.current(before, next);
    });
  }, [holder]);
}
