/*
 * Shows a bottom drawer with four tabs, of which only the plans tab sends anything. The content
 * component owns the selected tab, the chosen plan, the sending flag and the passing message, and
 * hands the panels values and callbacks. An application goes from the plans panel through `apply`
 * to `onApply`; a failure comes back as a message inside the sheet, while a confirmed one closes
 * the drawer and is then passed to `onApplied`. The account and auto-sync panels show fixed
 * content.
 */
import {
  Banknote,
  Bot,
  Download,
  Gavel,
  Landmark,
  PiggyBank,
  Shield,
  ShieldCheck,
  Sparkles,
  Timer,
  Wallet,
  X,
  type LucideIcon,
} from 'lucide-react';
import { Switch } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { usePlatform } from '../../../core/platform/react';
import { cssColor, cssColorAt } from '../../../widgets/cssColor';
import { FitText } from '../../../widgets/FitText';
import { useOpeningKey } from '../aiTrade/sheets/AiSheetFrame';
import { APPLICATION_FAILED_TEXT, type ApplicationResult } from './fundingApplication';
import {
  applyButtonText,
  DEFAULT_PLAN_INDEX,
  FUNDING_PLANS,
  FUNDING_RULES,
  type FundingPlan,
  type RuleIcon,
} from './fundingPlans';
import { useOverlayContainer } from '../dashboardScope';
import styles from './FundingServicesSheet.module.css';

export const SAMPLE_PAYOUT_TEXT = 'This is a sample account: there is no payout to request.';
const MESSAGE_MS = 4000;

/**
 * The order is fixed by use: `ServicesContent` picks its panel by index 0 to 3, so moving an entry
 * here means changing those comparisons too. Labels double as React keys and must stay distinct.
 */
const TABS: readonly { label: string; icon: LucideIcon }[] = [
  { label: 'Capital Plans', icon: Banknote },
  { label: 'My Accounts', icon: Wallet },
  { label: 'Rules & Terms', icon: Gavel },
  { label: 'AI Auto-Sync', icon: Bot },
];

/**
 * Typed as a full record, so a new `RuleIcon` name does not compile until it has an icon here.
 */
const RULE_ICONS: Record<RuleIcon, LucideIcon> = {
  savings: PiggyBank,
  shield: Shield,
  timer: Timer,
  robot: Bot,
};

export interface FundingServicesSheetProps {
  readonly open: boolean;
  /**
   * Called by the drawer when the user dismisses it, and with false by the sheet itself after a
   * confirmed application.
   */
  readonly onOpenChange: (open: boolean) => void;
  /** Sends the application; the sheet waits for the answer and closes only on success. */
  readonly onApply: (plan: FundingPlan) => Promise<ApplicationResult>;
  /** Called with the backend's answer once an application is confirmed, after the sheet closed. */
  readonly onApplied: (plan: FundingPlan, result: Exclude<ApplicationResult, { kind: 'failed' }>) => void;
}

/** The funded-account offer in full: plans, the (sample) account, the rules and the auto-sync option. */
export function FundingServicesSheet({ open, onOpenChange, onApply, onApplied }: FundingServicesSheetProps) {
  const host = useOverlayContainer();
  // Serves as the content's React key: when it changes, `ServicesContent` is mounted afresh, which
  // puts the tab, plan, sending flag and message back to their initial values.
  const opening = useOpeningKey(open);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs={false} container={host}>
      <Drawer.Portal container={host}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          <ServicesContent
            key={opening}
            onApply={onApply}
            onApplied={(plan, result) => {
              // Asks to close first, so the confirmation that `onApplied` brings up does not have
              // to share the screen with an open sheet.
              onOpenChange(false);
              onApplied(plan, result);
            }}
          />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** A message in the sheet for 4 s; a new one replaces it. */
function useTransientMessage() {
  const { timers } = usePlatform();
  const [message, setMessage] = useState<{ text: string; tone: 'error' | 'info' } | null>(null);
  // Holds the id of the latest timeout and is not reset when that fires, so null means only that
  // no message has been shown yet.
  const timer = useRef<ReturnType<typeof timers.setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops the pending timeout on unmount, so it does not try to clear the message of a
      // component that is gone.
      if (timer.current !== null) timers.clearTimeout(timer.current);
    },
    [timers],
  );
  const show = (text: string, tone: 'error' | 'info') => {
    // Without this the older timeout would cut the newer message short: with messages at 0 s and 3
    // s, the second would vanish at 4 s, after one second, instead of at 7 s.
    if (timer.current !== null) timers.clearTimeout(timer.current);
    setMessage({ text, tone });
    timer.current = timers.setTimeout(() => setMessage(null), MESSAGE_MS);
  };
  return { message, show };
}

