/** The Support page's fixed help content. */

export type SupportIcon = 'swap' | 'card' | 'robot' | 'shield';

/**
 * One tile of the topic grid.
 */
export interface SupportCategory {
  /**
   * Must be unique, because the grid uses it as the React key.
   */
  readonly title: string;
  readonly desc: string;
  /**
   * A name rather than a component; the page maps it to an actual icon.
   */
  readonly icon: SupportIcon;
}

/**
 * Tiles appear in this order.
 */
export const supportCategories: readonly SupportCategory[] = [
  { title: 'Order & Trades', desc: 'Slippage, pending orders & gas help', icon: 'swap' },
  { title: 'KIVO Card', desc: 'Card limits, top-ups & PIN support', icon: 'card' },
  { title: 'AI Bot Trading', desc: 'Strategy config & stop-loss rules', icon: 'robot' },
  { title: 'Wallet Security', desc: '2FA recovery & account freeze', icon: 'shield' },
];

export interface FrequentQuestion {
  /**
   * Shown on the accordion button and used as its React key, so no two questions may share the
   * same text.
   */
  readonly q: string;
  readonly a: string;
}

/**
 * The page identifies open items by position, which works because this list doesn't change while
 * it is shown.
 */
export const frequentQuestions: readonly FrequentQuestion[] = [
  {
    q: 'How do I resolve high slippage or failed trades?',
    a: 'You can increase your slippage tolerance in the Dex Swap settings or switch to instant execution mode with high gas priority.',
  },
  {
    q: 'How do I top up or increase my KIVO Card limit?',
    a: 'Go to the Card tab, tap Top-up Card, and confirm the deposit from your connected Web3 wallet instantly.',
  },
  {
    q: 'Is my wallet recovery phrase accessible by support?',
    a: 'Never! KIVO Pay is 100% non-custodial. Your recovery phrase is encrypted on your local device only.',
  },
  {
    q: 'How do AI Trading Bots manage risk?',
    a: 'AI Trading Bots automatically monitor market volatility and enforce strict stop-loss rules set in your AI Trade preferences.',
  },
];

/**
 * The title is inserted unchanged: "KIVO Card" gives "Selected KIVO Card Support Topic".
 */
export function selectedTopicNotice(title: string): string {
  return `Selected ${title} Support Topic`;
}

// No chat or ticket service exists yet; the buttons say so instead of pretending to connect.
export const LIVE_CHAT_NOTICE = 'Live chat is not available yet.';
export const TICKETS_NOTICE = 'Support tickets are not available yet.';
