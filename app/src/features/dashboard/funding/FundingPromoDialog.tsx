/*
 * Presents the funded-account offer as a modal dialog with three ways on: close it, explore the
 * plans, or hide it for a day. Whether it is open is decided by the owner, and this component only
 * reports what the user chose. Its single piece of state covers the time while the hide request is
 * being carried out.
 */
import { Clock, Landmark, Rocket, Star, X } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { useOverlayContainer } from '../dashboardScope';
import styles from './FundingPromoDialog.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

/**
 * Exported for the code that announces the hide; the dialog does not show this text itself.
 */
export const HIDDEN_FOR_A_DAY_TEXT = 'Funded popup hidden for 24 hours.';

export interface FundingPromoDialogProps {
  readonly open: boolean;
  /** The dialog went, whatever the way: its buttons, a tap outside it, the back gesture. */
  readonly onClosed: () => void;
  /**
   * Called by the explore button alone. That button is not a Radix close button, so the dialog
   * stays up until the owner sets open to false.
   */
  readonly onExplore: () => void;
  /** Starts the 24-hour hide; the dialog closes once it has been kept. */
  readonly onHideForADay: () => Promise<void>;
}

function StatPill({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/** The funded-account offer shown on arrival at the AI Trade tab, at most once per run. */
export function FundingPromoDialog({ open, onClosed, onExplore, onHideForADay }: FundingPromoDialogProps) {
  const dialogFocus = useFocusReturn();
  const host = useOverlayContainer();
  // True while the hide is being stored. It disables the button, so a second tap cannot start
  // another request.
  const [hiding, setHiding] = useState(false);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClosed()}>
      <Dialog.Portal container={host}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content {...dialogFocus} className={styles.dialog}>
          <Dialog.Close className={styles.close} aria-label="Close">
            <X size={16} aria-hidden="true" />
          </Dialog.Close>
          <span className={styles.emblem} aria-hidden="true">
            <Landmark size={26} />
          </span>
          <span className={styles.pill}>
            <Star size={11} aria-hidden="true" />
            FUNDED ACCOUNT SERVICES
          </span>
          <Dialog.Title className={styles.headline}>Trade With Up To $250,000</Dialog.Title>
          <Dialog.Description className={styles.text}>
            Get instant institutional capital for AI trading signals. Keep 90% of profits with zero personal
            loss liability.
          </Dialog.Description>
          <div className={styles.stats}>
            <StatPill value="90%" label="Profit Split" />
            <StatPill value="$250K" label="Max Capital" />
            <StatPill value="0%" label="Risk to You" />
          </div>
          <button type="button" className={styles.explore} onClick={onExplore}>
            <Rocket size={16} aria-hidden="true" />
            EXPLORE FUNDED PLANS
          </button>
          <button
            type="button"
            className={styles.hide}
            disabled={hiding}
            onClick={() => {
              // Set before the call, so the button is disabled while the promise is pending;
              // finally enables it again on success and on failure, which lets the user retry if
              // the dialog is still open.
              setHiding(true);
              void onHideForADay().finally(() => setHiding(false));
            }}
          >
            <Clock size={12} aria-hidden="true" />
            Hide for 24 hrs
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
