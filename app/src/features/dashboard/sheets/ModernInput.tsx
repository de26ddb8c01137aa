import type { LucideIcon } from 'lucide-react';
import { useId, type InputHTMLAttributes } from 'react';
import styles from './sheets.module.css';

export interface ModernInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  readonly label: string;
  readonly hint: string;
  readonly icon?: LucideIcon;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** A message under the field; the field is marked invalid while there is one. */
  readonly error?: string;
}

/** A labelled, faintly filled field with a cyan icon at its start, and its message under it. */
export function ModernInput({ label, hint, icon: Icon, value, onChange, error, ...rest }: ModernInputProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      <div className={styles.inputBox} data-invalid={error ? true : undefined}>
        {Icon && <Icon size={18} aria-hidden className={styles.inputIcon} />}
        <input
          {...rest}
          id={id}
          className={styles.input}
          placeholder={hint}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
      {error && (
        <p id={errorId} className={styles.fieldError} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
