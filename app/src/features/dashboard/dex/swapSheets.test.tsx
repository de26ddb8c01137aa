// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStillDisplay } from '../../../core/platform/display';
import { createFakePlatform } from '../../../test/fakePlatform';
import { renderOn } from '../../../test/platformScope';
import { TokenBalance } from '../../wallet/assets/records';
import { MarketTicker } from '../../ai_trading/MarketTicker';
import { DexSwapSheet } from './DexSwapSheet';
import { FiatSwapSheet } from './FiatSwapSheet';
import { initialDex, type DexFields } from '../state/dex';

// Screen queries search the whole document, so a sheet left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

/**
 * The symbol doubles as the name; the tests vary only the symbol, the amount and the price.
 */
const holding = (symbol: string, amount: number, price: number) =>
  new TokenBalance({ symbol, name: symbol, amount, price, logoUrl: '', network: 'Ethereum' });

const ticker = (market: string, price: number) => new MarketTicker(market, price, 0, []);

/** A platform whose keyboard the test opens and closes. */
function platformWithKeyboard() {
  // Holds every current subscriber, so one call to setKeyboard reaches all components that watch
  // the inset.
  const listeners = new Set<(inset: number) => void>();
  const display = createStillDisplay({
    // Reports 0 at once, so a subscriber starts with the keyboard closed, and returns the function
    // that ends the subscription.
    observeKeyboardInset(listener) {
      listeners.add(listener);
      listener(0);
      return () => listeners.delete(listener);
    },
  });
  const platform = { ...createFakePlatform().platform, display };
  // Subscribers may set React state, so the calls run inside act; the new styles are then in the
  // DOM before the next assertion.
  return { platform, setKeyboard: (inset: number) => act(() => listeners.forEach((l) => l(inset))) };
}

/**
 * Mounts the swap sheet with working state and returns readers for its parts. Without arguments
 * there are no tickers and no holdings, so quotes come from the fixed prices. The readers are
 * functions, so each call sees the DOM as it is after the latest event.
 */
function renderSwap({
  balances = [] as TokenBalance[],
  tickers = new Map<string, MarketTicker>(),
  fields = {} as Partial<DexFields>,
} = {}) {
  const onConfirm = vi.fn<(notice: string) => void>();
  const onSwitchToFiat = vi.fn();
  const keyboard = platformWithKeyboard();
  // Stands in for the dashboard as owner of the fields. The sheet reports only what changed, and
  // merging that into the state feeds each edit back as props; with a fixed dex object the fields
  // would never move.
  function Harness() {
    const [dex, setDex] = useState<DexFields>({ ...initialDex, ...fields });
    return (
      <DexSwapSheet
        open
        onOpenChange={() => {}}
        dex={dex}
        onChange={(changes) => setDex((d) => ({ ...d, ...changes }))}
        balances={balances}
        tickers={tickers}
        onSwitchToFiat={onSwitchToFiat}
        onConfirm={onConfirm}
      />
    );
  }
  renderOn(keyboard.platform, <Harness />);
  // Both cards contain a textbox and a combobox, so each query is confined to its named group; a
  // search of the whole screen would be ambiguous.
  const pay = within(screen.getByRole('group', { name: 'You Pay' }));
  const receive = within(screen.getByRole('group', { name: 'You Receive' }));
  return {
    onConfirm,
    onSwitchToFiat,
    setKeyboard: keyboard.setKeyboard,
    payField: () => pay.getByRole('textbox') as HTMLInputElement,
    receiveField: () => receive.getByRole('textbox') as HTMLInputElement,
    payBalance: () => pay.getByTestId('balance').textContent,
    receiveBalance: () => receive.getByTestId('balance').textContent,
    // The chosen asset is read from the trigger's data-value attribute, which does not depend on
    // how the label is laid out.
    payAsset: () => pay.getByRole('combobox').dataset.value,
    receiveAsset: () => receive.getByRole('combobox').dataset.value,
    rate: () => screen.getByTestId('swap-rate').textContent,
  };
}

