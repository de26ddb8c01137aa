import { Delete, Fingerprint } from 'lucide-react';
import { KEYPAD_LETTERS, PIN_LENGTH } from './securityTexts';
import styles from './SecurityView.module.css';

/** The six PIN dots; filled ones glow white, red while an error is shown. */
export function PinDots({ filled, error }: { filled: number; error: boolean }) {
  return (
    <div className={styles.dots} role="img" aria-label={`${filled} of ${PIN_LENGTH} digits entered`}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          key={i}
          className={styles.dot}
          data-filled={i < filled || undefined}
          data-error={(i < filled && error) || undefined}
        />
      ))}
    </div>
  );
}

const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export interface KeypadProps {
  readonly onKey: (key: string) => void;
  /** The fingerprint key's action; without one an empty space keeps the layout. */
  readonly fingerprint: (() => void) | null;
  /** While a wait runs the keys are shown but do nothing. */
  readonly disabled?: boolean;
}

export function Keypad({ onKey, fingerprint, disabled = false }: KeypadProps) {
  const digit = (d: string) => (
    <button
      key={d}
      type="button"
      className={styles.key}
      aria-label={d}
      disabled={disabled}
      onClick={() => onKey(d)}
    >
      <span className={styles.keyDigit}>{d}</span>
      {KEYPAD_LETTERS[d] && <span className={styles.keyLetters}>{KEYPAD_LETTERS[d]}</span>}
    </button>
  );
  return (
    <div className={styles.keypad}>
      {KEY_ROWS.flat().map(digit)}
      {fingerprint ? (
        <button
          type="button"
          className={styles.iconKey}
          aria-label="Unlock with fingerprint"
          onClick={fingerprint}
        >
          <Fingerprint size={28} />
        </button>
      ) : (
        <span className={styles.keySpace} aria-hidden />
      )}
      {digit('0')}
      <button
        type="button"
        className={styles.iconKey}
        aria-label="Delete last digit"
        disabled={disabled}
        onClick={() => onKey('back')}
      >
        <Delete size={24} />
      </button>
    </div>
  );
}
