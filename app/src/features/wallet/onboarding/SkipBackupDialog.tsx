import { Dialog } from 'radix-ui';
import { TriangleAlert, X } from 'lucide-react';
import shared from './shared.module.css';
import styles from './SkipBackupDialog.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export interface SkipBackupDialogProps {
  readonly open: boolean;
  readonly container: HTMLElement | null;
  readonly onOpenChange: (open: boolean) => void;
  readonly onSkip: () => void;
}

export function SkipBackupDialog({ open, container, onOpenChange, onSkip }: SkipBackupDialogProps) {
  const dialogFocus = useFocusReturn();
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content {...dialogFocus} className={styles.dialog}>
          <Dialog.Close className={styles.close} aria-label="Close">
            <X size={18} />
          </Dialog.Close>
          <span className={styles.icon} aria-hidden>
            <TriangleAlert size={34} />
          </span>
          <Dialog.Title className={styles.title}>HIGH RISK WARNING</Dialog.Title>
          <Dialog.Description className={styles.text}>
            Skipping backup puts your assets at extreme risk. If this device is lost or damaged, your funds
            will be PERMANENTLY lost.
          </Dialog.Description>
          <Dialog.Close className={shared.primary}>SECURE WALLET NOW</Dialog.Close>
          <button type="button" className={styles.skip} onClick={onSkip}>
            I UNDERSTAND THE RISK, SKIP
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
