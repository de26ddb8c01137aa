import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouteEntry, useRouter } from '../../../core/navigation/RouterView';
import { usePlatform } from '../../../core/platform/react';
import type { TimerHandle } from '../../../core/platform/network';
import {
  applySuggestion,
  checkImportInput,
  getWordSuggestions,
  pastedInput,
  type ImportTab,
} from './importInput';
import {
  modeAction,
  NO_VIEW_FLAGS,
  phraseWords,
  PROCESSING_CREATE_MS,
  PROCESSING_IMPORT_MS,
  selectOnboardingView,
  type ViewFlags,
} from './onboardingFlow';
import { BACKUP_WARNINGS } from '../backup/backupTexts';
import { toggleWarningAt } from '../backup/WarningChecklist';
import { useOnboardingWallet } from './onboardingWallet';
import { onboardingMessages } from './onboardingMessages';
import { useRead } from '../../../core/state';
import { secretClipboardProvider } from '../security/secretClipboard';
import { loadDerivation } from '../../../core/services/wallet/loadDerivation';
import { errorText } from '../WalletNotifier';

export const SETUP_FOR_CREATE = '/security?setup=true&next=create';
export const SETUP_FOR_IMPORT = '/security?setup=true&next=import';
export const IMPORT_FAILED_MESSAGE = 'Failed to import wallet. Verify seed phrase or key.';

interface Generated {
  readonly mnemonic: string;
  readonly words: readonly string[];
}

