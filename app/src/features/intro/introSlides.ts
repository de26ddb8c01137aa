export interface IntroSlideData {
  readonly title: string;
  readonly description: string;
  /** The slide picture, shipped with the app. */
  readonly imagePath: string;
  readonly accentColor: number;
}

const ACCENT = 0xff00f0ff;

export const INTRO_SLIDES: readonly IntroSlideData[] = [
  {
    title: 'Intelligent Web3 Finance',
    description:
      'Empowering your crypto journey with autonomous AI intelligence. Track global market trends, optimize decentralized liquidity, and enjoy seamless financial freedom in one unified ecosystem.',
    imagePath: 'assets/intro_welcome.jpg',
    accentColor: ACCENT,
  },
  {
    title: 'Algorithmic Bot Trading',
    description:
      'Maximize market opportunities 24/7 with high-frequency AI algorithms. Deploy precision arbitrage, automated scalping, and neural trend trading with built-in stop-loss risk guards.',
    imagePath: 'assets/intro_trading.jpg',
    accentColor: ACCENT,
  },
  {
    title: 'Non-Custodial Multi-Chain Vault',
    description:
      'Your keys, your crypto. Enjoy military-grade non-custodial security across Bitcoin, Ethereum, Solana, and TRON backed by BIP-39 mnemonic phrases and biometric protection.',
    imagePath: 'assets/intro_security.jpg',
    accentColor: ACCENT,
  },
  {
    title: 'Instant Quorix & Swaps',
    description:
      'Send, receive, and swap cryptocurrencies worldwide in seconds. Enjoy 1-second smart QR merchant checkout, zero gas delays, and instant volatility price notifications.',
    imagePath: 'assets/intro_quorix.jpg',
    accentColor: ACCENT,
  },
];

export interface HeroTransform {
  /** Pixels upwards; negative moves down. */
  readonly lift: number;
  readonly scale: number;
  /** Radians, clockwise positive as on screen. */
  readonly rotation: number;
  readonly opacity: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * How a slide's hero sits while the pager moves: `entrance` is the entrance value (used on the first
 * slide only), `position` the pager's fractional page, `index` the slide's own page.
 */
export function heroTransform(entrance: number, position: number, index: number): HeroTransform {
  const e = index === 0 ? entrance : 1;
  const p = position - index;
  const c = clamp(p, -1, 1);
  return {
    lift: (1 - e) * 70 + 45 * Math.sin((c * Math.PI) / 2),
    scale: (0.78 + 0.22 * e) * Math.max(0.8, 1 - 0.16 * Math.abs(p)),
    rotation: -0.03 * c,
    opacity: clamp(e, 0, 1),
  };
}

/** Where the intro leads once it has been seen. */
export function introDestination(wallet: { readonly wallet: unknown; readonly hasPin: boolean }): string {
  if (wallet.wallet === null || wallet.wallet === undefined) return '/onboarding';
  return wallet.hasPin ? '/security' : '/';
}

/** The pager's move to the next page and the entrance of the controls, as cubic curves. */
export const NEXT_PAGE_MS = 650;
export const NEXT_PAGE_CURVE = [0.25, 1.35, 0.45, 1.0] as const;
export const ENTRANCE_MS = 900;
export const ENTRANCE_DELAY_MS = 150;
export const ENTRANCE_CURVE = [0.25, 1.45, 0.45, 1.0] as const;
export const GET_STARTED_MS = 650;
export const GET_STARTED_CURVE = [0.25, 1.4, 0.45, 1.0] as const;
