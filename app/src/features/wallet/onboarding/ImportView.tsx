import { Check, ClipboardPaste, Info, KeyRound, Sparkles, Type, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { enteredWords, IMPORT_TAB_INFO, IMPORT_TABS, type ImportTab } from './importInput';
import { twoDigitPosition } from './onboardingFlow';
import shared from './shared.module.css';
import { ViewHeader } from './ViewHeader';
import styles from './ImportView.module.css';

export interface ImportViewProps {
  readonly input: string;
  readonly tab: ImportTab;
  readonly suggestions: readonly string[];
  /** The restore button shows a spinner and ignores taps. */
  readonly busy: boolean;
  readonly entrance: (delayMs: number, offsetY: number, child: ReactNode) => ReactNode;
  readonly onBack: () => void;
  readonly onSelectTab: (tab: ImportTab) => void;
  readonly onInput: (text: string) => void;
  readonly onSuggestion: (word: string) => void;
  readonly onPaste: () => void;
  readonly onClear: () => void;
  readonly onRestore: () => void;
}

export function ImportView(props: ImportViewProps) {
  const { input, tab, suggestions, busy, entrance } = props;
  const info = IMPORT_TAB_INFO[tab];
  const expected = info.expectedWords;
  const words = enteredWords(input);
  const validLength = expected !== null && words.length === expected;

  return (
    <div className={shared.view}>
      {entrance(
        0,
        -30,
        <ViewHeader onBack={props.onBack}>
          <h1 className={styles.title}>IMPORT EXISTING WALLET</h1>
        </ViewHeader>,
      )}

      {entrance(
        80,
        -35,
        <div className={styles.tabs} role="tablist" aria-label="Import method">
          {IMPORT_TABS.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={styles.tab}
              data-selected={t === tab || undefined}
              onClick={() => props.onSelectTab(t)}
            >
              {IMPORT_TAB_INFO[t].label}
            </button>
          ))}
        </div>,
      )}

      {entrance(
        160,
        -40,
        <section className={styles.panel}>
          <div className={styles.panelTop}>
            <span className={styles.inputLabel}>
              {expected === null ? <KeyRound size={14} /> : <Type size={14} />}
              {info.inputLabel}
            </span>
            <span className={styles.chips}>
              <button type="button" className={styles.chip} onClick={props.onPaste}>
                <ClipboardPaste size={12} />
                PASTE
              </button>
              {input !== '' && (
                <button
                  type="button"
                  className={`${styles.chip} ${styles.clearChip}`}
                  aria-label="Clear input"
                  onClick={props.onClear}
                >
                  <X size={12} />
                </button>
              )}
            </span>
          </div>
          <textarea
            className={styles.input}
            aria-label={info.inputLabel}
            value={input}
            rows={info.lines}
            placeholder={info.hint}
            // The phrase is a secret: the keyboard must not learn it, suggest it or send it for checking.
            autoCapitalize="none"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => props.onInput(e.target.value)}
          />
          {expected !== null && (
            <>
              {suggestions.length > 0 && (
                <div className={styles.suggestions} aria-label="Word suggestions" data-sideways-scroll>
                  {suggestions.map((word) => (
                    <button
                      key={word}
                      type="button"
                      className={styles.suggestion}
                      onClick={() => props.onSuggestion(word)}
                    >
                      <Sparkles size={11} />
                      {word}
                    </button>
                  ))}
                </div>
              )}
              <div className={styles.divider} />
              <p className={styles.count} data-valid={validLength || undefined}>
                <span>{`Word Count: ${words.length} / ${expected}`}</span>
                {validLength && (
                  <span className={styles.valid}>
                    <Check size={13} />
                    Valid Length
                  </span>
                )}
              </p>
              {words.length > 0 && (
                <ol className={styles.wordChips} aria-label="Entered words">
                  {words.map((word, i) => (
                    <li key={`${i}-${word}`} className={styles.wordChip}>
                      <span className={styles.wordPosition} data-beyond={i >= expected || undefined}>
                        {`${twoDigitPosition(i)}.`}
                      </span>
                      {word}
                    </li>
                  ))}
                </ol>
              )}
            </>
          )}
        </section>,
      )}

      {entrance(
        240,
        -45,
        <aside className={styles.info}>
          <Info size={16} className={styles.infoIcon} />
          <div>
            <p className={styles.infoTitle}>{info.infoTitle}</p>
            <p className={styles.infoLine}>{info.infoLine}</p>
          </div>
        </aside>,
      )}

      {entrance(
        320,
        -50,
        <button
          type="button"
          className={shared.primary}
          aria-busy={busy || undefined}
          aria-label="RESTORE WALLET"
          onClick={() => !busy && props.onRestore()}
        >
          {busy ? (
            <span className={shared.spinner} role="progressbar" aria-label="Restoring" />
          ) : (
            <>
              <KeyRound size={18} />
              RESTORE WALLET
            </>
          )}
        </button>,
      )}
    </div>
  );
}