/** The onboarding screen's state and operations; the view only draws them. */
export function useOnboardingScreen() {
  const router = useRouter();
  const entry = useRouteEntry();
  const [wallet, walletState] = useOnboardingWallet();
  const { platform, haptics } = useStablePlatform();
  const secretClipboard = useRead(secretClipboardProvider);

  const [importInput, setImportInput] = useState('');
  const [importTab, setImportTab] = useState<ImportTab>(0);
  const [flags, setFlags] = useState<ViewFlags>(NO_VIEW_FLAGS);
  const [warningChecks, setWarningChecks] = useState<readonly boolean[]>(() =>
    BACKUP_WARNINGS.map(() => false),
  );
  const [generated, setGenerated] = useState<Generated>({ mnemonic: '', words: [] });
  const [isWarningSheetOpen, setWarningSheetOpen] = useState(false);
  const [isSkipDialogOpen, setSkipDialogOpen] = useState(false);

  // Every continuation after a wait checks this before it changes the screen or navigates.
  const mounted = useRef(true);
  const timers = useRef(new Set<TimerHandle>());
  const creating = useRef(false);
  const modeApplied = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Every path from here makes, checks or imports a phrase.
    loadDerivation.preload();
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach((t) => platform.timers.clearTimeout(t));
      pending.clear();
    };
  }, [platform]);

  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const handle = platform.timers.setTimeout(() => {
          timers.current.delete(handle);
          resolve();
        }, ms);
        timers.current.add(handle);
      }),
    [platform],
  );

  // A wallet that already exists sends the user home. If the state is still loading on the first frame
  // (a reload straight onto this screen), the decision waits for the load, so an existing wallet is
  // never overwritten by one created here.
  useEffect(() => {
    const check = () => {
      if (wallet.state.isLoading) return false;
      if (wallet.state.wallet && mounted.current) router.go('/');
      return true;
    };
    if (check()) return;
    const stop = wallet.subscribe(() => {
      if (check()) stop();
    });
    return stop;
  }, [wallet, router]);

  const startProcessing = useCallback(async () => {
    setFlags((f) => ({ ...f, isProcessing: true, isImporting: false, isCreating: false }));
    await wait(PROCESSING_CREATE_MS);
    if (!mounted.current) return;
    let mnemonic: string;
    try {
      mnemonic = await wallet.getNewMnemonic();
    } catch (error) {
      // The word list did not arrive: back to the choice, where CREATE can be tapped again.
      if (!mounted.current) return;
      setFlags((f) => ({ ...f, isProcessing: false }));
      onboardingMessages.showError(errorText(error));
      return;
    }
    if (!mounted.current) return;
    setGenerated({ mnemonic, words: phraseWords(mnemonic) });
    setFlags((f) => ({ ...f, isProcessing: false, isWalletReady: true }));
  }, [wallet, wait]);

  // The route's mode resumes the path chosen before the PIN setup; it is acted on once per screen, so
  // that leaving the import view with its back arrow reaches the main selection.
  const mode = entry.query.get('mode');
  useEffect(() => {
    if (modeApplied.current) return;
    const action = modeAction(mode, flags, generated.mnemonic);
    if (action === null) return;
    modeApplied.current = true;
    if (action === 'startProcessing') void startProcessing();
    else setFlags((f) => ({ ...f, isImporting: true }));
  }, [mode, flags, generated.mnemonic, startProcessing]);

  const handleCreateFlow = useCallback(() => {
    if (wallet.state.hasPin) void startProcessing();
    else router.push(SETUP_FOR_CREATE);
  }, [wallet, router, startProcessing]);

  const handleImportChoice = useCallback(() => {
    if (wallet.state.hasPin) setFlags((f) => ({ ...f, isImporting: true }));
    else router.push(SETUP_FOR_IMPORT);
  }, [wallet, router]);

  const confirmCreateWallet = useCallback(
    async ({ backedUp = true }: { backedUp?: boolean } = {}) => {
      if (creating.current) return;
      creating.current = true;
      try {
        await wallet.setupWalletWithMnemonic(generated.mnemonic, backedUp);
      } finally {
        creating.current = false;
      }
      if (!mounted.current || !wallet.state.wallet) return;
      setSkipDialogOpen(false);
      router.go('/');
    },
    [wallet, router, generated.mnemonic],
  );

  const toggleWarning = useCallback(
    (index: number) => setWarningChecks((checks) => toggleWarningAt(checks, index)),
    [],
  );

  const acceptWarnings = useCallback(() => {
    setWarningSheetOpen(false);
    setFlags((f) => ({ ...f, isWalletReady: false, isCreating: true }));
  }, []);

  const copyAllWords = useCallback(async () => {
    const copied = await secretClipboard.copy(generated.mnemonic);
    if (!mounted.current) return;
    haptics.mediumImpact();
    if (copied) onboardingMessages.showCopied();
    else onboardingMessages.showCopyFailed();
  }, [secretClipboard, haptics, generated.mnemonic]);

  const selectImportTab = useCallback(
    (tab: ImportTab) => {
      haptics.lightImpact();
      setImportTab(tab);
    },
    [haptics],
  );

  const chooseSuggestion = useCallback(
    (word: string) => {
      setImportInput((input) => applySuggestion(input, word));
      haptics.lightImpact();
    },
    [haptics],
  );

  const pasteFromClipboard = useCallback(async () => {
    const text = pastedInput(await platform.clipboard.readText());
    if (text === null || !mounted.current) return;
    setImportInput(text);
    haptics.mediumImpact();
  }, [platform, haptics]);

  const clearImportInput = useCallback(() => {
    setImportInput('');
    haptics.lightImpact();
  }, [haptics]);

  const handleImportWallet = useCallback(async () => {
    if (!wallet.state.hasPin) {
      router.push(SETUP_FOR_IMPORT);
      return;
    }
    const check = checkImportInput(importInput, importTab);
    if (!check.ok) {
      onboardingMessages.showError(check.message);
      return;
    }
    setFlags((f) => ({ ...f, isProcessing: true }));
    await wait(PROCESSING_IMPORT_MS);
    if (!mounted.current) return;
    const imported = await wallet.importMnemonic(check.secret);
    if (!mounted.current) return;
    if (imported) {
      router.go('/');
      return;
    }
    setFlags((f) => ({ ...f, isProcessing: false }));
    onboardingMessages.showError(wallet.state.errorMessage || IMPORT_FAILED_MESSAGE);
  }, [wallet, router, wait, importInput, importTab]);

  return {
    view: selectOnboardingView(flags),
    walletState,
    importInput,
    importTab,
    suggestions: getWordSuggestions(importInput, importTab),
    importBusy: walletState.isLoading || flags.isProcessing,
    warningChecks,
    mnemonicWords: generated.words,
    isWarningSheetOpen,
    isSkipDialogOpen,
    setWarningSheetOpen,
    setSkipDialogOpen,
    handleCreateFlow,
    handleImportChoice,
    confirmCreateWallet,
    toggleWarning,
    acceptWarnings,
    copyAllWords,
    closePhrase: () => setFlags((f) => ({ ...f, isCreating: false })),
    closeImport: () => setFlags((f) => ({ ...f, isImporting: false })),
    setImportInput,
    selectImportTab,
    chooseSuggestion,
    pasteFromClipboard,
    clearImportInput,
    handleImportWallet,
  };
}

function useStablePlatform() {
  const platform = usePlatform();
  return { platform, haptics: platform.haptics };
}
