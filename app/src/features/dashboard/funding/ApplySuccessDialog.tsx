/*
 * Shows the result of a funded-account application in a modal dialog, with one wording for a new
 * application and another for one that was already registered. The owner holds the result and
 * passes it in; the dialog keeps no state and reports every request to close through one callback.
 * It is drawn inside the dashboard's overlay container.
 */
import { Star } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useOverlayContainer } from '../dashboardScope';
import styles from './ApplySuccessDialog.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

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
  /**
   * Doubles as the open flag: a plan opens the dialog, null closes it.
   */
  applied: AppliedPlan | null;
  /**
   * Runs for the button, Escape and a press outside alike. The dialog is controlled, so it stays
   * open until the owner sets applied back to null.
   */
  onDismiss: () => void;
}) {
  const dialogFocus = useFocusReturn();
  const host = useOverlayContainer();
  return (
    <Dialog.Root open={applied !== null} onOpenChange={(open) => !open && onDismiss()}>
      <Dialog.Portal container={host}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content {...dialogFocus} className={styles.dialog}>
          <Dialog.Title className={styles.title}>
            <Star size={18} aria-hidden="true" />
            {applied?.existing ? 'Already Applied' : 'Application Received!'}
          </Dialog.Title>
          <Dialog.Description className={styles.text}>
            {applied?.existing ? (
              <>
                Your application <span className={styles.id}>{applied.applicationId}</span> for the{' '}
                {applied.capital} AI Funded Trading Account is already registered.
              </>
            ) : (
              <>
                Your application for the {applied?.capital} AI Funded Trading Account has been registered as{' '}
                <span className={styles.id}>{applied?.applicationId}</span>. A confirmation is in your
                notifications.
              </>
            )}
          </Dialog.Description>
          <Dialog.Close className={styles.dismiss}>DISMISS</Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
