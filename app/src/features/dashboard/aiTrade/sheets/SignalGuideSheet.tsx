/*
 * Renders a fixed how-to guide for trading signals inside the shared sheet frame. It reads no
 * signal data: the wording, percentages and timeframes are constants here, so a change in how
 * signals are made does not reach this text by itself. The sheet body runs in three numbered
 * sections: two DirectionBox panels, the rows of TIMEFRAMES and the cards of STEPS, then a box of
 * risk rules and a closing button. Whether the sheet shows is decided by the parent through open
 * and onOpenChange. Drawer.Close works only within a vaul drawer, and this component adds none of
 * its own, so the button must stay inside AiSheetFrame.
 */
import { BadgeDollarSign, Clock, Flag, FlagTriangleRight, Shield, type LucideIcon } from 'lucide-react';
import { Drawer } from 'vaul';
import { AiSheetFrame, SheetBody, SheetHeader, sheetStyles } from './AiSheetFrame';
import styles from './SignalGuideSheet.module.css';

/**
 * Rows of section 2, shown in array order. The range text doubles as the React key, so two rows
 * must not share the same range. It is display text only; nothing parses "1H - 4H" into durations.
 */
const TIMEFRAMES = [
  {
    range: '15M - 30M',
    title: 'Scalping / Fast Trade',
    text: 'Quick momentum setups lasting from 15 minutes up to a few hours. Ideal for active intraday traders.',
  },
  {
    range: '1H - 4H',
    title: 'Intraday & Swing Trade',
    text: 'Balanced high-reliability setups typically reaching TP1/TP2 within 4 to 24-48 hours.',
  },
  {
    range: '1D / 1W',
    title: 'Macro Trend Position',
    text: 'High-confidence macro trend positions held over multiple days or weeks for extended market runs.',
  },
];

/**
 * Cards of section 3, shown in array order. The step text is both the React key and the printed
 * number ("Step 2: Target 1 (TP1) - Partial Take Profit"), and the map does not count for itself,
 * so moving or inserting an entry means renumbering the others. Each icon holds the component, not
 * an element; the map renames it to Icon because JSX reads a lower-case tag as a plain HTML
 * element.
 */
const STEPS: readonly { step: string; icon: LucideIcon; title: string; text: string }[] = [
  {
    step: '1',
    icon: BadgeDollarSign,
    title: 'Verify Live Entry Price',
    text: 'Check that the live market price is close to the AI Entry Price before executing your order.',
  },
  {
    step: '2',
    icon: Flag,
    title: 'Target 1 (TP1) - Partial Take Profit',
    text: 'Close 50% of your position at TP1 (+1.5% to +3%) and adjust your Stop Loss to the Entry Price (Break-even).',
  },
  {
    step: '3',
    icon: FlagTriangleRight,
    title: 'Target 2 (TP2) - Max Profit Extension',
    text: 'Let the remaining 50% run to TP2 (+4% to +8%) for maximum trend profit.',
  },
  {
    step: '4',
    icon: Shield,
    title: 'Always Set Stop Loss (SL)',
    text: 'Never trade without a Stop Loss. It automatically closes your trade if the market moves against your setup.',
  },
];

/**
 * One panel explaining a trade direction. Nothing is worked out from tone: the pill, headline and
 * lines come ready-made from the caller, so a panel with tone "short" and long wording would be
 * drawn as given.
 */
