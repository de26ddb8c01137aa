import { useCallback, useState, type ReactNode } from 'react';
import { SecureMnemonicWrapper } from '../security/SecureMnemonicWrapper';
import { BackupWarningSheet } from './BackupWarningSheet';
import { ONBOARDING_CLOCKS, SpotlightHeader, StaticWash } from './decorations';
import { GravityEntrance } from './GravityEntrance';
import { ImportView } from './ImportView';
import { MainSelection, type ChoiceProps } from './MainSelection';
import { OnboardingMessages } from './onboardingMessages';
import { PhraseBackupView } from './PhraseBackupView';
import { ProcessingView } from './ProcessingView';
import { SkipBackupDialog } from './SkipBackupDialog';
import { useOnboardingScreen } from './useOnboardingScreen';
import { VRButton } from './VRButton';
import { WalletReadyView } from './WalletReadyView';
import styles from './OnboardingView.module.css';

const entrance = (delayMs: number, offsetY: number, child: ReactNode) => (
  <GravityEntrance delayMs={delayMs} offsetY={offsetY}>
    {child}
  </GravityEntrance>
);

/** Where a user without a wallet creates one or restores one from a recovery phrase. */
export function OnboardingView() {
  const screen = useOnboardingScreen();
  // Sheets and dialogs are drawn inside the screen, so they share its theme and leave with it.
  const [overlayHost, setOverlayHost] = useState<HTMLDivElement | null>(null);
  const choice = useCallback(
    (props: ChoiceProps) => <VRButton {...props} shimmerAnimation={ONBOARDING_CLOCKS.grid} />,
    [],
  );
  const { view } = screen;
  const centred = view === 'main' || view === 'processing' || view === 'walletReady';

  let content: ReactNode;
  switch (view) {
    case 'main':
      content = (
        <MainSelection
          entrance={entrance}
          choice={choice}
          onCreate={screen.handleCreateFlow}
          onImport={screen.handleImportChoice}
        />
      );
      break;
    case 'processing':
      content = <ProcessingView entrance={entrance} />;
      break;
    case 'walletReady':
      content = (
        <WalletReadyView
          entrance={entrance}
          onBackUp={() => screen.setWarningSheetOpen(true)}
          onSkip={() => screen.setSkipDialogOpen(true)}
        />
      );
      break;
    case 'phraseBackup':
      content = (
        <SecureMnemonicWrapper>
          <PhraseBackupView
            words={screen.mnemonicWords}
            busy={screen.walletState.isLoading}
            entrance={entrance}
            onBack={screen.closePhrase}
            onCopy={() => void screen.copyAllWords()}
            onDone={() => void screen.confirmCreateWallet()}
          />
        </SecureMnemonicWrapper>
      );
      break;
    case 'import':
      content = (
        <ImportView
          input={screen.importInput}
          tab={screen.importTab}
          suggestions={screen.suggestions}
          busy={screen.importBusy}
          entrance={entrance}
          onBack={screen.closeImport}
          onSelectTab={screen.selectImportTab}
          onInput={screen.setImportInput}
          onSuggestion={screen.chooseSuggestion}
          onPaste={() => void screen.pasteFromClipboard()}
          onClear={screen.clearImportInput}
          onRestore={() => void screen.handleImportWallet()}
        />
      );
      break;
  }

  return (
    <main className={styles.screen} aria-label="Onboarding" data-view={view}>
      {view === 'main' ? <SpotlightHeader /> : <StaticWash />}
      <div className={styles.scroll}>
        <div className={styles.content} data-align={centred ? 'centre' : 'top'} key={view}>
          {content}
        </div>
      </div>
      <div ref={setOverlayHost} className={styles.overlays} />
      <BackupWarningSheet
        open={screen.isWarningSheetOpen && view === 'walletReady'}
        checks={screen.warningChecks}
        container={overlayHost}
        onOpenChange={screen.setWarningSheetOpen}
        onToggle={screen.toggleWarning}
        onUnderstood={screen.acceptWarnings}
      />
      <SkipBackupDialog
        open={screen.isSkipDialogOpen && view === 'walletReady'}
        container={overlayHost}
        onOpenChange={screen.setSkipDialogOpen}
        onSkip={() => void screen.confirmCreateWallet({ backedUp: false })}
      />
      <OnboardingMessages />
    </main>
  );
}
