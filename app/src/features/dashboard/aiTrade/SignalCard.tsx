import { memo, useEffect, useState, type CSSProperties } from 'react';
import { usePlatform } from '../../../core/platform/react';
import { withOpacity } from '../../../core/theme/color';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import { cssColor } from '../../../widgets/cssColor';
import { FitText } from '../../../widgets/FitText';
import { GlassPanel } from '../../../widgets/GlassPanel';
import type { AISignal } from '../../ai_trading/AISignal';
import { oneDecimal, priceText, shortestDecimal } from './numberTexts';
import styles from './SignalCard.module.css';

export const LONG_GREEN = 0xff00e676;
export const SHORT_RED = 0xffff1744;
const STOP_RED = withOpacity(0xffff5c5c, 0.8);
const CYAN = 0xff00e5ff;
const PURPLE = 0xff9b00ff;

/** Green only for exactly "LONG"; any other direction is drawn red. */
export function accentOf(direction: string): number {
  return direction === 'LONG' ? LONG_GREEN : SHORT_RED;
}

/** RSI red above 70 (overbought), green below 30 (oversold), white otherwise. */
export function rsiColor(rsi: number): number {
  if (rsi > 70) return withOpacity(SHORT_RED, 0.85);
  if (rsi < 30) return withOpacity(LONG_GREEN, 0.85);
  return withOpacity(0xffffffff, 0.7);
}

/** The base asset of a symbol: the part before the first "/", or the whole symbol. */
export function baseAsset(symbol: string): string {
  const slash = symbol.indexOf('/');
  return slash < 0 ? symbol : symbol.slice(0, slash);
}

/** How long ago the signal was issued, kept current while it is shown. */
function AgeText({ signal }: { signal: AISignal }) {
  const { clock, timers } = usePlatform();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = timers.setInterval(() => setNow(clock.now()), 30_000);
    return () => timers.clearInterval(timer);
  }, [clock, timers]);
  return <span className={styles.age}>{signal.timeAgo(now)}</span>;
}

function PriceMetric({ label, value, color }: { label: string; value: number; color?: number }) {
  return (
    <div className={styles.price}>
      <span className={styles.priceLabel}>{label}</span>
      <span
        className={styles.priceValue}
        style={color === undefined ? undefined : { color: cssColor(color) }}
      >
        {priceText(value)}
      </span>
    </div>
  );
}

function IndicatorBadge({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <span className={styles.indicator}>
      <span className={styles.indicatorLabel}>{label}</span>
      <span className={styles.indicatorValue} style={{ color: cssColor(color) }}>
        {value}
      </span>
    </span>
  );
}

export interface SignalCardProps {
  readonly signal: AISignal;
}

/**
 * One active signal: market, direction, confidence, the four price levels and three indicator
 * readings. Drawn again only when its signal changes (signals are immutable, so a ticker batch that
 * leaves it alone does not touch it).
 */
export const SignalCard = memo(function SignalCard({ signal }: SignalCardProps) {
  const accent = accentOf(signal.direction);
  const accentCss = cssColor(accent);
  const fill = Math.max(0, Math.min(1, signal.confidence / 100));
  const look = { '--accent': accentCss } as CSSProperties;
  return (
    <article
      className={styles.wrap}
      aria-label={`${signal.symbol} ${signal.direction} signal`}
      data-id={signal.id}
      data-direction={signal.direction}
      style={look}
    >
      <GlassPanel
        className={styles.card}
        borderRadius={20}
        blur={0}
        padding={14}
        boxShadow={[{ color: withOpacity(accent, 0.06), blur: 14 }]}
      >
        <div className={styles.header}>
          <CryptoIcon symbol={baseAsset(signal.symbol)} size={28} />
          <div className={styles.titleBlock}>
            <FitText className={styles.symbol}>{signal.symbol}</FitText>
            <div className={styles.pills}>
              <span className={styles.directionPill}>{signal.direction}</span>
              <span className={styles.categoryPill}>{signal.category}</span>
              {signal.isSample && (
                <span className={styles.sampleMark} title="A built-in example, not a live signal">
                  SAMPLE
                </span>
              )}
            </div>
          </div>
          <div className={styles.when}>
            <span className={styles.timeframe}>{signal.timeframe}</span>
            <AgeText signal={signal} />
          </div>
        </div>

        <div className={styles.confidenceRow}>
          <span className={styles.confidenceLabel}>PROFIT CONFIDENCE SCORE</span>
          <span className={styles.confidenceValue}>{`${shortestDecimal(signal.confidence)}%`}</span>
        </div>
        <div
          className={styles.bar}
          role="meter"
          aria-label="Profit confidence"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={signal.confidence}
        >
          <div className={styles.barFill} style={{ width: `${fill * 100}%` }} />
        </div>

        <div className={styles.prices}>
          <PriceMetric label="ENTRY" value={signal.entryPrice} />
          <PriceMetric label="TARGET 1" value={signal.tp1} />
          <PriceMetric label="TARGET 2" value={signal.tp2} />
          <PriceMetric label="STOP LOSS" value={signal.stopLoss} color={STOP_RED} />
        </div>

        <div className={styles.divider} />

        <div className={styles.indicators}>
          <IndicatorBadge label="RSI(14)" value={oneDecimal(signal.rsi)} color={rsiColor(signal.rsi)} />
          <IndicatorBadge label="MACD" value={oneDecimal(signal.macd)} color={withOpacity(CYAN, 0.85)} />
          <IndicatorBadge label="ATR" value={oneDecimal(signal.atr)} color={withOpacity(PURPLE, 0.85)} />
        </div>
      </GlassPanel>
      {signal.isNew && <span className={styles.newBadge}>NEW</span>}
    </article>
  );
});
