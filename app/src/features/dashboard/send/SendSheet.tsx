import { AtSign, ClipboardPaste, Hourglass, Loader2, ScanLine, Send, TriangleAlert, X } from 'lucide-react';
import { AlertDialog } from 'radix-ui';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../../../core/platform/react';
import type { Argb } from '../../../core/theme/color';
import type { MarketTicker } from '../../ai_trading/MarketTicker';
import type { TokenBalance } from '../../wallet/assets/records';
import type { SendOutcome } from '../../wallet/assets/send';
import { getRealAddressForToken, type OwnAddresses } from '../../wallet/transfers/addresses';
import { unitsToCoins } from '../../wallet/transfers/amounts';
import type { QuoteResult, TransferQuote } from '../../wallet/transfers/transferService';
import type { SendFields, TransferAuthorisation } from '../../wallet/transfers/walletTransfers';
import type { AuthoriseResult, TransferProof } from '../../wallet/WalletNotifier';
import { fieldsKey, liveFeeText, useFeeQuote } from './feeQuote';
import { TransferReview } from './TransferReview';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { AssetChips } from '../transferSheets/AssetChips';
import { floatingMessages } from '../transferSheets/floatingMessages';
import { TransferSheetFrame } from '../transferSheets/TransferSheetFrame';
import { applyScannedCode } from './scannedCode';
import {
  checkSend,
  enteredAmount,
  fractionAmountText,
  fractionLabel,
  FRACTIONS,
  isInsufficient,
  matchedBalance,
  maxAfterFee,
  paysOwnFee,
  PLACEHOLDER_ASSET,
  sendNetwork,
  SendTexts,
  tableFee,
  unitPrice,
  warningNetwork,
} from './sendForm';
import styles from './SendSheet.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

/** What the sheet asks of the wallet: a price for the transfer, its authorisation, and the send. */
export interface SendSheetWallet {
  readonly state: {
    readonly hasPin: boolean;
    readonly securityMode: string;
    readonly isBiometricsEnabled: boolean;
    readonly unlockBlockedUntilMs: number;
  };
  quoteSend(fields: SendFields): Promise<QuoteResult>;
  authoriseTransfer(proof: TransferProof): Promise<AuthoriseResult>;
  sendCrypto(
    network: string,
    symbol: string,
    amount: string,
    recipient: string,
    options: { quote: TransferQuote; authorisation: TransferAuthorisation },
  ): Promise<SendOutcome>;
}

export interface SendSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The balances as they were when the sheet opened. */
  readonly balances: readonly TokenBalance[];
  /** The live tickers as they were when the sheet opened. */
  readonly tickers: ReadonlyMap<string, MarketTicker>;
  /** The wallet's own addresses, to notice a send to itself. */
  readonly ownAddresses: OwnAddresses | null;
  readonly wallet: SendSheetWallet;
  readonly initialToken?: TokenBalance;
  /** A scanned code (or address) the sheet opens with. */
  readonly initialCode?: string;
  /** "SCAN": the opener shows the scanner over this sheet and hands back what it read. */
  readonly onScan: (onScanned: (text: string) => void) => void;
  readonly gradient?: readonly Argb[];
  readonly container?: HTMLElement | null;
}

/** The wording of a finished send, from what it actually did. */
export function sendOutcomeNotice(outcome: SendOutcome, amount: string, symbol: string, to: string): string {
  const what = `${amount} ${symbol}`;
  switch (outcome.kind) {
    case 'submitted':
      return `Sent ${what} to ${to}. Waiting for the network to confirm it.`;
    case 'unknown':
      return SendTexts.outcomeUnknown;
    case 'failed':
      return outcome.message || SendTexts.failed;
  }
}

/**
 * The send sheet: pick an asset, enter, paste or scan the recipient, enter an amount (or a fraction of
 * the balance), see the fee, and confirm. Nothing is sent unless the recipient is valid on the asset's
 * chain; a send to the wallet's own address asks first.
 */
export function SendSheet(props: SendSheetProps) {
  // A new sheet state for every opening.
  return props.open ? <OpenSendSheet {...props} /> : null;
}

