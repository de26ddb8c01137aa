import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { cubicToCss, reverseOf, type Cubic } from './curves';
import type { RouteDefinition, RouterState, StackEntry, StackRouter } from './StackRouter';
import styles from './RouterView.module.css';

/** Every page fades, forwards and backwards, over this time. */
export const TRANSITION_MS = 300;

export interface FadeRoute extends RouteDefinition {
  readonly curve: Cubic;
}

export interface Layer<R extends FadeRoute> {
  readonly entry: StackEntry<R>;
  /** 'enter' plays the entrance once; 'exit' plays it backwards and then removes the layer. */
  readonly phase: 'still' | 'enter' | 'exit';
}

type AnyRouter = StackRouter<FadeRoute>;

const RouterContext = createContext<AnyRouter | null>(null);
const EntryContext = createContext<StackEntry<FadeRoute> | null>(null);

export function useRouter(): AnyRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter: no RouterView above this component');
  return router;
}

/** The location of the screen this component belongs to, with its query values. */
export function useRouteEntry(): StackEntry<FadeRoute> {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry: not inside a routed screen');
  return entry;
}

export interface RouterViewProps<R extends FadeRoute> {
  readonly router: StackRouter<R>;
  readonly renderRoute: (entry: StackEntry<R> & { route: R }) => ReactNode;
  readonly renderNotFound: (entry: StackEntry<R>) => ReactNode;
  /** Curve of the not-found screen's fade. */
  readonly notFoundCurve: Cubic;
}

/**
 * Shows the router's stack: every entry stays mounted (keeping its state) while it is on the stack, the
 * top one fades in when it arrives and fades out when it is popped; entries under a settled top are hidden.
 */
export function RouterView<R extends FadeRoute>(props: RouterViewProps<R>) {
  const { router } = props;
  const state = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.state,
  );
  const layers = useLayers(state);
  const [settledKey, setSettledKey] = useState<number | null>(() => state.stack.at(-1)?.key ?? null);
  const top = state.stack.at(-1);
  const topSettled = top !== undefined && settledKey === top.key;

  return (
    <RouterContext.Provider value={router as unknown as AnyRouter}>
      <div className={styles.stack}>
        {layers.list.map((layer) => {
          const isOnStack = state.stack.some((e) => e.key === layer.entry.key);
          const covered = isOnStack && layer.entry.key !== top?.key && topSettled;
          return (
            <Page
              key={layer.entry.key}
              layer={layer}
              curve={layer.entry.route?.curve ?? props.notFoundCurve}
              covered={covered}
              onEntered={() => {
                setSettledKey(layer.entry.key);
                layers.dropLeftovers();
              }}
              onExited={() => layers.remove(layer.entry.key)}
            >
              <EntryContext.Provider value={layer.entry as unknown as StackEntry<FadeRoute>}>
                {layer.entry.route
                  ? props.renderRoute(layer.entry as StackEntry<R> & { route: R })
                  : props.renderNotFound(layer.entry)}
              </EntryContext.Provider>
            </Page>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}

/** The stack as drawn: the router's entries plus those still fading out or waiting under a new page. */
function useLayers<R extends FadeRoute>(state: RouterState<R>) {
  const [list, setList] = useState<Layer<R>[]>(() => state.stack.map((entry) => ({ entry, phase: 'still' })));
  const [previous, setPrevious] = useState(state);
  if (previous !== state) {
    setPrevious(state);
    setList(nextLayers(list, previous, state));
  }
  return {
    list,
    /** Drops a page that has faded out. */
    remove: (key: number) => setList((current) => current.filter((l) => l.entry.key !== key)),
    /** The top has arrived: pages of the stack it replaced can go. */
    dropLeftovers: () =>
      setList((current) =>
        current.filter((l) => l.phase === 'exit' || state.stack.some((e) => e.key === l.entry.key)),
      ),
  };
}

export function nextLayers<R extends FadeRoute>(
  current: readonly Layer<R>[],
  previous: RouterState<R>,
  state: RouterState<R>,
): Layer<R>[] {
  const position = new Map(state.stack.map((e, i) => [e.key, i]));
  const previousTop = previous.stack.at(-1)?.key;
  const leftovers: Layer<R>[] = [];
  const exiting: Layer<R>[] = [];
  const onStack = new Map<number, Layer<R>>();
  for (const layer of current) {
    const key = layer.entry.key;
    if (position.has(key)) onStack.set(key, layer);
    else if (layer.phase === 'exit') exiting.push(layer);
    else if (key === previousTop) {
      // A popped top fades out; a top replaced by go stays under the new page until that one has arrived.
      if (state.action === 'pop') exiting.push({ entry: layer.entry, phase: 'exit' });
      else leftovers.push(layer);
    }
  }
  const stackLayers = state.stack.map(
    (entry) => onStack.get(entry.key) ?? { entry, phase: 'enter' as const },
  );
  return [...leftovers, ...stackLayers, ...exiting];
}

interface PageProps<R extends FadeRoute> {
  readonly layer: Layer<R>;
  readonly curve: Cubic;
  readonly covered: boolean;
  readonly onEntered: () => void;
  readonly onExited: () => void;
  readonly children: ReactNode;
}

function Page<R extends FadeRoute>({ layer, curve, covered, onEntered, onExited, children }: PageProps<R>) {
  const element = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onEntered, onExited });
  callbacks.current = { onEntered, onExited };

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || layer.phase === 'still') return;
    const entering = layer.phase === 'enter';
    const done = () => (entering ? callbacks.current.onEntered() : callbacks.current.onExited());
    if (typeof node.animate !== 'function') {
      done();
      return;
    }
    const animation = node.animate(
      entering ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }],
      {
        duration: TRANSITION_MS,
        easing: cubicToCss(entering ? curve : reverseOf(curve)),
        fill: entering ? 'backwards' : 'forwards',
      },
    );
    animation.id = entering ? 'route-enter' : 'route-exit';
    let cancelled = false;
    animation.finished.then(
      () => !cancelled && done(),
      () => undefined,
    );
    return () => {
      cancelled = true;
      animation.cancel();
    };
  }, [layer.phase, curve]);

  const exiting = layer.phase === 'exit';
  return (
    <div
      ref={element}
      className={styles.page}
      data-location={layer.entry.location}
      data-covered={covered || undefined}
      aria-hidden={covered || exiting || undefined}
      inert={covered || exiting || undefined}
    >
      {children}
    </div>
  );
}
