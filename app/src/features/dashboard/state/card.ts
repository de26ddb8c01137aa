import type { Argb } from '../../../core/theme/color';

/** The Card tab's dashboard fields: the virtual cards, the selected one, and the two coming-soon flags. */

/** A virtual card; every key may be missing, and the card face has a fallback for each it shows. */
export interface CardRecord {
  readonly title?: string;
  /** The masked number shown on the card face. */
  readonly cardNumber?: string;
  readonly fullNumber?: string;
  readonly expiry?: string;
  readonly cvv?: string;
  readonly balance?: string;
  readonly type?: string;
  readonly holder?: string;
  /** The dashboard's accent colours while this card is selected. */
  readonly gradient?: readonly Argb[];
  readonly isDefault?: boolean;
}

export const DEFAULT_CARD_GRADIENT: readonly Argb[] = Object.freeze([0xff1c1d24, 0xff121318, 0xff090a0d]);

const SAMPLE_FULL_NUMBER = '4716 0382 5519 7384';

/** The one sample card of a new dashboard. */
export const SAMPLE_CARD: CardRecord = Object.freeze({
  title: 'KIVO CARD',
  cardNumber: '****  ****  ****  ' + SAMPLE_FULL_NUMBER.slice(-4),
  fullNumber: SAMPLE_FULL_NUMBER,
  expiry: '02/30',
  cvv: '381',
  balance: '$0.00',
  type: 'VISA',
  holder: 'Arlen Voss',
  gradient: DEFAULT_CARD_GRADIENT,
  isDefault: true,
});

export interface CardFields {
  readonly activeCardIndex: number;
  readonly cards: readonly CardRecord[];
  /** The Card coming-soon dialog is scheduled or open. */
  readonly isCardPopupShowing: boolean;
  /** The Pad coming-soon dialog is scheduled or open. */
  readonly isPadPopupShowing: boolean;
}

export const initialCard: CardFields = Object.freeze({
  activeCardIndex: 0,
  cards: Object.freeze([SAMPLE_CARD]),
  isCardPopupShowing: false,
  isPadPopupShowing: false,
});

/** The selected card's accent colours: the index clamped to the list, the default without a gradient. */
export function activeCardGradient(cards: readonly CardRecord[], activeCardIndex: number): readonly Argb[] {
  if (cards.length === 0) return DEFAULT_CARD_GRADIENT;
  const index = Math.min(Math.max(Math.trunc(activeCardIndex) || 0, 0), cards.length - 1);
  const gradient = cards[index]?.gradient;
  return gradient && gradient.length > 0 ? gradient : DEFAULT_CARD_GRADIENT;
}
