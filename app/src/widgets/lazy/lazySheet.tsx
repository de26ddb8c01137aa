import { Dialog } from 'radix-ui';
import { useState, type ComponentType } from 'react';
import { lazyPart, TRY_AGAIN_TEXT, type LazyPart, type LoadFailureProps } from './lazyPart';
import styles from './lazyPart.module.css';

export const CLOSE_TEXT = 'Close';

/**
 * A sheet or dialog fetched on demand: nothing is drawn, or fetched, before it is first opened; from
 * then on it stays drawn, so that it also animates its closing. When its code cannot be fetched, a
 * dialog in its place says so, with "Try again" and "Close" (which closes the sheet through `close`).
 */
export function lazySheet<P extends { readonly open: boolean }>(
  load: () => Promise<ComponentType<P>>,
  close: (props: P) => void,
): LazyPart<P> {
  function Failure(props: LoadFailureProps & P) {
    return <SheetLoadFailure {...props} onClose={() => close(props)} />;
  }
  const Part = lazyPart(load, { failure: Failure });
  function Sheet(props: P) {
    const [opened, setOpened] = useState(props.open);
    if (props.open && !opened) setOpened(true);
    return opened || props.open ? <Part {...props} /> : null;
  }
  return Object.assign(Sheet, { preload: Part.preload, ready: Part.ready });
}

function SheetLoadFailure({
  open,
  message,
  onRetry,
  onClose,
}: LoadFailureProps & { readonly open: boolean; readonly onClose: () => void }) {
  // Drawn where the sheet would be, inside the app's root, so it has the theme's colours and typefaces.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setHost}>
      <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
        <Dialog.Portal container={host}>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content className={styles.failureDialog} role="alertdialog">
            <Dialog.Title className={styles.failureTitle}>Not loaded</Dialog.Title>
            <Dialog.Description>{message}</Dialog.Description>
            <div className={styles.actions}>
              <Dialog.Close className={styles.secondary}>{CLOSE_TEXT}</Dialog.Close>
              <button type="button" className={styles.retry} onClick={onRetry}>
                {TRY_AGAIN_TEXT}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}
