import { Eye, EyeOff, LockKeyhole, ShieldCheck } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useRouteEntry, useRouter } from '../../../core/navigation/RouterView';
import { usePlatform } from '../../../core/platform/react';
import { PART_NOT_LOADED_TEXT } from '../../../core/loading/onDemand';
import { FLOAT_KEYFRAMES, FLOAT_MS, SHAKE_KEYFRAMES, SHAKE_MS } from './keyframes';
import { tooManyAttemptsText } from '../../../core/services/wallet/attemptLimiter';
import { Keypad, PinDots } from './secretEntry';
import {
  MISMATCH_MESSAGE,
  PASSWORD_TOO_SHORT_MESSAGE,
  PIN_LENGTH,
  securityDestination,
  securitySubtitle,
  securityTitle,
  wrongSecretMessage,
} from './securityTexts';
import { useSecurityWallet } from './securityWallet';
import { UnreadableWalletView } from './UnreadableWalletView';
import { useWaitCountdown } from './useWaitCountdown';
import { MIN_PASSWORD_LENGTH } from '../WalletNotifier';
import styles from './SecurityView.module.css';

interface ScreenFields {
  pin: string;
  firstSecret: string;
  isConfirming: boolean;
  errorText: string;
  isPasswordMode: boolean;
  obscurePassword: boolean;
  password: string;
}

const INITIAL_FIELDS: ScreenFields = {
  pin: '',
  firstSecret: '',
  isConfirming: false,
  errorText: '',
  isPasswordMode: false,
  obscurePassword: true,
  password: '',
};

/**
 * The app's one screen for secrets: choose a PIN or password (setup), or open the wallet with it or a
 * fingerprint (unlock). Digits and Backspace work from a hardware keyboard too.
 */