describe('the DEX swap sheet', () => {
  // Covers the path from typing to figure: 2.5 ETH at 3450 gives 8625.00. Text that is no amount
  // yields 0.00 but stays in the pay field, so the user can go on editing it.
  it('quotes from the fixed prices when nothing live is known, and follows the amount paid', () => {
    const sheet = renderSwap();
    expect(sheet.payField().value).toBe('1.0');
    expect(sheet.receiveField().value).toBe('3450.00');
    expect(sheet.receiveField().readOnly).toBe(true);
    expect(sheet.rate()).toBe('1 ETH ≈ 3,450.00 USDT');
    expect(sheet.payBalance()).toBe('0.0 ETH');
    fireEvent.change(sheet.payField(), { target: { value: '2.5' } });
    expect(sheet.receiveField().value).toBe('8625.00');
    fireEvent.change(sheet.payField(), { target: { value: 'abc' } });
    expect(sheet.receiveField().value).toBe('0.00');
    expect(sheet.payField().value).toBe('abc');
  });

  it('takes live tickers first and the wallet prices next, and shows the holdings', () => {
    // ETH has a ticker at 3000 that must win over the wallet's 2900. USDT has no ticker and uses
    // the wallet's 1.25, so the rate is 3000 / 1.25 = 2400.
    const sheet = renderSwap({
      tickers: new Map([['ETH/USDT', ticker('ETH/USDT', 3000)]]),
      balances: [holding('ETH', 1.25, 2900), holding('USDT', 40, 1.25)],
    });
    expect(sheet.rate()).toBe('1 ETH ≈ 2,400.00 USDT');
    expect(sheet.receiveField().value).toBe('2400.00');
    expect(sheet.payBalance()).toBe('1.25 ETH');
    expect(sheet.receiveBalance()).toBe('40.0 USDT');
  });

  it('exchanges the direction: the assets trade sides and the figure received becomes the amount paid', () => {
    const sheet = renderSwap();
    // The received 3450.00 becomes the amount paid, and at 1 / 3450 it buys 1.00 ETH.
    fireEvent.click(screen.getByRole('button', { name: 'Exchange direction' }));
    expect(sheet.payAsset()).toBe('USDT');
    expect(sheet.receiveAsset()).toBe('ETH');
    expect(sheet.payField().value).toBe('3450.00');
    expect(sheet.receiveField().value).toBe('1.00');
    expect(sheet.rate()).toBe('1 USDT ≈ 0.0002899 ETH');
    fireEvent.click(screen.getByRole('button', { name: 'Exchange direction' }));
    expect(sheet.rate()).toBe('1 ETH ≈ 3,450.00 USDT');
    // Two exchanges restore the assets but not the exact text: the amount returns as the formatted
    // figure "1.00", not the "1.0" the sheet began with.
    expect(sheet.payField().value).toBe('1.00');
  });

  it('gives 1 for the same asset on both sides', () => {
    // Only the receiving side is overridden; the paying side is ETH by default, so both sides
    // match.
    const sheet = renderSwap({ fields: { swapToToken: 'ETH' } });
    expect(sheet.rate()).toBe('1 ETH ≈ 1.00 ETH');
    expect(sheet.receiveField().value).toBe('1.00');
  });

  it('confirms with a preview notice and switches to the fiat gateway', () => {
    const sheet = renderSwap();
    fireEvent.click(screen.getByRole('button', { name: 'SWAP INSTANTLY' }));
    // The sheet passes the finished sentence to its owner, built from the pay text as typed, hence
    // "1.0" and not "1.00".
    expect(sheet.onConfirm).toHaveBeenCalledWith(
      'Swap preview: 1.0 ETH for 3450.00 USDT. Swaps are not live yet.',
    );
    fireEvent.click(screen.getByRole('button', { name: '💳 FIAT SWAP (ON/OFF)' }));
    expect(sheet.onSwitchToFiat).toHaveBeenCalledTimes(1);
  });

  // The inset has to act twice: it lifts the bottom edge, and it is taken into account in the
  // height limit so that the top stays on screen.
  it('rises with the on-screen keyboard and keeps within what is left of the screen', () => {
    const sheet = renderSwap();
    const frame = screen.getByRole('dialog', { name: 'SWAP ASSETS' });
    expect(frame.style.bottom).toBe('0px');
    sheet.setKeyboard(320);
    expect(frame.style.bottom).toBe('320px');
    // Accepts the two terms in either order, so the test does not depend on how the style
    // expression is arranged.
    expect(frame.style.maxHeight).toMatch(/0\.88.*320px|320px.*0\.88/);
    sheet.setKeyboard(0);
    // Closing the keyboard must bring the sheet back down, so the inset cannot be something it
    // reads only once.
    expect(frame.style.bottom).toBe('0px');
  });
});

