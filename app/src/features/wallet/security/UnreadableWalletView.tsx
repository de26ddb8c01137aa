import { Dialog } from 'radix-ui';
import { ShieldAlert } from 'lucide-react';
import { useRef, useState } from 'react';
import { useRouter } from '../../../core/navigation/RouterView';
import type { UnreadableWallet } from '../WalletState';
import {
  REPLACE_CANCEL,
  REPLACE_CONFIRM,
  REPLACE_TITLE,
  replaceWarning,
  RESTORE_BUTTON,
  RESTORE_DESTINATION,
  UNREADABLE_TITLE,
  unreadableDetail,
} from './securityTexts';
import { useSecurityWallet } from './securityWallet';
import styles from './UnreadableWalletView.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

/**
 * The lock screen of a wallet that cannot be read: no keypad (no PIN can open it), one way out. The
 * damaged entries stay until the user confirms, in words that name what is lost, that they go.
 */
export function UnreadableWalletView({ unreadable }: { unreadable: UnreadableWallet }) {
  const dialogFocus = useFocusReturn();
  const router = useRouter();
  const [wallet] = useSecurityWallet();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const busyRef = useRef(false);

  const replace = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    await wallet.discardUnreadableWallet();
    router.go(RESTORE_DESTINATION);
  };

  return (
    <main ref={setHost} className={styles.screen} aria-label="Lock screen" data-unreadable={unreadable.part}>
      <div className={styles.column}>
        <span className={styles.icon} aria-hidden>
          <ShieldAlert size={40} strokeWidth={1.6} />
        </span>
        <h1 className={styles.title}>{UNREADABLE_TITLE}</h1>
        <p className={styles.detail}>{unreadableDetail(unreadable.part)}</p>
        <button type="button" className={styles.restore} onClick={() => setConfirming(true)}>
          {RESTORE_BUTTON}
        </button>
      </div>
      <Dialog.Root open={confirming} onOpenChange={(open) => !busy && setConfirming(open)}>
        <Dialog.Portal container={host}>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content {...dialogFocus} className={styles.dialog}>
            <Dialog.Title className={styles.dialogTitle}>{REPLACE_TITLE}</Dialog.Title>
            <Dialog.Description className={styles.dialogText}>
              {replaceWarning(unreadable.ethAddress)}
            </Dialog.Description>
            <button type="button" className={styles.confirm} disabled={busy} onClick={() => void replace()}>
              {REPLACE_CONFIRM}
            </button>
            <Dialog.Close className={styles.cancel} disabled={busy}>
              {REPLACE_CANCEL}
            </Dialog.Close>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </main>
  );
}
