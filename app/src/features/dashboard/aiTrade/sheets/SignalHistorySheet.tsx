/*
 * Shows closed signals as a filterable list with summary figures above it. The history passes
 * through signalRecord first, and the figures, chip counts and cards all derive from that one
 * record, so they agree on which signals count. The filter narrows only the cards; the figures and
 * the counts on the chips keep describing the whole record. What is a win, which signals count and
 * how a filter matches is decided in signalRecord, while this code only lays out the results.
 */
import { CircleCheck, CircleX, History, SearchX } from 'lucide-react';
import { useMemo, useState } from 'react';
import { usePlatform } from '../../../../core/platform/react';
import type { AISignal } from '../../../ai_trading/AISignal';
import { historyPriceText, oneDecimal } from '../numberTexts';
import {
  averageReturn,
  HISTORY_FILTERS,
  historyCounts,
  isWin,
  passesHistoryFilter,
  signalRecord,
  winRate,
  type HistoryFilter,
} from '../signalRecord';
import { AiSheetFrame, HeaderIcon, SheetBody, SheetHeader, sheetStyles, useOpeningKey } from './AiSheetFrame';
import styles from './SignalHistorySheet.module.css';

export interface SignalHistorySheetProps {
  /**
   * Owned by the parent, as the sheet keeps no open state itself; it also feeds the key that
   * renews the content.
   */
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The terminal's history when the sheet opened. */
  readonly history: readonly AISignal[];
}

/** The record of closed signals, with its figures and filters. Built-in samples are no record. */
export function SignalHistorySheet({ open, onOpenChange, history }: SignalHistorySheetProps) {
  // Used as the key of HistoryContent. When it changes, React mounts the content afresh, and the
  // chosen filter returns to "ALL".
  const opening = useOpeningKey(open);
  return (
    <AiSheetFrame open={open} onOpenChange={onOpenChange} label="Signal history" handle>
      <HistoryContent key={opening} history={history} />
    </AiSheetFrame>
  );
}

/**
 * One figure of the summary row. The group role with the label as its name ties label, value and
 * note together for screen readers, and lets the tests find the figure by its label.
 */
function MiniStat({
  label,
  value,
  note,
  tone,
}: {
  label: string;
  value: string;
  /**
   * Left out of the markup when null, undefined or empty. Only the win rate passes one, to say
   * that replayed signals are included.
   */
  note?: string | null;
  tone: string;
}) {
  return (
    <div className={styles.stat} data-tone={tone} role="group" aria-label={label}>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{value}</span>
      {note && <span className={styles.statNote}>{note}</span>}
    </div>
  );
}

/**
 * Holds the filter state apart from the frame, so that a new key can reset it without remounting
 * the frame.
 */
