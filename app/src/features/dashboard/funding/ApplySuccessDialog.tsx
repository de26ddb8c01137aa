import { Star } from 'lucide-react';
import { Dialog } from 'radix-ui';
import styles from './ApplySuccessDialog.module.css';

export interface AppliedPlan {
  readonly capital: string;
  readonly applicationId: string;
  /** True when the backend already held an open application of this device for the plan. */
  readonly existing: boolean;
}

/** "Application Received!": shown only once the backend has recorded the application. */
export function ApplySuccessDialog({
  applied,
  onDismiss,
}: {
  applied: AppliedPlan | null;
  onDismiss: () => void;
}) {
  return (
    <Dialog.Root open={applied !== null} onOpenChange={(open) => !open && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog}>
          <Dialog.Title className={styles.title}>
            <Star size={18} aria-hidden="true" />
            {applied?.existing ? 'Already Applied' : 'Application Received!'}
          </Dialog.Title>
          <Dialog.Description className={styles.text}>
            {applied?.existing
              ? `Your application ${applied.applicationId} for the ${applied.capital} AI Funded Trading Account is already registered.`
              : `Your application for the ${applied?.capital ?? ''} AI Funded Trading Account has been registered as ${applied?.applicationId ?? ''}. A confirmation is in your notifications.`}
          </Dialog.Description>
          <Dialog.Close className={styles.dismiss}>DISMISS</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