/**
 * The fiat counterpart of renderSwap, with the same kind of state-holding harness. Overrides are
 * laid over the initial fields, which begin as a purchase of USDT with 100 USD by card.
 */
function renderFiat(fields: Partial<DexFields> = {}, balances: TokenBalance[] = []) {
  const onConfirm = vi.fn<(notice: string) => void>();
  function Harness() {
    const [dex, setDex] = useState<DexFields>({ ...initialDex, ...fields });
    return (
      <FiatSwapSheet
        open
        onOpenChange={() => {}}
        dex={dex}
        onChange={(changes) => setDex((d) => ({ ...d, ...changes }))}
        balances={balances}
        onConfirm={onConfirm}
      />
    );
  }
  renderOn(platformWithKeyboard().platform, <Harness />);
  return {
    onConfirm,
    // The receive figure is plain text here, not a read-only field as in the swap sheet.
    figure: () => screen.getByTestId('fiat-receive').textContent,
    rate: () => screen.getByTestId('fiat-rate').textContent,
    // Relies on the amount being the sheet's only textbox; a second one would make this query
    // throw.
    amountField: () => screen.getByRole('textbox') as HTMLInputElement,
    // The anchor at the start keeps the direction buttons out: their names also contain BUY or
    // SELL, but begin with an emoji.
    confirm: () => screen.getByRole('button', { name: /^(BUY|SELL) / }),
  };
}

