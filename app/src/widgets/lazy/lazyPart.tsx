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

/**
 * A component whose code is fetched on demand; `preload` starts the fetch ahead of the first render,
 * and `ready` settles once a fetch has ended, however it went.
 */
export type LazyPart<P extends object> = ComponentType<P> & {
  readonly preload: () => void;
  readonly ready: () => Promise<void>;
};

/**
 * A component fetched on first render (or on `preload`). While it loads, nothing for the first
 * `LOADING_SHOWN_AFTER_MS`, then a loading line; a fetch that fails (offline, a build that replaced the
 * file) shows a message with a button that fetches it again.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { failure = LoadFailure }: { readonly failure?: ComponentType<LoadFailureProps & P> } = {},
): LazyPart<P> {
  const code: OnDemand<ComponentType<P>> = onDemand(load);
  const make = () => lazy(async () => ({ default: await code() }));
  let Loaded: LazyExoticComponent<ComponentType<P>> = make();
  function Part(props: P) {
    const [attempt, setAttempt] = useState(0);
    // A part whose code is in renders in the same pass: a first render of `React.lazy` suspends even
    // then, and React holds back what suspended for up to 300 ms. Chosen once for the part's life, so
    // code that arrives while it is up does not remount it.
    const [Arrived] = useState(() => code.current());
    if (Arrived) return <Arrived {...props} />;
    return (
      <LoadFailureBoundary
        key={attempt}
        failure={(shown) => {
          const Failure = failure;
          return <Failure {...props} {...shown} />;
        }}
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
  return Object.assign(Part, {
    preload: code.preload,
    ready: () =>
      code().then(
        () => undefined,
        () => undefined,
      ),
  });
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

/** What a part that could not be fetched shows: the message, and the way to fetch it again. */
export interface LoadFailureProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** Where the part would be: the message and "Try again". */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  return (
    <div className={styles.layer}>
      <div className={styles.failure} role="alert">
        <p>{message}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {TRY_AGAIN_TEXT}
        </button>
      </div>
    </div>
  );
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly failure: (shown: LoadFailureProps) => ReactNode;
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
    return this.props.failure({ message: failed.message, onRetry: this.props.onRetry });
  }
}