function OpenSendSheet({
  onOpenChange,
  balances,
  tickers,
  ownAddresses,
  wallet,
  initialToken,
  initialCode,
  onScan,
  gradient,
  container,
}: SendSheetProps) {
  const { clipboard } = usePlatform();
  const [open, setOpen] = useState(true);
  const [selected, setSelected] = useState<TokenBalance>(
    () => initialToken ?? balances[0] ?? PLACEHOLDER_ASSET,
  );
  const [addressText, setAddressText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [confirmOwn, setConfirmOwn] = useState<null | (() => void)>(null);
  const [reviewing, setReviewing] = useState<TransferQuote | null>(null);
  const [pricing, setPricing] = useState(false);
  /** Set once a transfer went out without a clear answer: the sheet says so and only closes. */
  const [handedOver, setHandedOver] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = () => {
    shown.current = false;
    setOpen(false);
    onOpenChange(false);
  };

  const applyCode = (text: string) => {
    const effect = applyScannedCode(text, selected, balances);
    setSelected(effect.asset);
    if (effect.address !== undefined) setAddressText(effect.address);
    if (effect.amountText !== undefined) setAmountText(effect.amountText);
    if (effect.message) floatingMessages.show(effect.message, 'error');
  };
  const applyCodeRef = useRef(applyCode);
  applyCodeRef.current = applyCode;
  useEffect(() => {
    if (initialCode !== undefined && initialCode.trim() !== '') applyCodeRef.current(initialCode);
  }, [initialCode]);

  const matched = matchedBalance(balances, selected);
  const available = matched.amount;
  const price = unitPrice(tickers, selected, matched);
  const insufficient = isInsufficient(amountText, available);
  const typicalFee = tableFee(selected, balances);
  const network = sendNetwork(selected);
  const ownAddress = getRealAddressForToken(ownAddresses, selected);
  const check = checkSend({ addressText, amountText, asset: selected, available, ownAddress });
  const fields: SendFields | null = check.ok
    ? { network, symbol: selected.symbol, amountText: amountText.trim(), recipient: check.address }
    : null;
  const fee = useFeeQuote(fields, (asked) => wallet.quoteSend(asked));
  const feeCoinPrice = (symbol: string) =>
    tickers.get(`${symbol}/USDT`)?.price ?? balances.find((b) => b.symbol === symbol)?.price ?? 0;
  const feeLine =
    fee.kind === 'ready'
      ? liveFeeText(fee.quote, feeCoinPrice(fee.quote.facts.feeSymbol))
      : `Typical ${typicalFee.text}`;

  const paste = async () => {
    const text = await clipboard.readText();
    if (!shown.current || text === null || text.trim() === '') return;
    applyCode(text.trim());
  };

  const fill = (fraction: number) => {
    if (available > 0) {
      const live = fee.kind === 'ready' && fee.quote.request.symbol === selected.symbol ? fee.quote : null;
      const feeCoins = live
        ? paysOwnFee(selected.symbol, live.facts.feeSymbol)
          ? unitsToCoins(live.fee, live.facts.feeDecimals)
          : 0
        : paysOwnFee(selected.symbol, typicalFee.symbol)
          ? typicalFee.amount
          : 0;
      setAmountText(
        fraction === 1 ? maxAfterFee(available, feeCoins) : fractionAmountText(available, fraction),
      );
      return;
    }
    setAmountText('0');
    floatingMessages.show(SendTexts.zeroBalance(selected.symbol), 'error');
  };

  const send = async (quote: TransferQuote, authorisation: TransferAuthorisation) => {
    // The review gives way to the sheet, whose button shows the transfer going out; the sheet can be
    // closed from here on, and the transfer goes on in the wallet.
    setReviewing(null);
    setIsSending(true);
    const { request } = quote;
    let outcome: SendOutcome;
    try {
      outcome = await wallet.sendCrypto(
        request.network,
        request.symbol,
        request.amountText,
        request.recipient,
        {
          quote,
          authorisation,
        },
      );
    } catch {
      outcome = { kind: 'failed', message: SendTexts.failed };
    }
    // Closed meanwhile: the transfer goes on (and into the history), but no notice is shown.
    if (!shown.current) return;
    setIsSending(false);
    const notice = sendOutcomeNotice(outcome, request.amountText, request.symbol, request.recipient);
    if (outcome.kind === 'failed') {
      floatingMessages.show(notice, 'error');
      return;
    }
    if (outcome.kind === 'unknown') {
      // Neither sent nor failed: the sheet stays to say so, and offers no second send of the same.
      setHandedOver(true);
      return;
    }
    close();
    floatingMessages.show(notice, 'success');
  };

  /** The current fee quote when it is for exactly these fields, else a fresh one. */
  const priced = async (forFields: SendFields): Promise<QuoteResult> => {
    if (fee.kind === 'ready' && fee.key === fieldsKey(forFields)) return { ok: true, quote: fee.quote };
    setPricing(true);
    try {
      return await wallet.quoteSend(forFields);
    } finally {
      if (shown.current) setPricing(false);
    }
  };

  const review = async () => {
    if (!fields) return;
    const result = await priced(fields);
    if (!shown.current) return;
    // No fee, no send: the network is asked, never guessed.
    if (!result.ok) {
      floatingMessages.show(result.message, 'error');
      return;
    }
    setReviewing(result.quote);
  };

  const confirm = () => {
    if (handedOver) {
      close();
      return;
    }
    if (isSending || pricing) return;
    if (!check.ok) {
      floatingMessages.show(check.message, check.error ? 'error' : 'plain');
      return;
    }
    if (check.ownAddress) setConfirmOwn(() => () => void review());
    else void review();
  };

  return (
    <TransferSheetFrame
      open={open}
      onOpenChange={(next) => (next ? setOpen(true) : close())}
      title={SendTexts.title}
      gradient={gradient}
      container={container}
      overlay={
        <>
          <TransferReview
            quote={reviewing}
            network={network}
            logoUrl={selected.logoUrl}
            lock={{
              hasPin: wallet.state.hasPin,
              isPasswordMode: wallet.state.securityMode === 'password',
              fingerprint: wallet.state.isBiometricsEnabled,
              blockedUntilMs: wallet.state.unlockBlockedUntilMs,
            }}
            authorise={(proof) => wallet.authoriseTransfer(proof)}
            onAuthorised={({ authorisation }) => reviewing && void send(reviewing, authorisation)}
            onCancel={() => setReviewing(null)}
            container={container}
          />
          <OwnAddressDialog
            container={container}
            symbol={selected.symbol}
            open={confirmOwn !== null}
            onCancel={() => setConfirmOwn(null)}
            onConfirm={() => {
              const go = confirmOwn;
              setConfirmOwn(null);
              go?.();
            }}
          />
        </>
      }
    >
      <Panel caption="SELECT ASSET">
        {balances.length > 0 && (
          <AssetChips assets={balances} selectedSymbol={selected.symbol} onSelect={setSelected} />
        )}
      </Panel>

      <Panel
        caption="RECIPIENT ADDRESS"
        trailing={
          <span className={styles.controls}>
            <button type="button" className={styles.control} onClick={() => void paste()}>
              <ClipboardPaste size={13} aria-hidden="true" /> PASTE
            </button>
            <button
              type="button"
              className={styles.control}
              onClick={() => onScan((text) => shown.current && applyCode(text))}
            >
              <ScanLine size={13} aria-hidden="true" /> SCAN
            </button>
          </span>
        }
      >
        <label className={styles.field}>
          <AtSign size={16} className={styles.fieldIcon} aria-hidden="true" />
          <input
            className={styles.addressInput}
            aria-label="Recipient address"
            placeholder="Enter the address"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={addressText}
            onChange={(event) => setAddressText(event.target.value)}
          />
          {addressText !== '' && (
            <button
              type="button"
              className={styles.clear}
              aria-label="Clear address"
              onClick={() => setAddressText('')}
            >
              <X size={14} />
            </button>
          )}
        </label>
        <p className={styles.warning}>
          <TriangleAlert size={13} aria-hidden="true" />
          <span>
            Please ensure that the receiving address supports the{' '}
            <strong>{warningNetwork(selected)} Network</strong>.
          </span>
        </p>
      </Panel>

      <Panel
        caption="AMOUNT"
        trailing={
          <span className={styles.balance} data-insufficient={insufficient || undefined}>
            Bal: {available.toFixed(4)} {selected.symbol}
          </span>
        }
      >
        <label className={styles.field} data-insufficient={insufficient || undefined}>
          <input
            className={styles.amountInput}
            aria-label="Amount"
            inputMode="decimal"
            placeholder="0.00"
            autoComplete="off"
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
          />
          <span className={styles.symbolTag}>{selected.symbol}</span>
        </label>
        {insufficient && (
          <p className={styles.insufficient} role="status">
            {SendTexts.insufficientLine(available, selected.symbol)}
          </p>
        )}
        <div className={styles.amountRow}>
          <span className={styles.usd}>≈ ${(enteredAmount(amountText) * price).toFixed(2)} USD</span>
          <span className={styles.fractions}>
            {FRACTIONS.map((fraction) => (
              <button key={fraction} type="button" className={styles.fraction} onClick={() => fill(fraction)}>
                {fractionLabel(fraction)}
              </button>
            ))}
          </span>
        </div>
      </Panel>

      <GlassPanel className={styles.summary} borderRadius={18} blur={0} padding="4px 16px">
        <SummaryRow label="Network" value={`${network} Mainnet`} />
        <hr className={styles.divider} />
        <SummaryRow
          label="Est. Network Fee"
          value={
            <span className={styles.feeValue} data-fee={fee.kind}>
              {fee.kind === 'loading' && <Loader2 size={12} className={styles.spinner} aria-hidden="true" />}
              {feeLine}
            </span>
          }
        />
        {fee.kind === 'refused' && (
          <p className={styles.feeRefusal} role="status">
            {fee.message}
          </p>
        )}
      </GlassPanel>

      {handedOver && (
        <GlassPanel className={styles.handedOver} borderRadius={18} blur={0} padding={14}>
          <p
            role="status"
            className={styles.handedOverText}
            // On a short screen the notice appears below the fold: bring it into view.
            ref={(notice) => notice?.scrollIntoView?.({ block: 'nearest' })}
          >
            <Hourglass size={16} aria-hidden="true" className={styles.handedOverIcon} />
            <span>
              <strong>{SendTexts.outcomeUnknownTitle}</strong> {SendTexts.outcomeUnknown}
            </span>
          </p>
        </GlassPanel>
      )}

      <button
        type="button"
        className={styles.confirm}
        aria-disabled={isSending || pricing || undefined}
        aria-busy={isSending || pricing || undefined}
        onClick={confirm}
      >
        {handedOver ? (
          SendTexts.done
        ) : isSending || pricing ? (
          <>
            <Loader2 size={18} className={styles.spinner} aria-hidden="true" />{' '}
            {isSending ? SendTexts.sending : SendTexts.pricing}
          </>
        ) : (
          <>
            <Send size={17} aria-hidden="true" /> CONFIRM &amp; SEND
          </>
        )}
      </button>
    </TransferSheetFrame>
  );
}

function Panel({
  caption,
  trailing,
  children,
}: {
  caption: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <GlassPanel className={styles.panel} borderRadius={18} blur={0} padding={14}>
      <div className={styles.captionRow}>
        <span className={styles.caption}>{caption}</span>
        {trailing}
      </div>
      {children}
    </GlassPanel>
  );
}

/** A summary line: the label in grey on the left, the value in white on the right. */
export function SummaryRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.summaryRow}>
      <span className={styles.summaryLabel}>{label}</span>
      <span className={styles.summaryValue}>{value}</span>
    </div>
  );
}

function OwnAddressDialog({
  container,
  symbol,
  open,
  onCancel,
  onConfirm,
}: {
  container: HTMLElement | null | undefined;
  symbol: string;
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const dialogFocus = useFocusReturn();
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialog.Portal container={container}>
        <AlertDialog.Overlay className={styles.dialogOverlay} />
        <AlertDialog.Content {...dialogFocus} className={styles.dialog}>
          <AlertDialog.Title className={styles.dialogTitle}>{SendTexts.ownAddressTitle}</AlertDialog.Title>
          <AlertDialog.Description className={styles.dialogText}>
            {SendTexts.ownAddressText(symbol)}
          </AlertDialog.Description>
          <div className={styles.dialogActions}>
            <AlertDialog.Cancel className={styles.dialogCancel}>CANCEL</AlertDialog.Cancel>
            <AlertDialog.Action className={styles.dialogConfirm} onClick={onConfirm}>
              SEND ANYWAY
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
