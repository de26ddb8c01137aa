/** One funded-account plan; every value is a display text. */
export interface FundingPlan {
  /**
   * More than a label: it is sent to the backend as the application's `plan` and serves as the
   * chip's React key, so it must be unique, and rewording it changes the request.
   */
  readonly name: string;
  readonly capital: string;
  readonly fee: string;
  /**
   * A ready-made text that nothing computes from `capital`, so the two have to be edited together.
   */
  readonly target: string;
  readonly maxLoss: string;
  readonly badge: string;
}

/**
 * The chips appear in this order, and `DEFAULT_PLAN_INDEX` points into it by position, so
 * inserting a plan before GROWTH moves the default. In each entry the target is 8% of the capital
 * and the maximum loss 5%: for $50,000, $4,000 and $2,500.
 */
export const FUNDING_PLANS: readonly FundingPlan[] = [
  {
    name: 'STARTER',
    capital: '$10,000',
    fee: '$99',
    target: '$800',
    maxLoss: '$500',
    badge: 'POPULAR FOR BEGINNERS',
  },
  {
    name: 'GROWTH',
    capital: '$50,000',
    fee: '$299',
    target: '$4,000',
    maxLoss: '$2,500',
    badge: 'RECOMMENDED',
  },
  {
    name: 'PRO TITAN',
    capital: '$100,000',
    fee: '$499',
    target: '$8,000',
    maxLoss: '$5,000',
    badge: 'HIGH YIELD',
  },
  {
    name: 'ELITE PRO',
    capital: '$250,000',
    fee: '$899',
    target: '$20,000',
    maxLoss: '$12,500',
    badge: 'MAX CAPITAL',
  },
];

/** The plan the services sheet selects when it opens: GROWTH. */
export const DEFAULT_PLAN_INDEX = 1;

/**
 * Names rather than components keep this data free of the icon library; the services sheet maps
 * them to icons.
 */
export type RuleIcon = 'savings' | 'shield' | 'timer' | 'robot';

export interface FundingRule {
  readonly title: string;
  readonly text: string;
  readonly icon: RuleIcon;
  /**
   * Colours the rule's icon at full strength and, at lower opacity, its border and icon
   * background.
   */
  readonly color: number;
}

export const FUNDING_RULES: readonly FundingRule[] = [
  {
    title: '90% Profit Share',
    text: 'You keep 90% of all profits made on your funded account. Withdrawals processed within 24 hours via crypto or bank transfer.',
    icon: 'savings',
    color: 0xff00e676,
  },
  {
    title: 'Zero Risk to Personal Funds',
    text: 'Account drawdowns are backed 100% by the funding pool capital. You are never liable for losses on evaluation or live accounts.',
    icon: 'shield',
    color: 0xff00e5ff,
  },
  {
    title: 'No Time Limit Evaluation',
    text: 'Take as long as you need to pass evaluation targets. Trade comfortably without artificial deadline pressure.',
    icon: 'timer',
    color: 0xffffb300,
  },
  {
    title: 'Automated AI Execution',
    text: 'Full support for automated signal execution directly on MetaTrader / Web3 Prop endpoints.',
    icon: 'robot',
    color: 0xff9b00ff,
  },
];

/** "APPLY FOR $50,000 FUNDED ACCOUNT ($299)". */
export function applyButtonText(plan: FundingPlan): string {
  return `APPLY FOR ${plan.capital} FUNDED ACCOUNT (${plan.fee})`;
}