function HistoryContent({ history }: { history: readonly AISignal[] }) {
  // signalRecord returns a new array on each call. Memoizing it keeps the same record while the
  // filter changes, which in turn spares the counts and the win rate below from being worked out
  // again.
  const record = useMemo(() => signalRecord(history), [history]);
  const counts = useMemo(() => historyCounts(record), [record]);
  const rate = useMemo(() => winRate(record), [record]);
  const [filter, setFilter] = useState<HistoryFilter>('ALL');
  // Filtering keeps the record's order. An empty result, whether from an empty record or from a
  // filter nothing matches, leads to the same "No Signal History" message.
  const shown = record.filter((s) => passesHistoryFilter(s, filter));
  return (
    <>
      <SheetHeader>
        <HeaderIcon color="#00e5ff">
          <History size={18} aria-hidden="true" />
        </HeaderIcon>
        <div>
          <h2 className={sheetStyles.sheetTitle}>SIGNAL HISTORY</h2>
          <p className={sheetStyles.sheetSubtitle}>{`${record.length} Closed AI Signals`}</p>
        </div>
      </SheetHeader>
      <SheetBody className={styles.body}>
        <div className={styles.stats}>
          <MiniStat label="WIN RATE" value={rate.value} note={rate.note} tone="green" />
          <MiniStat label="AVG RETURN" value={averageReturn(record)} tone="cyan" />
          <MiniStat label="CLOSED" value={`${record.length} Signals`} tone="purple" />
        </div>
        <div className={styles.filters} role="group" aria-label="History filter" data-sideways-scroll>
          {HISTORY_FILTERS.map(({ label, filter: value }) => {
            // Exactly one chip is selected at a time. For the others, data-selected becomes
            // undefined and React omits the attribute, so a style rule can test for its mere
            // presence; aria-pressed is written out as true or false for both states.
            const selected = value === filter;
            return (
              <button
                key={value}
                type="button"
                className={styles.filterChip}
                aria-pressed={selected}
                data-selected={selected || undefined}
                onClick={() => setFilter(value)}
              >
                {label}
                <span className={styles.count}>{counts[value]}</span>
              </button>
            );
          })}
        </div>
        {shown.length === 0 ? (
          <div className={styles.empty}>
            <SearchX size={30} aria-hidden="true" />
            <p>No Signal History for this Filter</p>
          </div>
        ) : (
          <ul className={styles.list} aria-label="Closed signals">
            {shown.map((signal) => (
              <HistoryCard key={signal.id} signal={signal} />
            ))}
          </ul>
        )}
      </SheetBody>
    </>
  );
}

/**
 * A labelled price in a card; the number is turned into text here, so callers pass the raw value.
 */
function PriceCol({ label, value, tone }: { label: string; value: number; tone: string }) {
  return (
    <div className={styles.priceCol} data-tone={tone}>
      <span className={styles.priceLabel}>{label}</span>
      <span className={styles.priceValue}>{historyPriceText(value)}</span>
    </div>
  );
}

/**
 * One closed signal. Its result is read from the status text through isWin, not from the prices:
 * "TP1 HIT (+1.20%)" is a win, while "EXPIRED (+0.10%)" is marked a loss although its percentage
 * is positive.
 */
function HistoryCard({ signal }: { signal: AISignal }) {
  // The age is worked out against this clock at render time. No timer runs here, so the text stays
  // as it is until the next render.
  const { clock } = usePlatform();
  const win = isWin(signal);
  const Icon = win ? CircleCheck : CircleX;
  return (
    <li
      className={styles.card}
      data-result={win ? 'win' : 'loss'}
      data-id={signal.id}
      aria-label={`${signal.symbol} ${signal.direction} ${signal.status}`}
    >
      <div className={styles.cardTop}>
        <span className={styles.symbol}>{signal.symbol}</span>
        <span className={styles.direction} data-long={signal.direction.toUpperCase() === 'LONG' || undefined}>
          {signal.direction.toUpperCase()}
        </span>
        <span className={styles.timeframe}>{signal.timeframe}</span>
        {signal.isBacktest && (
          <span className={styles.backtest} title="Found by replaying past market data, not issued live">
            BACKTEST
          </span>
        )}
        <span className={styles.result}>
          <Icon size={12} aria-hidden="true" />
          {signal.status}
        </span>
      </div>
      <div className={styles.prices}>
        <PriceCol label="ENTRY" value={signal.entryPrice} tone="white" />
        <PriceCol label="TP1" value={signal.tp1} tone="green" />
        <PriceCol label="TP2" value={signal.tp2} tone="green" />
        <PriceCol label="STOP LOSS" value={signal.stopLoss} tone="red" />
      </div>
      {signal.explanation !== '' && <p className={styles.explanation}>{signal.explanation}</p>}
      <div className={styles.cardBottom}>
        <span className={styles.confidence}>{`Confidence: ${oneDecimal(signal.confidence)}%`}</span>
        <span className={styles.age}>{signal.timeAgo(clock.now())}</span>
      </div>
    </li>
  );
}
