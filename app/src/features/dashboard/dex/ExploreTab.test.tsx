// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExploreTab } from './ExploreTab';

// Each test draws its own page into the same document, so the tree must be unmounted in between.
// With two pages present, `getByRole` would find two matches for a name and throw.
afterEach(cleanup);

/**
 * The harness holds `category` in state as the page's owner, so a chip click really redraws the
 * list. The sheet and notice callbacks append to the one `calls` array, which lets a test compare
 * their order as well as their arguments.
 */
function renderExplore() {
  const calls: string[] = [];
  const notify = vi.fn((message: string) => calls.push(`notice: ${message}`));
  function Harness() {
    const [category, setCategory] = useState('ALL');
    return (
      <ExploreTab
        category={category}
        onCategoryChange={setCategory}
        onShowSwapSheet={() => calls.push('swap sheet')}
        onShowFiatSwapSheet={(isBuy) => calls.push(isBuy ? 'fiat sheet: buy' : 'fiat sheet: sell')}
        notify={notify}
      />
    );
  }
  render(<Harness />);
  const catalogue = () => within(screen.getByRole('list', { name: 'DEX PROTOCOLS & FIAT GATEWAYS' }));
  // `queryAllByRole` gives an empty array for a category without entries, such as BRIDGES, where
  // `getAllByRole` would throw. The leading verb is cut from the button's label, so "Swap Ramp
  // Network" reads as "Ramp Network".
  const names = () =>
    catalogue()
      .queryAllByRole('listitem')
      .map((item) =>
        within(item)
          .getByRole('button')
          .getAttribute('aria-label')
          ?.replace(/^(Swap|Open) /, ''),
      );
  const chip = (name: string) => screen.getByRole('button', { name });
  return { calls, names, chip, catalogue };
}

describe('the Dex page', () => {
  it.each([
    [
      'ALL',
      [
        'Orvane Fiat Gateway',
        'MoonPay Fiat Express',
        'Transak Fiat P2P',
        'Ramp Network',
        'Uniswap V3',
        'Aave Protocol',
        'OpenSea Marketplace',
        'Neural Signal Engine',
      ],
    ],
    ['FIAT SWAP', ['Orvane Fiat Gateway', 'MoonPay Fiat Express', 'Transak Fiat P2P', 'Ramp Network']],
    ['DEFI', ['Uniswap V3', 'Aave Protocol']],
    ['NFTS', ['OpenSea Marketplace']],
    ['AI PROTOCOLS', ['Neural Signal Engine']],
    ['BRIDGES', []],
  ])('the chip %s shows %j, and is the one drawn selected', (category, expected) => {
    const page = renderExplore();
    if (category !== 'ALL') fireEvent.click(page.chip('ALL'));
    fireEvent.click(page.chip(category));
    expect(page.names()).toEqual(expected);
    // On this page the chips are the buttons that carry `aria-pressed`. Comparing the whole array
    // fails both when no chip is pressed and when a second one is.
    const pressed = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
    expect(pressed).toEqual([category]);
  });

  it('runs each entry: the fiat gateways open the fiat sheet, Ramp to sell, the rest announce themselves', () => {
    const page = renderExplore();
    for (const name of ['Orvane Fiat Gateway', 'MoonPay Fiat Express', 'Transak Fiat P2P', 'Ramp Network']) {
      fireEvent.click(screen.getByRole('button', { name: `Swap ${name}` }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Open Uniswap V3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Neural Signal Engine' }));
    expect(page.calls).toEqual([
      'fiat sheet: buy',
      'fiat sheet: buy',
      'fiat sheet: buy',
      'fiat sheet: sell',
      'notice: Connecting to Uniswap V3...',
      'notice: Connecting to Neural Signal Engine...',
    ]);
    // A string is matched against an element's full text, case included, so "Orvane Fiat Gateway"
    // does not count. The 4 are the FIAT SWAP entries.
    const badges = page.catalogue().getAllByText('FIAT');
    expect(badges).toHaveLength(4);
  });

  it('runs the gateway buttons and the four action tiles', () => {
    const page = renderExplore();
    // Names are matched whole and by case, which keeps the tile "Bridge" apart from the chip
    // "BRIDGES".
    for (const name of ['BUY CRYPTO', 'SELL CRYPTO', 'DEX Swap', 'Fiat On-Ramp', 'Fiat Off-Ramp', 'Bridge']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(page.calls).toEqual([
      'fiat sheet: buy',
      'fiat sheet: sell',
      'swap sheet',
      'fiat sheet: buy',
      'fiat sheet: sell',
      'notice: Connecting to Cross-Chain Bridge...',
    ]);
  });

  it('takes search text without changing the catalogue', () => {
    const page = renderExplore();
    const search = screen.getByRole('searchbox', { name: 'Search Web3 DApps or Fiat Swap Gateways' });
    fireEvent.change(search, { target: { value: 'uni' } });
    expect((search as HTMLInputElement).value).toBe('uni');
    // 8 is the full table: the harness starts on ALL, and typing leaves `category` alone.
    expect(page.names()).toHaveLength(8);
  });
});