function DirectionBox({
  tone,
  pill,
  headline,
  lines,
}: {
  /**
   * Reaches the stylesheet as the data-tone attribute and has no other effect.
   */
  tone: 'long' | 'short';
  pill: string;
  headline: string;
  /**
   * Each text is also its own React key, so a line must not occur twice within one box. The bullet
   * sign is part of the string, and "&" is written plainly because these are JavaScript strings,
   * not JSX text.
   */
  lines: readonly string[];
}) {
  return (
    <div className={styles.directionBox} data-tone={tone}>
      <div className={styles.directionHead}>
        <span className={styles.directionPill}>{pill}</span>
        <span className={styles.directionHeadline}>{headline}</span>
      </div>
      {lines.map((line) => (
        <p key={line} className={styles.line}>
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * Holds no state of its own, so it shows the same content at each opening and has nothing to
 * reset.
 */
export function SignalGuideSheet({
  open,
  onOpenChange,
}: {
  open: boolean;
  /**
   * Handed to the frame unchanged. The parent has to store the value it receives and pass it back
   * as open, since nothing here remembers it.
   */
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <AiSheetFrame open={open} onOpenChange={onOpenChange} label="Signals user guide" handle fullHeight>
      <SheetHeader>
        <div>
          <h2 className={sheetStyles.sheetTitle}>SIGNALS USER GUIDE</h2>
          <p className={sheetStyles.sheetSubtitle}>How to execute &amp; profit from AI signals</p>
        </div>
      </SheetHeader>
      <SheetBody className={styles.body}>
        <h3 className={styles.heading}>1. WHAT DO &quot;LONG&quot; AND &quot;SHORT&quot; MEAN?</h3>
        <DirectionBox
          tone="long"
          pill="LONG (BUY)"
          headline="Expect Price to Rise"
          lines={[
            '• Enter by opening a BUY order.',
            '• Take Profit (TP1 & TP2) levels are set ABOVE entry to lock in gains as price goes up.',
            '• Stop Loss (SL) is set BELOW entry to protect capital if the market drops.',
          ]}
        />
        <DirectionBox
          tone="short"
          pill="SHORT (SELL)"
          headline="Expect Price to Fall"
          lines={[
            '• Enter by opening a SELL / SHORT order.',
            '• Take Profit (TP1 & TP2) levels are set BELOW entry to lock in gains as price declines.',
            '• Stop Loss (SL) is set ABOVE entry to protect capital if the market spikes.',
          ]}
        />

        <h3 className={styles.heading}>2. UNDERSTANDING TIMEFRAMES (TF)</h3>
        <div className={styles.timeframeBox}>
          <div className={styles.timeframeHead}>
            <Clock size={16} aria-hidden="true" />
            Signal Timeframe &amp; Holding Duration
          </div>
          <p className={styles.line}>
            The timeframe badge (e.g. 15M, 1H, 4H, 1D) indicates the chart interval analyzed by the AI and the
            expected holding time for the trade setup:
          </p>
          {TIMEFRAMES.map((row) => (
            <div key={row.range} className={styles.timeframeRow}>
              <span className={styles.rangePill}>{row.range}</span>
              <div>
                <p className={styles.rowTitle}>{row.title}</p>
                <p className={styles.line}>{row.text}</p>
              </div>
            </div>
          ))}
        </div>

        <h3 className={styles.heading}>3. HOW TO TAKE &amp; EXECUTE SIGNALS</h3>
        {STEPS.map(({ step, icon: Icon, title, text }) => (
          <div key={step} className={styles.stepCard}>
            <span className={styles.stepIcon}>
              <Icon size={16} aria-hidden="true" />
            </span>
            <div>
              <p className={styles.rowTitle}>{`Step ${step}: ${title}`}</p>
              <p className={styles.line}>{text}</p>
            </div>
          </div>
        ))}

        <div className={styles.riskBox}>
          <div className={styles.timeframeHead}>
            <Shield size={16} aria-hidden="true" />
            Risk Management Rules
          </div>
          <p className={styles.line}>• Do not risk more than 1-2% of your balance per trade.</p>
          <p className={styles.line}>• Use conservative leverage (3x - 10x max).</p>
          <p className={styles.line}>• Prioritize signals with 85%+ Profit Confidence.</p>
        </div>

        <Drawer.Close className={styles.understood}>I UNDERSTAND &amp; START TRADING</Drawer.Close>
      </SheetBody>
    </AiSheetFrame>
  );
}
