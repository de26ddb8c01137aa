import { Check, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import shared from './shared.module.css';
import styles from './WalletReadyView.module.css';

export interface WalletReadyViewProps {
  readonly entrance: (delayMs: number, offsetY: number, child: ReactNode) => ReactNode;
  readonly onBackUp: () => void;
  readonly onSkip: () => void;
}

export function WalletReadyView({ entrance, onBackUp, onSkip }: WalletReadyViewProps) {
  return (
    <div className={styles.view}>
      {entrance(
        0,
        -40,
        <div className={styles.hero} aria-hidden>
          <div className={styles.float}>
            <span className={styles.halo} />
            <ShieldCheck size={74} strokeWidth={1.4} className={styles.shield} />
            <span className={styles.check}>
              <Check size={18} strokeWidth={3} />
            </span>
          </div>
        </div>,
      )}
      {entrance(100, -40, <h1 className={styles.title}>YOUR VAULT IS READY!</h1>)}
      {entrance(
        180,
        -45,
        <p className={styles.text}>
          Keep your funds safe by securing your secret mnemonic phrase. This is the only way to recover your
          assets.
        </p>,
      )}
      {entrance(
        260,
        -50,
        <button type="button" className={shared.primary} onClick={onBackUp}>
          BACK UP NOW
        </button>,
      )}
      {entrance(
        340,
        -55,
        <button type="button" className={styles.skip} onClick={onSkip}>
          Skip Backup
        </button>,
      )}
    </div>
  );
}
