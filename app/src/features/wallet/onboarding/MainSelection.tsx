import { KeyRound, ShieldPlus } from 'lucide-react';
import type { ReactNode } from 'react';
import { VaultHero } from './decorations';
import styles from './MainSelection.module.css';

export interface MainSelectionProps {
  readonly entrance: (delayMs: number, offsetY: number, child: ReactNode) => ReactNode;
  readonly choice: (props: ChoiceProps) => ReactNode;
  readonly onCreate: () => void;
  readonly onImport: () => void;
}

export interface ChoiceProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly isPrimary: boolean;
  readonly onTap: () => void;
}

export function MainSelection({ entrance, choice, onCreate, onImport }: MainSelectionProps) {
  return (
    <div className={styles.view}>
      {entrance(0, -30, <VaultHero />)}
      {entrance(
        90,
        -40,
        <div className={styles.copy}>
          <h1 className={styles.heading}>
            TAKE CONTROL
            <br />
            OF YOUR ASSETS
          </h1>
          <p className={styles.line}>
            Start your autonomous Web3 crypto journey with decentralized security &amp; AI trading algorithms.
          </p>
        </div>,
      )}
      {entrance(
        180,
        -45,
        choice({
          title: 'CREATE NEW WALLET',
          subtitle: 'Generate fresh autonomous enclave vault',
          icon: <ShieldPlus size={22} />,
          isPrimary: true,
          onTap: onCreate,
        }),
      )}
      {entrance(
        260,
        -50,
        choice({
          title: 'IMPORT EXISTING WALLET',
          subtitle: 'Restore vault via 12/24-word seed phrase',
          icon: <KeyRound size={22} />,
          isPrimary: false,
          onTap: onImport,
        }),
      )}
      {entrance(
        340,
        -55,
        <p className={styles.legal}>
          By continuing, you agree to our
          {/* The documents are not published yet: the links acknowledge the tap and open nothing. */}
          <span className={styles.links}>
            <button type="button" className={styles.link}>
              Terms of Service
            </button>
            <span className={styles.dot}>•</span>
            <button type="button" className={styles.link}>
              Privacy Policy
            </button>
          </span>
        </p>,
      )}
    </div>
  );
}
