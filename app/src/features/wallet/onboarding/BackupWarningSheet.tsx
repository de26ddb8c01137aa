import { Check, X } from 'lucide-react';
import { Drawer } from 'vaul';
import shared from './shared.module.css';
import { WarningChecklist, allWarningsTicked } from '../backup/WarningChecklist';
import styles from './BackupWarningSheet.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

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
  const sheetFocus = useFocusReturn({ onSelf: true });
  const allTicked = allWarningsTicked(props.checks);
  return (
    <Drawer.Root open={props.open} onOpenChange={props.onOpenChange} container={props.container}>
      <Drawer.Portal container={props.container}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content {...sheetFocus} className={styles.sheet} aria-describedby={undefined}>
          <Drawer.Handle className={styles.handle} />
          <div className={styles.titleRow}>
            <Drawer.Title className={styles.title}>Important</Drawer.Title>
            <Drawer.Close className={styles.close} aria-label="Close">
              <X size={18} />
            </Drawer.Close>
          </div>
          <WarningChecklist
            checks={props.checks}
            onToggle={props.onToggle}
            listClassName={styles.list}
            rowClassName={styles.row}
            statementClassName={styles.statement}
            renderMark={(ticked) => (
              <span className={styles.tick} aria-hidden>
                {ticked && <Check size={13} strokeWidth={3} />}
              </span>
            )}
          />
          <button
            type="button"
            className={`${shared.primary} ${styles.understood}`}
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
