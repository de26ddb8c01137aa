import { Check, X } from 'lucide-react';
import { Drawer } from 'vaul';
import shared from './shared.module.css';
import styles from './BackupWarningSheet.module.css';

export const BACKUP_WARNINGS = [
  'The loss of mnemonic phrase will lead to permanent asset loss.',
  'Once the App is deleted, the wallet data will be all deleted locally.',
  'Make sure there is no third party or camera around you during the back-up.',
  'Please write down the mnemonic phrase on a piece of paper and store it safely.',
  'Kivo Pay will never ask for your phrase. Never share it, even with our staff.',
] as const;

export interface BackupWarningSheetProps {
  readonly open: boolean;
  readonly checks: readonly boolean[];
  /** Where the sheet is drawn: inside the screen, so it shares its theme and leaves with it. */
  readonly container: HTMLElement | null;
  readonly onOpenChange: (open: boolean) => void;
  readonly onToggle: (index: number) => void;
  readonly onUnderstood: () => void;
}

export function BackupWarningSheet(props: BackupWarningSheetProps) {
  const allTicked = props.checks.length === BACKUP_WARNINGS.length && props.checks.every(Boolean);
  return (
    <Drawer.Root open={props.open} onOpenChange={props.onOpenChange} container={props.container}>
      <Drawer.Portal container={props.container}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <Drawer.Handle className={styles.handle} />
          <div className={styles.titleRow}>
            <Drawer.Title className={styles.title}>Important</Drawer.Title>
            <Drawer.Close className={styles.close} aria-label="Close">
              <X size={18} />
            </Drawer.Close>
          </div>
          <ul className={styles.list}>
            {BACKUP_WARNINGS.map((statement, i) => {
              const ticked = props.checks[i] === true;
              return (
                <li key={statement}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={ticked}
                    className={styles.row}
                    data-ticked={ticked || undefined}
                    onClick={() => props.onToggle(i)}
                  >
                    <span className={styles.tick} aria-hidden>
                      {ticked && <Check size={13} strokeWidth={3} />}
                    </span>
                    <span className={styles.statement}>{statement}</span>
                  </button>
                </li>
              );
            })}
          </ul>
          <button
            type="button"
            className={shared.primary}
            disabled={!allTicked}
            onClick={() => allTicked && props.onUnderstood()}
          >
            UNDERSTOOD
          </button>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
