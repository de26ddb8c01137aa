import type { ReactNode } from 'react';
import { BACKUP_WARNINGS } from './backupTexts';

/** The five backup warnings as tappable tick rows; the look of the list, rows and tick mark is the caller's. */
export interface WarningChecklistProps {
  readonly checks: readonly boolean[];
  readonly onToggle: (index: number) => void;
  readonly listClassName: string | undefined;
  readonly rowClassName: string | undefined;
  readonly statementClassName?: string | undefined;
  /** The mark drawn before a statement, ticked or not. */
  readonly renderMark: (ticked: boolean) => ReactNode;
}

export function WarningChecklist(props: WarningChecklistProps) {
  return (
    <ul className={props.listClassName}>
      {BACKUP_WARNINGS.map((statement, i) => {
        const ticked = props.checks[i] === true;
        return (
          <li key={statement}>
            <button
              type="button"
              role="checkbox"
              aria-checked={ticked}
              className={props.rowClassName}
              data-ticked={ticked || undefined}
              onClick={() => props.onToggle(i)}
            >
              {props.renderMark(ticked)}
              <span className={props.statementClassName}>{statement}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** True once every one of the warnings is ticked. */
export function allWarningsTicked(checks: readonly boolean[]): boolean {
  return checks.length === BACKUP_WARNINGS.length && checks.every(Boolean);
}

/** The ticks with the one at `index` flipped. */
export function toggleWarningAt(checks: readonly boolean[], index: number): boolean[] {
  return checks.map((ticked, i) => (i === index ? !ticked : ticked));
}
