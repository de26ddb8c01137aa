import { Fingerprint, ShieldCheck } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useRef, useState } from 'react';
import { tooManyAttemptsText } from '../../../core/services/wallet/attemptLimiter';
import { usePlatform } from '../../../core/platform/react';
import { PART_NOT_LOADED_TEXT } from '../../../core/loading/onDemand';
import type { TransferQuote } from '../../wallet/transfers/transferService';
import type { AuthoriseResult, TransferProof } from '../../wallet/WalletNotifier';
import { Keypad, PinDots } from '../../wallet/security/secretEntry';
import { PIN_LENGTH, wrongSecretMessage } from '../../wallet/security/securityTexts';
import { useWaitCountdown } from '../../wallet/security/useWaitCountdown';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import { reviewFigures } from './reviewFigures';
import styles from './TransferReview.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export const ReviewTexts = {
  title: 'REVIEW TRANSFER',
  pinLine: 'Enter your PIN to sign and send.',
  passwordLine: 'Enter your password to sign and send.',
  noLockLine: 'Check the transfer, then send it.',
  send: 'SIGN & SEND',
  fingerprint: 'Use fingerprint',
  fingerprintRefused: 'The fingerprint was not recognised. Enter your PIN instead.',
  cancel: 'CANCEL',
} as const;

export interface TransferReviewProps {
  readonly quote: TransferQuote | null;
  readonly network: string;
  readonly logoUrl?: string;
  readonly lock: {
    readonly hasPin: boolean;
    readonly isPasswordMode: boolean;
    readonly fingerprint: boolean;
    readonly blockedUntilMs: number;
  };
  readonly authorise: (proof: TransferProof) => Promise<AuthoriseResult>;
  /** The user authorised: the opener closes the review, then signs and sends. */
  readonly onAuthorised: (result: Extract<AuthoriseResult, { ok: true }>) => void;
  readonly onCancel: () => void;
  readonly container?: HTMLElement | null;
}

/**
 * The last step before anything is signed: the asset, network, recipient in full, amount, fee and
 * total, and the PIN, password or fingerprint the wallet is locked with.
 */
export function TransferReview(props: TransferReviewProps) {
  const { quote, onCancel, container } = props;
  return (
    <Dialog.Root open={quote !== null} onOpenChange={(open) => !open && onCancel()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.overlay} />
        {quote && <ReviewPanel {...props} quote={quote} />}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ReviewPanel({
  quote,
  network,
  logoUrl,
  lock,
  authorise,
  onAuthorised,
}: TransferReviewProps & { quote: TransferQuote }) {
  const dialogFocus = useFocusReturn();
  const { haptics } = usePlatform();
  const [pin, setPin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const busy = useRef(false);
  const waitMs = useWaitCountdown(lock.blockedUntilMs);
  const waiting = waitMs > 0;
  const figures = reviewFigures(quote);
  const { request } = quote;

  const prove = async (proof: TransferProof) => {
    if (busy.current || waiting) return;
    busy.current = true;
    try {
      const result = await authorise(proof);
      if (result.ok) {
        onAuthorised(result);
        return;
      }
      haptics.heavyImpact();
      setPin('');
      setPassword('');
      setError(
        result.reason === 'wrong'
          ? wrongSecretMessage(lock.isPasswordMode)
          : result.reason === 'refused'
            ? ReviewTexts.fingerprintRefused
            : result.reason === 'unavailable'
              ? PART_NOT_LOADED_TEXT
              : '',
      );
    } finally {
      busy.current = false;
    }
  };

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
    setError('');
    if (next.length === PIN_LENGTH) void prove({ secret: next });
  };

  const errorLine = waiting ? tooManyAttemptsText(waitMs) : error;
  const fingerprint = lock.fingerprint ? () => void prove({ fingerprint: true }) : null;

  return (
    <Dialog.Content {...dialogFocus} className={styles.panel} aria-describedby="transfer-review-summary">
      <Dialog.Title className={styles.title}>{ReviewTexts.title}</Dialog.Title>
      <dl id="transfer-review-summary" className={styles.summary}>
        <div className={styles.row}>
          <dt>Asset</dt>
          <dd className={styles.asset}>
            <CryptoIcon symbol={request.symbol} logoUrl={logoUrl} size={18} /> {request.symbol}
          </dd>
        </div>
        <div className={styles.row}>
          <dt>Network</dt>
          <dd>{network} Mainnet</dd>
        </div>
        <div className={styles.column}>
          <dt>Recipient</dt>
          <dd className={styles.recipient}>{request.recipient}</dd>
        </div>
        <div className={styles.row}>
          <dt>Amount</dt>
          <dd>{figures.amount}</dd>
        </div>
        <div className={styles.row}>
          <dt>Network fee (at most)</dt>
          <dd>{figures.fee}</dd>
        </div>
        <div className={`${styles.row} ${styles.total}`}>
          <dt>Total</dt>
          <dd>{figures.total}</dd>
        </div>
      </dl>

      {!lock.hasPin ? (
        <>
          <p className={styles.line}>{ReviewTexts.noLockLine}</p>
          <button type="button" className={styles.send} onClick={() => void prove({ secret: '' })}>
            <ShieldCheck size={17} aria-hidden="true" /> {ReviewTexts.send}
          </button>
        </>
      ) : lock.isPasswordMode ? (
        <form
          className={styles.passwordForm}
          onSubmit={(event) => {
            event.preventDefault();
            if (password !== '') void prove({ secret: password });
          }}
        >
          <p className={styles.line}>{ReviewTexts.passwordLine}</p>
          <input
            className={styles.password}
            type="password"
            aria-label="Password"
            placeholder="ENTER PASSWORD"
            autoComplete="current-password"
            disabled={waiting}
            value={password}
            onChange={(event) => {
              setPassword(event.target.value);
              setError('');
            }}
          />
          {errorLine && (
            <p className={styles.error} role="alert">
              {errorLine}
            </p>
          )}
          <button type="submit" className={styles.send} disabled={waiting}>
            <ShieldCheck size={17} aria-hidden="true" /> {ReviewTexts.send}
          </button>
          {fingerprint && (
            <button type="button" className={styles.fingerprint} onClick={fingerprint}>
              <Fingerprint size={18} aria-hidden="true" /> {ReviewTexts.fingerprint}
            </button>
          )}
        </form>
      ) : (
        <div className={styles.pinEntry}>
          <p className={styles.line}>{ReviewTexts.pinLine}</p>
          <PinDots filled={pin.length} error={errorLine !== ''} />
          {errorLine && (
            <p className={styles.error} role="alert">
              {errorLine}
            </p>
          )}
          <Keypad onKey={onKey} fingerprint={fingerprint} disabled={waiting} />
        </div>
      )}
      <Dialog.Close className={styles.cancel}>{ReviewTexts.cancel}</Dialog.Close>
    </Dialog.Content>
  );
}
