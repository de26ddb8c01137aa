/** What the card face and the card selector show of a virtual card, with the fallback of each. */
import { SAMPLE_CARD, type CardRecord } from '../state/card';

export interface CardFace {
  readonly type: string;
  readonly cardNumber: string;
  readonly expiry: string;
  readonly holder: string;
}

export const FALLBACK_TYPE = 'VISA';
export const FALLBACK_EXPIRY = '02/30';
export const FALLBACK_HOLDER = 'Arlen Voss';
/** A card without a number shows the sample card's masked number. */
export const FALLBACK_CARD_NUMBER = SAMPLE_CARD.cardNumber ?? '';

export function cardFaceOf(card: CardRecord): CardFace {
  // A blank holder would leave an empty line on the card; it reads as missing.
  const holder = card.holder?.trim() ? card.holder : FALLBACK_HOLDER;
  return {
    type: card.type ?? FALLBACK_TYPE,
    cardNumber: card.cardNumber ?? FALLBACK_CARD_NUMBER,
    expiry: card.expiry ?? FALLBACK_EXPIRY,
    holder,
  };
}

/** The card's name in the selector; position is 1-based. */
export function cardTitleOf(card: CardRecord, position: number): string {
  return card.title ?? `Card ${position}`;
}

/** The active index clamped to the list; -1 for an empty list. */
export function clampCardIndex(index: number, count: number): number {
  if (count === 0) return -1;
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1);
}