/**
 * Keeps the state that must outlive a tab change. A panel is unmounted when another tab is
 * selected, but the plan index and sending flag live here, so returning to the plans tab shows the
 * same choice and any application still in flight. The message is rendered below whichever panel
 * is selected.
 */
function ServicesContent({
  onApply,
  onApplied,
}: {
  onApply: FundingServicesSheetProps['onApply'];
  onApplied: FundingServicesSheetProps['onApplied'];
}) {
  const [tab, setTab] = useState(0);
  const [planIndex, setPlanIndex] = useState(DEFAULT_PLAN_INDEX);
  const [sending, setSending] = useState(false);
  const { message, show } = useTransientMessage();
  // Tells `apply` after its await whether this content is still mounted; a ref, because the
  // running call would not see a later state value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the ref false and make `apply` drop each
    // answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The fallback covers an index outside the list, so `plan` is defined whatever `planIndex`
  // holds.
  const plan = FUNDING_PLANS[planIndex] ?? (FUNDING_PLANS[DEFAULT_PLAN_INDEX] as FundingPlan);

  // Sends the selected plan and sorts the answer. `plan` is the one from the render in which the
  // button was pressed, so choosing another chip while waiting changes neither what was sent nor
  // what `onApplied` receives.
  const apply = async () => {
    if (sending) return;
    setSending(true);
    const result = await onApply(plan);
    // An answer arriving after the content was unmounted is dropped here: no message, no call to
    // `onApplied`.
    if (!shown.current) return;
    // Reached only when `onApply` resolves, so callers must report errors as a `failed` result. A
    // rejection would skip this line and leave the button disabled.
    setSending(false);
    // Ruling out `failed` also narrows the type: both remaining kinds carry an `applicationId`,
    // which `onApplied` requires.
    if (result.kind === 'failed') show(APPLICATION_FAILED_TEXT, 'error');
    else onApplied(plan, result);
  };

  return (
    <>
      <div className={styles.header}>
        <span className={styles.bankIcon} aria-hidden="true">
          <Landmark size={20} />
        </span>
        <div className={styles.headerText}>
          <Drawer.Title asChild>
            <h2 className={styles.title}>
              <FitText>FUNDING ACCOUNT SERVICES</FitText>
            </h2>
          </Drawer.Title>
          <p className={styles.subtitle}>Institutional Capital • 90% Profit Split</p>
        </div>
        <Drawer.Close className={styles.close} aria-label="Close">
          <X size={18} aria-hidden="true" />
        </Drawer.Close>
      </div>
      <div className={styles.tabs} role="tablist" aria-label="Funding services" data-sideways-scroll>
        {TABS.map(({ label, icon: Icon }, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === index}
            data-selected={tab === index || undefined}
            onClick={() => setTab(index)}
          >
            <Icon size={14} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.content} role="tabpanel" tabIndex={0} aria-label={TABS[tab]?.label}>
        {tab === 0 && (
          <CapitalPlans
            planIndex={planIndex}
            onPlan={setPlanIndex}
            sending={sending}
            onApply={() => void apply()}
          />
        )}
        {tab === 1 && <SampleAccount onPayout={() => show(SAMPLE_PAYOUT_TEXT, 'info')} />}
        {tab === 2 && <RulesAndTerms />}
        {tab === 3 && <AutoSync />}
        {message && (
          <p
            className={styles.message}
            data-tone={message.tone}
            role={message.tone === 'error' ? 'alert' : 'status'}
          >
            {message.text}
          </p>
        )}
      </div>
    </>
  );
}

/** The palette's violet is too dark for small text on the plan card: its text takes a lighter tint. */
const VIOLET_TEXT = 0xffb366ff;

/**
 * `color` applies to the value alone; the label keeps its stylesheet colour.
 */
function PlanMetricRow({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <div className={styles.metricRow}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue} style={{ color: cssColor(color) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Holds no state of its own: a chip reports its index through `onPlan`, and the card and button
 * follow once the parent passes the new `planIndex` back.
 */
function CapitalPlans({
  planIndex,
  onPlan,
  sending,
  onApply,
}: {
  planIndex: number;
  onPlan: (index: number) => void;
  sending: boolean;
  onApply: () => void;
}) {
  // The cast hides a possible undefined, and there is no fallback here. The index must lie within
  // `FUNDING_PLANS`, which holds because it starts at the default and afterwards comes only from
  // the chips' own map index.
  const plan = FUNDING_PLANS[planIndex] as FundingPlan;
  return (
    <>
      <p className={styles.caption}>SELECT CAPITAL FUNDING SIZE</p>
      <div className={styles.planChips} role="radiogroup" aria-label="Capital plan">
        {FUNDING_PLANS.map((p, index) => (
          <button
            key={p.name}
            type="button"
            role="radio"
            aria-checked={index === planIndex}
            className={styles.planChip}
            data-selected={index === planIndex || undefined}
            onClick={() => onPlan(index)}
          >
            <span className={styles.planCapital}>
              <FitText align="center">{p.capital}</FitText>
            </span>
            <span className={styles.planName}>
              <FitText align="center">{p.name}</FitText>
            </span>
          </button>
        ))}
      </div>
      <div className={styles.planCard} aria-label={`${plan.name} capital plan`} role="group">
        <div className={styles.planHead}>
          <div className={styles.planTitles}>
            <span className={styles.planTitle}>{`${plan.name} CAPITAL PLAN`}</span>
            <span className={styles.planBadge}>{plan.badge}</span>
          </div>
          <span className={styles.planAmount}>{plan.capital}</span>
        </div>
        <div className={styles.divider} />
        <PlanMetricRow label="Profit Split Share" value="90% Trader / 10% Platform" color={0xff00e676} />
        <PlanMetricRow label="Profit Target" value={plan.target} color={0xffffffff} />
        <PlanMetricRow label="Max Drawdown Limit" value={plan.maxLoss} color={0xffff1744} />
        <PlanMetricRow
          label="Evaluation & Access Fee"
          value={`${plan.fee} (100% Refundable)`}
          color={0xffffb300}
        />
        <PlanMetricRow label="Time Limit" value="NO TIME LIMIT (Trade at your pace)" color={0xff00e5ff} />
        <PlanMetricRow label="AI Signals Execution" value="100% Auto-Sync Supported" color={VIOLET_TEXT} />
      </div>
      <button type="button" className={styles.apply} onClick={onApply} disabled={sending} aria-busy={sending}>
        {sending ? 'SENDING APPLICATION…' : applyButtonText(plan)}
      </button>
    </>
  );
}

/**
 * Every figure is fixed text, chosen to agree with the others: $54,850 less $50,000 gives the
 * $4,850 profit, $4,850 of the $4,000 target is 121.25%, shown as 121%, and 90% of $4,850 is the
 * $4,365 share. Capital and target match the GROWTH plan, but a change in `FUNDING_PLANS` does not
 * reach this card, so edit them together.
 */
function SampleAccount({ onPayout }: { onPayout: () => void }) {
  return (
    <div className={styles.accountCard}>
      <div className={styles.accountHead}>
        <span className={styles.accountTitle}>
          <ShieldCheck size={15} aria-hidden="true" />
          SAMPLE ACCOUNT #FA-99201
        </span>
        <span className={styles.profitable}>PROFITABLE</span>
      </div>
      <p className={styles.balance}>$54,850.00</p>
      <p className={styles.accountLine}>Initial Capital: $50,000.00 • Net Profit: +$4,850.00</p>
      <div className={styles.progressRow}>
        <span>Target Progress ($4,000)</span>
        <span className={styles.completed}>121% COMPLETED 🎉</span>
      </div>
      <div className={styles.progress}>
        <div className={styles.progressFill} />
      </div>
      <button type="button" className={styles.payout} onClick={onPayout}>
        <Download size={15} aria-hidden="true" />
        REQUEST PAYOUT ($4,365.00 SHARE)
      </button>
    </div>
  );
}

function RulesAndTerms() {
  return (
    <div className={styles.rules}>
      {FUNDING_RULES.map((rule) => {
        // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a
        // variable holding a component.
        const Icon = RULE_ICONS[rule.icon];
        return (
          <div
            key={rule.title}
            className={styles.ruleCard}
            style={{ borderColor: cssColorAt(rule.color, 0.3) }}
            role="group"
            aria-label={rule.title}
          >
            <span
              className={styles.ruleIcon}
              style={{ color: cssColor(rule.color), background: cssColorAt(rule.color, 0.12) }}
            >
              <Icon size={18} aria-hidden="true" />
            </span>
            <div>
              <p className={styles.ruleTitle}>{rule.title}</p>
              <p className={styles.ruleText}>{rule.text}</p>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** Automatic execution does not exist yet: the switch says so instead of showing it on. */
function AutoSync() {
  // The switch is controlled with a constant false and has no change handler, so it cannot turn on
  // even if `disabled` were removed.
  return (
    <div className={styles.autoSync}>
      <div className={styles.autoSyncHead}>
        <span className={styles.autoSyncTitle}>
          <Sparkles size={16} aria-hidden="true" />
          AI Signal Auto-Execution
        </span>
        <Switch.Root className={styles.switch} checked={false} disabled aria-label="AI Signal Auto-Execution">
          <Switch.Thumb className={styles.thumb} />
        </Switch.Root>
      </div>
      <p className={styles.autoSyncText}>
        Automatically execute high-confidence (&gt;85%) AI Trade signals directly on your active funded
        account with automatic Stop-Loss &amp; Take-Profit limits.
      </p>
      <p className={styles.notYet}>Not available yet: no signal is executed automatically.</p>
    </div>
  );
}
