import { FitText } from '../../../widgets/FitText';
import { Check, CircleCheck, CircleX, Copy } from 'lucide-react';
import type { ReactNode } from 'react';
import { twoDigitPosition } from './onboardingFlow';
import shared from './shared.module.css';
import { ViewHeader } from './ViewHeader';
import styles from './PhraseBackupView.module.css';

export interface PhraseBackupViewProps {
  readonly words: readonly string[];
  /** The wallet is being created: the done button shows a spinner and ignores taps. */
  readonly busy: boolean;
  readonly entrance: (delayMs: number, offsetY: number, child: ReactNode) => ReactNode;
  readonly onBack: () => void;
  readonly onCopy: () => void;
  readonly onDone: () => void;
}

export function PhraseBackupView({ words, busy, entrance, onBack, onCopy, onDone }: PhraseBackupViewProps) {
  return (
    <div className={shared.view}>
      {entrance(
        0,
        -30,
        <ViewHeader onBack={onBack}>
          <h1 className={styles.title}>Backup Mnemonic Phrase</h1>
        </ViewHeader>,
      )}

      {entrance(
        80,
        -40,
        <ol className={styles.grid} aria-label="Recovery phrase">
          {words.map((word, i) => (
            <li key={i} className={styles.tile}>
              <span className={styles.badge}>{twoDigitPosition(i)}</span>
              {/* A word never breaks across lines, where it could be copied down as two: large text shrinks it. */}
              <span className={styles.word}>
                <FitText oneLine>{word}</FitText>
              </span>
            </li>
          ))}
        </ol>,
      )}

      {entrance(
        160,
        -40,
        <button type="button" className={styles.copy} onClick={onCopy}>
          <Copy size={15} />
          Copy All Words
        </button>,
      )}

      {entrance(
        240,
        -45,
        <div className={styles.guides}>
          <section className={styles.guide} data-tone="avoid">
            <h2 className={styles.guideTitle}>
              <CircleX size={16} />
              Do Not:
            </h2>
            <p>Anyone with this phrase can access all your funds. Never share it.</p>
            <p>Do not screenshot or store in cloud drives.</p>
          </section>
          <section className={styles.guide} data-tone="recommended">
            <h2 className={styles.guideTitle}>
              <CircleCheck size={16} />
              Recommended:
            </h2>
            <p>Store in exact sequential order.</p>
            <p>Write it down on paper and store in an offline safe location.</p>
          </section>
        </div>,
      )}

      {entrance(
        320,
        -50,
        <button
          type="button"
          className={shared.primary}
          aria-label="DONE, I HAVE SECURED IT"
          aria-busy={busy || undefined}
          onClick={() => !busy && onDone()}
        >
          {busy ? (
            <span className={shared.spinner} role="progressbar" aria-label="Creating wallet" />
          ) : (
            <>
              <Check size={18} />
              DONE, I HAVE SECURED IT
            </>
          )}
        </button>,
      )}
    </div>
  );
}
