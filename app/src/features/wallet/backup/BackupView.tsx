import { FitText } from '../../../widgets/FitText';
import { ArrowLeft, Ban, Check, Circle, CircleCheck, Lock, ShieldCheck, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { useRouter } from '../../../core/navigation/RouterView';
import { GlowingButton } from '../../../widgets/GlowingButton';
import { SecureMnemonicWrapper } from '../security/SecureMnemonicWrapper';
import { useSecurityWallet } from '../security/securityWallet';
import { SecretReasons } from '../WalletNotifier';
import { BACKUP_WARNINGS, phraseCells, writeDownInstruction } from './backupTexts';
import { WarningChecklist, toggleWarningAt } from './WarningChecklist';
import styles from './BackupView.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

/** Shows the current wallet's recovery phrase behind five warnings, and records that it was backed up. */
export function BackupView() {
  const sheetFocus = useFocusReturn({ onSelf: true });
  const router = useRouter();
  const [wallet] = useSecurityWallet();
  const [warningChecks, setWarningChecks] = useState<boolean[]>(() => BACKUP_WARNINGS.map(() => false));
  const [warningsAccepted, setWarningsAccepted] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The sheet is drawn inside this screen, so it shares the app's theme and fades with the page.
  const [sheetHost, setSheetHost] = useState<HTMLElement | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The warnings open by themselves once the screen is on show.
    const frame = requestAnimationFrame(() => mounted.current && setSheetOpen(true));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const showBackupWarning = () => setSheetOpen(true);

  // The phrase is read from the vault only once the warnings are accepted (the PIN is asked for first
  // when the vault is closed), and kept by this screen alone, for as long as it is shown.
  const [phrase, setPhrase] = useState<string | null>(null);
  const acceptWarnings = useCallback(async () => {
    setSheetOpen(false);
    const secrets = await wallet.revealSecrets(SecretReasons.showPhrase);
    if (!mounted.current || !secrets) return;
    setPhrase(secrets.mnemonic);
    setWarningsAccepted(true);
  }, [wallet]);

  const markAsBackedUp = useCallback(async () => {
    if (saving) return;
    setSaving(true);
    await wallet.markAsBackedUp();
    if (mounted.current) router.go('/');
  }, [saving, wallet, router]);

  // Reached by a deep link there is no screen below; back then leads home instead of nowhere.
  const goBack = () => {
    if (!router.pop()) router.go('/');
  };

  const allTicked = warningChecks.every(Boolean);

  return (
    <SecureMnemonicWrapper>
      <main className={styles.screen} aria-label="Backup" ref={setSheetHost}>
        <div className={styles.glowPurple} aria-hidden />
        <div className={styles.glowCyan} aria-hidden />
        <header className={styles.header}>
          <button type="button" className={styles.back} aria-label="Back" onClick={goBack}>
            <ArrowLeft size={22} />
          </button>
          <h1 className={styles.title}>Backup mnemonic phrase</h1>
          <span className={styles.headerSpace} />
        </header>

        {warningsAccepted && phrase !== null ? (
          <div className={styles.body}>
            <p className={styles.instruction}>{writeDownInstruction(phraseCells(phrase).length)}</p>
            <ol className={styles.grid} aria-label="Recovery phrase">
              {phraseCells(phrase).map((word, i) => (
                <li key={i} className={styles.cell}>
                  <span className={styles.cellIndex}>{i + 1}</span>
                  {/* A word never breaks across lines, where it could be copied down as two: large text shrinks it. */}
                  <span className={styles.cellWord}>
                    <FitText oneLine>{word}</FitText>
                  </span>
                </li>
              ))}
            </ol>
            <section className={styles.guidelines}>
              <Guideline
                tone="avoid"
                title="Avoid"
                lines={['screenshot or screen record', 'sharing with anyone', 'storage in cloud or email']}
              />
              <Guideline
                tone="recommended"
                title="Recommended"
                lines={['write down on paper', 'store in multiple safe places']}
              />
            </section>
            <GlowingButton
              text="Done, I have secured it"
              icon={<Check size={18} aria-hidden />}
              onPressed={saving ? undefined : () => void markAsBackedUp()}
            />
          </div>
        ) : (
          <div className={styles.overlay}>
            <Lock size={64} strokeWidth={1.4} className={styles.overlayLock} aria-hidden />
            <h2 className={styles.overlayTitle}>Security Warning Required</h2>
            <p className={styles.overlayText}>
              You must accept the security warnings
              <br />
              before viewing your mnemonic phrase.
            </p>
            <GlowingButton text="SHOW WARNINGS" width={200} onPressed={showBackupWarning} />
          </div>
        )}
      </main>

      <Drawer.Root open={sheetOpen} dismissible={false} onOpenChange={setSheetOpen}>
        <Drawer.Portal container={sheetHost}>
          <Drawer.Overlay className={styles.sheetOverlay} />
          <Drawer.Content {...sheetFocus} className={styles.sheet} aria-describedby={undefined}>
            <div className={styles.handle} aria-hidden />
            <div className={styles.sheetHeader}>
              <Drawer.Title className={styles.sheetTitle}>Important</Drawer.Title>
              <button
                type="button"
                className={styles.close}
                aria-label="Close"
                onClick={() => setSheetOpen(false)}
              >
                <X size={20} />
              </button>
            </div>
            <WarningChecklist
              checks={warningChecks}
              onToggle={(i) => setWarningChecks((checks) => toggleWarningAt(checks, i))}
              listClassName={styles.warnings}
              rowClassName={styles.warning}
              renderMark={(ticked) =>
                ticked ? (
                  <CircleCheck size={22} className={styles.tick} aria-hidden />
                ) : (
                  <Circle size={22} className={styles.untick} aria-hidden />
                )
              }
            />
            <GlowingButton
              text="Understood"
              className={allTicked ? styles.understood : `${styles.understood} ${styles.halfOpacity}`}
              onPressed={allTicked ? () => void acceptWarnings() : undefined}
            />
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
    </SecureMnemonicWrapper>
  );
}

function Guideline({
  tone,
  title,
  lines,
}: {
  tone: 'avoid' | 'recommended';
  title: string;
  lines: string[];
}) {
  const Icon = tone === 'avoid' ? Ban : ShieldCheck;
  return (
    <div className={styles.guideline} data-tone={tone}>
      <div className={styles.guidelineTitle}>
        <Icon size={18} aria-hidden />
        <span>{title}</span>
      </div>
      <p className={styles.guidelineText}>{lines.map((line) => `• ${line}`).join('\n')}</p>
    </div>
  );
}
