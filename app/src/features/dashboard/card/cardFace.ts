/** What the card face and the card selector show of a virtual card, with the fallback of each. */

/** The keys of a virtual-card record the Card tab reads; any of them may be missing. */
export interface CardFaceRecord {
  readonly title?: string;
  readonly cardNumber?: string;
  readonly expiry?: string;
  readonly type?: string;
  readonly holder?: string;
}

export interface CardFace {
  readonly type: string;
  readonly cardNumber: string;
  readonly expiry: string;
  readonly holder: string;
}

export const FALLBACK_TYPE = 'VISA';
export const FALLBACK_EXPIRY = '02/30';
export const FALLBACK_HOLDER = 'Arlen Voss';

/** The face of a card; `sampleCardNumber` is the masked number of the sample card. */
export function cardFaceOf(card: CardFaceRecord, sampleCardNumber: string): CardFace {
  const holder = card.holder?.trim() ? card.holder : FALLBACK_HOLDER;
  return {
    type: card.type ?? FALLBACK_TYPE,
    cardNumber: card.cardNumber ?? sampleCardNumber,
    expiry: card.expiry ?? FALLBACK_EXPIRY,
    holder,
  };
}

/** The card's name in the selector; position is 1-based. */
export function cardTitleOf(card: CardFaceRecord, position: number): string {
  return card.title ?? `Card ${position}`;
}

/** The active index clamped to the list; -1 for an empty list. */
export function clampCardIndex(index: number, count: number): number {
  if (count === 0) return -1;
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1);
}
