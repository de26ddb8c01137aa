import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { onDemand, PartNotLoadedError, type OnDemand } from '../../core/loading/onDemand';
import { usePlatform } from '../../core/platform/react';
import styles from './lazyPart.module.css';

/** A fetch that ends sooner than this shows no loading line at all, so a fast device never sees one flash. */
export const LOADING_SHOWN_AFTER_MS = 300;
export const LOADING_TEXT = 'Loading…';
export const TRY_AGAIN_TEXT = 'Try again';

/** A component whose code is fetched on demand; `preload` starts the fetch ahead of the first render. */
export type LazyPart<P extends object> = ComponentType<P> & { readonly preload: () => void };

/**
 * A component fetched on first render (or on `preload`). While it loads, nothing for the first
 * `LOADING_SHOWN_AFTER_MS`, then a loading line; a fetch that fails (offline, a build that replaced the
 * file) shows a message with a button that fetches it again.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const code: OnDemand<ComponentType<P>> = onDemand(load);
  const make = () => lazy(async () => ({ default: await code() }));
  let Loaded: LazyExoticComponent<ComponentType<P>> = make();
  function Part(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadFailureBoundary
        key={attempt}
        onRetry={() => {
          // React keeps a failed lazy component failed; a fresh one fetches again.
          Loaded = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<DelayedLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(Part, { preload: code.preload });
}

/**
 * A sheet or dialog fetched on demand: nothing is drawn, or fetched, before it is first opened; from
 * then on it stays drawn, so that it also animates its closing.
 */
export function lazySheet<P extends { readonly open: boolean }>(
  load: () => Promise<ComponentType<P>>,
): LazyPart<P> {
  const Part = lazyPart(load);
  function Sheet(props: P) {
    const [opened, setOpened] = useState(props.open);
    if (props.open && !opened) setOpened(true);
    return opened || props.open ? <Part {...props} /> : null;
  }
  return Object.assign(Sheet, { preload: Part.preload });
}

/** The loading line, shown only once a fetch has taken longer than a fast device would take. */
export function DelayedLoading() {
  const { timers } = usePlatform();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = timers.setTimeout(() => setShown(true), LOADING_SHOWN_AFTER_MS);
    return () => timers.clearTimeout(timer);
  }, [timers]);
  if (!shown) return null;
  return (
    <div className={styles.layer}>
      <p className={styles.loading} role="status">
        <span className={styles.spinner} aria-hidden />
        {LOADING_TEXT}
      </p>
    </div>
  );
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Catches a part that could not be fetched; any other error goes on to the boundaries above. */
class LoadFailureBoundary extends Component<BoundaryProps, { failed: Error | null }> {
  override state: { failed: Error | null } = { failed: null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown on screen below; nothing to log.
  }

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof PartNotLoadedError)) throw failed;
    return (
      <div className={styles.layer}>
        <div className={styles.failure} role="alert">
          <p>{failed.message}</p>
          <button type="button" className={styles.retry} onClick={this.props.onRetry}>
            {TRY_AGAIN_TEXT}
          </button>
        </div>
      </div>
    );
  }
}
