// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { renderOn } from '../../../test/platformScope';
import { SAMPLE_CARD, type CardRecord } from '../state/card';
import { CardTab } from './CardTab';

afterEach(cleanup);

// The sample's masked number: the last four digits of its full number, groups two spaces apart.
const SAMPLE_NUMBER = '****  ****  ****  7384';
const sample: CardRecord = SAMPLE_CARD;

function renderCards(cards: readonly CardRecord[], activeCardIndex = 0) {
  const onSelectCard = vi.fn<(index: number) => void>();
  const view = renderOn(
    createFakePlatform().platform,
    <CardTab cards={cards} activeCardIndex={activeCardIndex} onSelectCard={onSelectCard} />,
  );
  const face = () => screen.getByTestId('card-face').textContent;
  return { ...view, onSelectCard, face };
}

describe('the Card page', () => {
  it('shows the sample card with no selector, its actions and the empty transactions', () => {
    const { face } = renderCards([sample]);
    expect(face()).toBe(`VISA${SAMPLE_NUMBER}Card Holder nameArlen VossExpiry Date02/30`);
    expect(screen.queryByRole('button', { name: /^Card \d/ })).toBeNull();
    const panel = within(screen.getByLabelText('Virtual card'));
    expect(panel.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Top-up',
      'Limit',
      'Freeze Card',
      'Settings',
    ]);
    expect(screen.getByText('No Transactions Yet')).toBeTruthy();
    expect(screen.getByText('Your card transactions will appear here')).toBeTruthy();
  });

  it.each([
    [{}, `VISA${SAMPLE_NUMBER}Card Holder nameArlen VossExpiry Date02/30`],
    [{ holder: '' }, `VISA${SAMPLE_NUMBER}Card Holder nameArlen VossExpiry Date02/30`],
    [{ holder: '   ' }, `VISA${SAMPLE_NUMBER}Card Holder nameArlen VossExpiry Date02/30`],
    [
      { type: 'MASTERCARD', cardNumber: '****  ****  ****  1111', holder: 'Ada L', expiry: '11/29' },
      'MASTERCARD****  ****  ****  1111Card Holder nameAda LExpiry Date11/29',
    ],
  ])('a card %o shows its face with the fallbacks', (card, text) => {
    renderCards([card]);
    expect(screen.getByTestId('card-face').textContent).toBe(text);
  });

  it('with no cards the panel is empty', () => {
    renderCards([]);
    expect(screen.getByLabelText('Virtual card').childElementCount).toBe(0);
    expect(screen.queryByTestId('card-face')).toBeNull();
  });

  it('with two cards the selector counts them, clamping an index beyond the last', () => {
    const second = { ...sample, title: undefined, holder: 'Second Holder' };
    const first = renderCards([sample, second]);
    expect(screen.getByRole('button', { name: 'Card 1/2' })).toBeTruthy();
    first.unmount();
    renderCards([sample, second], 7);
    expect(screen.getByRole('button', { name: 'Card 2/2' })).toBeTruthy();
    expect(screen.getByTestId('card-holder').textContent).toBe('Second Holder');
  });

  it('the selector lists the titles, "Card 2" for one without, and picks a card', () => {
    const { onSelectCard } = renderCards([sample, { ...sample, title: undefined }]);
    const trigger = screen.getByRole('button', { name: 'Card 1/2' });
    fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: 'mouse' });
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['KIVO CARD', 'Card 2']);
    fireEvent.click(items[1]!);
    expect(onSelectCard).toHaveBeenCalledWith(1);
  });
});