describe('the fiat swap sheet', () => {
  // Each row checks that figure, rate line, button and notice agree for one set of fields. The
  // columns keep the order currency, then asset in both directions. Amounts that do not parse are
  // echoed unchanged in the notice, so an empty one leaves two spaces after the colon.
  it.each([
    // direction, amount, currency, asset → figure, rate line, button, notice
    [
      'buying',
      '100',
      'USD',
      'USDT',
      '100.00',
      '1 USDT ≈ $1.00 USD',
      'BUY USDT WITH USD',
      'Fiat order preview: 100 USD for 100.00 USDT via CARD. Fiat orders are not live yet.',
    ],
    [
      'buying',
      '100',
      'USD',
      'BTC',
      '0.0015',
      '1 BTC ≈ $68450.00 USD',
      'BUY BTC WITH USD',
      'Fiat order preview: 100 USD for 0.0015 BTC via CARD. Fiat orders are not live yet.',
    ],
    [
      'buying',
      '1',
      'JPY',
      'BTC',
      '0.000000',
      '1 BTC ≈ ¥10144290.00 JPY',
      'BUY BTC WITH JPY',
      'Fiat order preview: 1 JPY for 0.000000 BTC via CARD. Fiat orders are not live yet.',
    ],
    [
      'buying',
      'abc',
      'EUR',
      'ETH',
      '0.00',
      '1 ETH ≈ €3174.00 EUR',
      'BUY ETH WITH EUR',
      'Fiat order preview: abc EUR for 0.00 ETH via CARD. Fiat orders are not live yet.',
    ],
    [
      'selling',
      '2',
      'BDT',
      'SOL',
      '৳35525.00',
      '1 SOL ≈ ৳17762.50 BDT',
      'SELL SOL FOR BDT',
      'Fiat order preview: 2 SOL for payout of ৳35525.00 via CARD. Fiat orders are not live yet.',
    ],
    [
      'selling',
      '-5',
      'USD',
      'USDT',
      '0.00',
      '1 USDT ≈ $1.00 USD',
      'SELL USDT FOR USD',
      'Fiat order preview: -5 USDT for payout of 0.00 via CARD. Fiat orders are not live yet.',
    ],
    [
      'selling',
      '',
      'GBP',
      'BTC',
      '0.00',
      '1 BTC ≈ £54075.50 GBP',
      'SELL BTC FOR GBP',
      'Fiat order preview:  BTC for payout of 0.00 via CARD. Fiat orders are not live yet.',
    ],
  ])(
    '%s with %j %s and %s shows %s',
    (direction, fiatAmount, fiatCurrency, fiatAsset, figure, rate, label, notice) => {
      // The first column is a word so that the test titles read well; it is turned into the
      // boolean field here.
      const isFiatBuy = direction === 'buying';
      const sheet = renderFiat({ isFiatBuy, fiatAmount, fiatCurrency, fiatAsset });
      expect(sheet.figure()).toBe(figure);
      expect(sheet.rate()).toBe(rate);
      expect(sheet.confirm().textContent).toBe(label);
      fireEvent.click(sheet.confirm());
      expect(sheet.onConfirm).toHaveBeenCalledWith(notice);
    },
  );

  it('follows every edit of the amount, and the presets set the plain number', () => {
    const sheet = renderFiat({ fiatCurrency: 'CAD', fiatAsset: 'SOL' });
    // The preset labels carry the sign of the chosen currency, so the pattern both finds the
    // buttons and checks their order.
    expect(screen.getAllByRole('button', { name: /^CA\$/ }).map((b) => b.textContent)).toEqual([
      'CA$50',
      'CA$100',
      'CA$250',
      'CA$500',
      'CA$1000',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'CA$250' }));
    // The sign belongs to the label alone; the field receives the bare number, which gives 250 /
    // 1.37 / 145 = 1.26 SOL.
    expect(sheet.amountField().value).toBe('250');
    expect(sheet.figure()).toBe('1.26');
    fireEvent.change(sheet.amountField(), { target: { value: '50' } });
    expect(sheet.figure()).toBe('0.2517');
    fireEvent.change(sheet.amountField(), { target: { value: '' } });
    expect(sheet.figure()).toBe('0.00');
  });

  // The text "3" is kept but changes meaning with the direction: 3 ETH sell for 3 * 3450 * 0.92 =
  // €9522.00, while 3 euros buy 3 / 0.92 / 3450 = 0.0009 ETH.
  it('switches direction keeping the amount text, with the selling card and payout', () => {
    const sheet = renderFiat({ fiatAmount: '3', fiatAsset: 'ETH', fiatCurrency: 'EUR' });
    fireEvent.click(screen.getByRole('button', { name: '💸 SELL CRYPTO (OFF-RAMP)' }));
    expect(screen.getByRole('group', { name: 'You Pay (Crypto Asset)' })).toBeTruthy();
    expect(sheet.amountField().value).toBe('3');
    expect(sheet.figure()).toBe('€9522.00');
    // queryByRole returns null for a missing element, where getByRole would throw; the presets
    // belong to buying only.
    expect(screen.queryByRole('group', { name: 'Amount presets' })).toBeNull();
    expect(screen.getByText('Direct Bank Payout')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '💳 BUY CRYPTO (ON-RAMP)' }));
    expect(sheet.figure()).toBe('0.0009');
    expect(screen.getByText('Rate Guaranteed')).toBeTruthy();
  });

  // The fallback to ETH concerns the picker's display alone. Ten units at the ETH price would pay
  // $34500.00, so the $10.00 shows that USDC still drives the quote, as it does the balance and
  // the button.
  it('selling an asset the crypto picker does not offer shows ETH there and keeps using the asset', () => {
    renderFiat({ isFiatBuy: false, fiatAsset: 'USDC', fiatAmount: '10' }, [holding('USDC', 12.5, 1)]);
    const card = within(screen.getByRole('group', { name: 'You Pay (Crypto Asset)' }));
    expect(card.getByRole('combobox').dataset.value).toBe('ETH');
    expect(card.getByTestId('balance').textContent).toBe('12.5 USDC');
    expect(screen.getByRole('button', { name: 'SELL USDC FOR USD' })).toBeTruthy();
    expect(screen.getByTestId('fiat-receive').textContent).toBe('$10.00');
  });

  it('marks the chosen payment method, and the notice names it', () => {
    const sheet = renderFiat();
    const methods = within(screen.getByRole('region', { name: 'Payment method' }));
    // Returns all pressed buttons as a list, so the comparisons below also fail if two methods are
    // marked at once.
    const pressed = () =>
      methods
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    // textContent joins the name and the description without a separator, hence "CardVisa".
    expect(pressed()).toEqual(['Credit/Debit CardVisa/Mastercard • Instant']);
    fireEvent.click(methods.getByRole('button', { name: /Mobile Pay/ }));
    expect(pressed()).toEqual(['Mobile PayApple Pay, bKash, Nagad']);
    fireEvent.click(sheet.confirm());
    // The notice uses the method's id, MOBILE, and not the name shown on its button.
    expect(sheet.onConfirm).toHaveBeenCalledWith(
      'Fiat order preview: 100 USD for 100.00 USDT via MOBILE. Fiat orders are not live yet.',
    );
  });
});
