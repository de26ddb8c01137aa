import { Dialog } from 'radix-ui';
import { KeyRound } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PART_NOT_LOADED_TEXT } from '../../../core/loading/onDemand';
import { usePlatform } from '../../../core/platform/react';
import { tooManyAttemptsText } from '../../../core/services/wallet/attemptLimiter';
import { Keypad, PinDots } from './secretEntry';
import { PIN_LENGTH, secretPromptLine, wrongSecretMessage } from './securityTexts';
import { useSecurityWallet } from './securityWallet';
import { useWaitCountdown } from './useWaitCountdown';
import lock from './SecurityView.module.css';
import styles from './SecretPrompt.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

/**
 * The PIN or password asked for before the recovery phrase is shown or anything is signed, whenever
 * the vault is closed (after a fingerprint unlock without key material, or a restart since the PIN
 * was set). It answers the wallet's `secretRequest`; the same attempt limits as the lock screen apply.
 */
export function SecretPrompt() {
  const [wallet, state] = useSecurityWallet();
  const request = state.secretRequest;
  // Drawn inside the app's root, so it has the theme's colours and typefaces.
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setHost}>
      <Dialog.Root open={request !== null} onOpenChange={(open) => !open && wallet.cancelSecretRequest()}>
        <Dialog.Portal container={host}>
          <Dialog.Overlay className={styles.overlay} />
          {request && (
            <SecretPromptPanel
              reason={request.reason}
              isPasswordMode={state.securityMode === 'password'}
              blockedUntilMs={state.unlockBlockedUntilMs}
            />
          )}
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}

function SecretPromptPanel({
  reason,
  isPasswordMode,
  blockedUntilMs,
}: {
  reason: string;
  isPasswordMode: boolean;
  blockedUntilMs: number;
}) {
  const dialogFocus = useFocusReturn();
  const [wallet] = useSecurityWallet();
  const { haptics, clock } = usePlatform();
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState('');
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const waitMs = useWaitCountdown(blockedUntilMs);
  const waiting = waitMs > 0;

  const submit = useCallback(
    async (secret: string) => {
      if (secret === '' || busy.current || waiting) return;
      busy.current = true;
      try {
        const result = await wallet.unlockWithPin(secret);
        if (!mounted.current || result === 'unlocked') return;
        haptics.heavyImpact();
        setPin('');
        setPassword('');
        const started = wallet.state.unlockBlockedUntilMs > clock.now();
        setErrorText(
          result === 'unavailable'
            ? PART_NOT_LOADED_TEXT
            : result === 'wrong' && !started
              ? wrongSecretMessage(isPasswordMode)
              : '',
        );
      } finally {
        busy.current = false;
      }
    },
    [wallet, haptics, clock, isPasswordMode, waiting],
  );

  const onKey = (key: string) => {
    if (waiting) return;
    if (key === 'back') {
      setPin((p) => p.slice(0, -1));
      return;
    }
    if (pin.length >= PIN_LENGTH) return;
    haptics.lightImpact();
    const next = pin + key;
    setPin(next);
    setErrorText('');
    if (next.length === PIN_LENGTH) void submit(next);
  };

  const errorLine = waiting ? tooManyAttemptsText(waitMs) : errorText;
  const title = isPasswordMode ? 'ENTER PASSWORD' : 'ENTER PIN';

  return (
    <Dialog.Content {...dialogFocus} className={styles.panel} aria-describedby="secret-prompt-reason">
      <span className={styles.icon} aria-hidden>
        <KeyRound size={30} strokeWidth={1.6} />
      </span>
      <Dialog.Title className={lock.title}>{title}</Dialog.Title>
      <p id="secret-prompt-reason" className={lock.subtitle}>
        {secretPromptLine(isPasswordMode, reason)}
      </p>
      <div className={lock.inputRow}>
        {isPasswordMode ? (
          <form
            className={lock.passwordForm}
            id="secret-prompt-password"
            onSubmit={(event) => {
              event.preventDefault();
              void submit(password);
            }}
          >
            <input
              className={lock.passwordInput}
              type="password"
              aria-label="Password"
              placeholder="ENTER PASSWORD"
              autoComplete="current-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              autoFocus
              disabled={waiting}
              value={password}
              onChange={(event) => {
                setPassword(event.target.value);
                setErrorText('');
              }}
            />
          </form>
        ) : (
          <PinDots filled={pin.length} error={errorLine !== ''} />
        )}
      </div>
      {/* Always there, so that a screen reader hears each message as it comes. */}
      <p className={lock.error} role="alert" aria-live="assertive" aria-atomic="true">
        {errorLine}
      </p>
      <div className={styles.entry}>
        {isPasswordMode ? (
          <button type="submit" form="secret-prompt-password" className={lock.mainButton} disabled={waiting}>
            CONFIRM
          </button>
        ) : (
          <Keypad onKey={onKey} fingerprint={null} disabled={waiting} />
        )}
      </div>
      <Dialog.Close className={lock.toggle}>CANCEL</Dialog.Close>
    </Dialog.Content>
  );
}
