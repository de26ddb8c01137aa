import { ShieldAlert, ShieldCheck, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import styles from './BackupReminderDialog.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export const BackupReminderTexts = {
  title: 'Backup Your Wallet First',
  text: 'Before receiving assets, we strongly recommend writing down your secret recovery phrase. If you lose or reset this device without a backup, your funds cannot be recovered.',
  backupNow: 'BACKUP NOW',
  skip: 'Skip for Now',
} as const;

export interface BackupReminderDialogProps {
  /** Where the dialog is drawn; the document body when not given. */
  readonly container?: HTMLElement | null;
  readonly open: boolean;
  /** The close button: nothing else happens. */
  readonly onClose: () => void;
  readonly onBackupNow: () => void;
  readonly onSkip: () => void;
}

/** Shown before the receive sheet while the recovery phrase has not been backed up. */
export function BackupReminderDialog({
  open,
  onClose,
  onBackupNow,
  onSkip,
  container,
}: BackupReminderDialogProps) {
  const dialogFocus = useFocusReturn();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content {...dialogFocus} className={styles.card}>
          <Dialog.Close className={styles.close} aria-label="Close">
            <X size={18} />
          </Dialog.Close>
          <span className={styles.badge} aria-hidden="true">
            <ShieldAlert size={30} />
          </span>
          <Dialog.Title className={styles.title}>{BackupReminderTexts.title}</Dialog.Title>
          <Dialog.Description className={styles.text}>{BackupReminderTexts.text}</Dialog.Description>
          <button type="button" className={styles.backup} onClick={onBackupNow}>
            <ShieldCheck size={18} className={styles.backupIcon} aria-hidden="true" />
            {BackupReminderTexts.backupNow}
          </button>
          <button type="button" className={styles.skip} onClick={onSkip}>
            {BackupReminderTexts.skip}
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