export function SecurityView({ isSetup }: { isSetup: boolean }) {
  const router = useRouter();
  const next = useRouteEntry().query.get('next');
  const [wallet, walletState] = useSecurityWallet();
  const { haptics, clock } = usePlatform();

  // The fields live in a ref so that a keypress and an awaited step always see the latest values;
  // `update` redraws after every change, like a screen's setState.
  const fields = useRef<ScreenFields>({ ...INITIAL_FIELDS });
  const [, redraw] = useState(0);
  const update = useCallback((patch: Partial<ScreenFields>) => {
    fields.current = { ...fields.current, ...patch };
    redraw((n) => n + 1);
  }, []);
  const mounted = useRef(false);
  const busy = useRef(false);
  const inputRow = useRef<HTMLDivElement>(null);
  const headerIcon = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLElement>(null);

  useEffect(() => {
    mounted.current = true;
    const float = headerIcon.current?.animate?.(FLOAT_KEYFRAMES, {
      duration: FLOAT_MS,
      iterations: Infinity,
      direction: 'alternate',
    });
    rootRef.current?.focus({ preventScroll: true });
    return () => {
      mounted.current = false;
      float?.cancel();
    };
  }, []);

  const navigateNext = useCallback(() => {
    if (!mounted.current) return;
    router.go(securityDestination(isSetup, next));
  }, [router, isSetup, next]);

  const triggerError = useCallback(
    (message: string) => {
      haptics.heavyImpact();
      inputRow.current?.getAnimations?.().forEach((a) => a.cancel());
      inputRow.current?.animate?.(SHAKE_KEYFRAMES, { duration: SHAKE_MS, easing: 'linear' });
      update({ pin: '', password: '', errorText: message });
    },
    [haptics, update],
  );

  const processSecurity = useCallback(async () => {
    const { isPasswordMode, password, pin, isConfirming, firstSecret } = fields.current;
    const secret = isPasswordMode ? password : pin;
    const mode = isPasswordMode ? 'password' : 'pin';
    if (secret === '' || busy.current) return;
    if (isSetup && !isConfirming) {
      if (isPasswordMode && [...secret].length < MIN_PASSWORD_LENGTH) {
        triggerError(PASSWORD_TOO_SHORT_MESSAGE);
        return;
      }
      update({ firstSecret: secret, pin: '', password: '', isConfirming: true });
      return;
    }
    busy.current = true;
    try {
      if (isSetup) {
        if (secret !== firstSecret) {
          triggerError(MISMATCH_MESSAGE);
          return;
        }
        const stored = await wallet.setupSecurity(secret, mode);
        if (!mounted.current) return;
        if (stored) navigateNext();
        else triggerError(wallet.state.errorMessage ?? MISMATCH_MESSAGE);
        return;
      }
      const result = await wallet.unlockWithPin(secret);
      if (!mounted.current) return;
      if (result === 'unlocked') navigateNext();
      // A wait that has just begun shows as the countdown instead of this line.
      else if (result === 'wrong' && wallet.state.unlockBlockedUntilMs <= clock.now())
        triggerError(wrongSecretMessage(isPasswordMode));
      else if (result === 'unavailable') triggerError(PART_NOT_LOADED_TEXT);
      else triggerError('');
    } finally {
      busy.current = false;
    }
  }, [isSetup, wallet, clock, update, triggerError, navigateNext]);

  const waitMs = useWaitCountdown(isSetup ? 0 : walletState.unlockBlockedUntilMs);
  const waiting = waitMs > 0;
  const handleKeyPress = useCallback(
    (key: string) => {
      if (waiting) return;
      const { pin } = fields.current;
      if (key === 'back') {
        if (pin.length > 0) update({ pin: pin.slice(0, -1) });
        return;
      }
      if (pin.length >= PIN_LENGTH) return;
      haptics.lightImpact();
      update({ pin: pin + key, errorText: '' });
      if (pin.length + 1 === PIN_LENGTH) void processSecurity();
    },
    [haptics, update, processSecurity, waiting],
  );

  const promptBiometricAuth = useCallback(async () => {
    const ok = await wallet.authenticateWithBiometrics();
    if (ok && mounted.current) navigateNext();
  }, [wallet, navigateNext]);

  const toggleMode = () => {
    haptics.mediumImpact();
    update({
      isPasswordMode: !fields.current.isPasswordMode,
      pin: '',
      firstSecret: '',
      password: '',
      errorText: '',
      isConfirming: false,
    });
  };

  // Unlock mode opens in the stored mode and offers the fingerprint at once. A lock screen reached by a
  // deep link may arrive before the wallet has loaded, so the step waits for the loading to end.
  const opened = useRef(false);
  useEffect(() => {
    if (isSetup || opened.current || walletState.isLoading || walletState.unreadable) return;
    opened.current = true;
    if (walletState.securityMode === 'password') update({ isPasswordMode: true });
    if (walletState.isBiometricsEnabled) void promptBiometricAuth();
  }, [isSetup, walletState, update, promptBiometricAuth]);

  const f = fields.current;
  const texts = { isSetup, isConfirming: f.isConfirming, isPasswordMode: f.isPasswordMode };
  const showFingerprint = !isSetup && walletState.isBiometricsEnabled;
  const errorLine = waiting ? tooManyAttemptsText(waitMs) : f.errorText;

  // A wallet whose record or lock cannot be read has one way out: its recovery phrase.
  if (!isSetup && walletState.unreadable) return <UnreadableWalletView unreadable={walletState.unreadable} />;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (f.isPasswordMode || event.altKey || event.ctrlKey || event.metaKey) return;
    if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      handleKeyPress(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      handleKeyPress('back');
    }
  };

  return (
    <main
      ref={rootRef}
      className={styles.screen}
      aria-label={isSetup ? 'Security setup' : 'Lock screen'}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className={styles.wash} aria-hidden />
      <div className={styles.column}>
        <div ref={headerIcon} className={styles.headerIcon} aria-hidden>
          {isSetup ? (
            <ShieldCheck size={40} strokeWidth={1.6} />
          ) : (
            <LockKeyhole size={40} strokeWidth={1.6} />
          )}
        </div>
        <h1 className={styles.title}>{securityTitle(texts)}</h1>
        <p className={styles.subtitle}>{securitySubtitle(texts)}</p>

        <div ref={inputRow} className={styles.inputRow}>
          {f.isPasswordMode ? (
            <form
              className={styles.passwordForm}
              id="security-password"
              onSubmit={(event) => {
                event.preventDefault();
                if (!waiting) void processSecurity();
              }}
            >
              <input
                className={styles.passwordInput}
                type={f.obscurePassword ? 'password' : 'text'}
                aria-label="Password"
                placeholder="ENTER PASSWORD"
                autoComplete={isSetup ? 'new-password' : 'current-password'}
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                autoFocus
                disabled={waiting}
                value={f.password}
                onChange={(event) => update({ password: event.target.value })}
              />
              <button
                type="button"
                className={styles.eye}
                aria-label={f.obscurePassword ? 'Show password' : 'Hide password'}
                onClick={() => update({ obscurePassword: !f.obscurePassword })}
              >
                {f.obscurePassword ? <EyeOff size={20} /> : <Eye size={20} />}
              </button>
            </form>
          ) : (
            <PinDots filled={f.pin.length} error={errorLine !== ''} />
          )}
        </div>

        {/* Always there, so that a screen reader hears each message as it comes (an alert added with
            its text is not announced everywhere). */}
        <p className={styles.error} role="alert" aria-live="assertive" aria-atomic="true">
          {errorLine}
        </p>

        <div className={styles.spacer} />

        {f.isPasswordMode ? (
          <button type="submit" form="security-password" className={styles.mainButton} disabled={waiting}>
            {f.isConfirming ? 'CONFIRM PASSWORD' : 'CONTINUE'}
          </button>
        ) : (
          <Keypad
            onKey={handleKeyPress}
            fingerprint={showFingerprint ? () => void promptBiometricAuth() : null}
            disabled={waiting}
          />
        )}

        {isSetup && (
          <button type="button" className={styles.toggle} onClick={toggleMode}>
            {f.isPasswordMode ? 'USE NUMERIC PIN' : 'SWITCH TO LONG PASSWORD'}
          </button>
        )}
      </div>
    </main>
  );
}
