import { expect, snap, test } from './support/fixtures';
import { dashboard, openDashboard, pagerPage, tab } from './support/dashboardStories';
import {
  comingSoon,
  dexPage,
  expectNothingSticksOut,
  fiatSheet,
  installKeyboard,
  expectNotice,
  recordNotices,
  shownNotices,
  openKeyboard,
  pick,
  relayBackendPrices,
  restingOn,
  swapSheet,
  swipe,
  typeAmount,
} from './support/dexStories';

// The app also reads the public exchange's stream; these stories take their prices from the backend
// alone, so that stream is closed at once.
test.beforeEach(async ({ app, page }) => {
  await page.routeWebSocket(/miniTicker/, (socket) => socket.close());
  await recordNotices(page);
  await app.givenWallet();
});

test.describe('Card, Dex, Pad and Support tabs', () => {
  test('swiping and tapping through every tab; Card and Pad say "Coming Soon" once per arrival', async ({
    app,
    page,
  }) => {
    await openDashboard(app);
    await tab(page, 'Card').tap();
    await expect(comingSoon(page)).toHaveCount(1);
    await expect(comingSoon(page)).toContainText(
      'KIVO Virtual & Physical Visa Cards are currently in development and will be launching soon.',
    );
    await comingSoon(page).getByRole('button', { name: 'GOT IT' }).tap();
    await expect(comingSoon(page)).toHaveCount(0);
    await expect(pagerPage(page, 2).getByText('No Transactions Yet')).toBeInViewport();

    await restingOn(page, 2);
    await swipe(page, 1);
    await expect(tab(page, 'Dex')).toHaveAttribute('aria-selected', 'true');
    await restingOn(page, 3);
    await swipe(page, 1);
    await expect(comingSoon(page)).toContainText('KIVO Launchpad IDOs, Presales & Token Incubator');
    await expect(comingSoon(page)).toHaveCount(1);
    // A tap on the dimmed surroundings closes it too.
    await page.mouse.click(20, 20);
    await expect(comingSoon(page)).toHaveCount(0);
    await expect(tab(page, 'Pad')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 4).getByText('No Projects Yet')).toBeInViewport();
    await snap(page, 'pad');

    await restingOn(page, 4);
    await swipe(page, 1);
    await expect(tab(page, 'Support')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 5).getByText('Live Trading Desk Support')).toBeInViewport();
    await expect(comingSoon(page)).toHaveCount(0);

    // Coming back to Pad is a new arrival.
    await restingOn(page, 5);
    await swipe(page, -1);
    await expect(comingSoon(page)).toHaveCount(1);
    await comingSoon(page).getByRole('button', { name: 'Close' }).tap();
    await expect(comingSoon(page)).toHaveCount(0);
    await expect(tab(page, 'Pad')).toHaveAttribute('aria-selected', 'true');
  });

  test('passing over Card and Pad within 200 ms shows nothing; arriving afterwards still does', async ({
    app,
    page,
  }) => {
    // The page runs on Playwright's clock from its first script, animation frames included, so the pager's
    // glide and the arrival timer keep one time; from the dashboard on it moves only when the test says so.
    await page.clock.install();
    await openDashboard(app);
    await app.pauseClock();
    await tab(page, 'Support').tap();
    await page.clock.runFor(1000);
    await expect(tab(page, 'Support')).toHaveAttribute('aria-selected', 'true');
    await expect(pagerPage(page, 5).getByText('Live Trading Desk Support')).toBeInViewport();
    await expect(comingSoon(page)).toHaveCount(0);

    await tab(page, 'Card').tap();
    await page.clock.runFor(199);
    await expect(comingSoon(page)).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(comingSoon(page)).toHaveCount(1);
    await expect(comingSoon(page)).toContainText('Visa Cards');
  });

  test('the catalogue follows its chips, and its buttons open the fiat sheet or say they connect', async ({
    app,
    page,
  }) => {
    await openDashboard(app);
    await tab(page, 'Dex').tap();
    const catalogue = dexPage(page).getByRole('list', { name: 'DEX PROTOCOLS & FIAT GATEWAYS' });
    await expect(catalogue.getByRole('listitem')).toHaveCount(8);
    const chips: Array<[string, string[]]> = [
      ['FIAT SWAP', ['Orvane Fiat Gateway', 'MoonPay Fiat Express', 'Transak Fiat P2P', 'Ramp Network']],
      ['DEFI', ['Uniswap V3', 'Aave Protocol']],
      ['NFTS', ['OpenSea Marketplace']],
      ['AI PROTOCOLS', ['Neural Signal Engine']],
      ['BRIDGES', []],
    ];
    for (const [chip, names] of chips) {
      await dexPage(page).getByRole('button', { name: chip, exact: true }).tap();
      await expect(dexPage(page).getByRole('button', { name: chip, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(catalogue.getByRole('listitem')).toHaveCount(names.length);
      for (const name of names) await expect(catalogue.getByText(name, { exact: true })).toBeVisible();
    }
    await dexPage(page).getByRole('button', { name: 'DEFI', exact: true }).tap();
    await catalogue.getByRole('button', { name: 'Open Uniswap V3' }).tap();
    await expectNotice(page, 'Connecting to Uniswap V3...');

    await dexPage(page).getByRole('button', { name: 'ALL', exact: true }).tap();
    await catalogue.getByRole('button', { name: 'Swap Ramp Network' }).tap();
    await expect(fiatSheet(page).getByRole('button', { name: '💸 SELL CRYPTO (OFF-RAMP)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await fiatSheet(page).getByRole('button', { name: 'Close' }).tap();
    await expect(fiatSheet(page)).toHaveCount(0);
    await catalogue.getByRole('button', { name: 'Swap MoonPay Fiat Express' }).tap();
    await expect(fiatSheet(page).getByRole('button', { name: '💳 BUY CRYPTO (ON-RAMP)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('the DEX swap quotes the backend’s live prices, also after the direction exchange', async ({
    app,
    page,
  }) => {
    const relay = await relayBackendPrices(page);
    const frames = relay.frames;
    await openDashboard(app);
    await tab(page, 'Dex').tap();
    await dexPage(page).getByRole('button', { name: 'DEX Swap' }).tap();
    const sheet = swapSheet(page);
    await expect(sheet).toBeVisible();
    await pick(sheet, 'You Receive asset', 'BTC');

    const rate = sheet.getByTestId('swap-rate');
    const pay = sheet.getByRole('group', { name: 'You Pay' }).getByRole('textbox');
    const receive = sheet.getByRole('group', { name: 'You Receive' }).getByRole('textbox');
    // What one ETH buys of BTC at the prices of some ticker frame the backend sent.
    const quotes = (from: string, to: string) =>
      frames
        .map((prices) => [prices[`${from}/USDT`], prices[`${to}/USDT`]])
        .filter((pair): pair is [number, number] => pair.every((p) => typeof p === 'number' && p > 0))
        .map(([a, b]) => a / b);
    const latest = (symbol: string) =>
      frames
        .map((prices) => prices[`${symbol}/USDT`])
        .filter((p) => p !== undefined && p > 0)
        .at(-1) ?? NaN;
    const line = (from: string, to: string, r: number) => {
      const decimals = r >= 1 ? 2 : Math.min(12, Math.max(2, 3 - Math.floor(Math.log10(r))));
      const figure = r >= 1 ? r.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',') : r.toFixed(decimals);
      return `1 ${from} ≈ ${figure} ${to}`;
    };
    await expect
      .poll(async () =>
        quotes('ETH', 'BTC')
          .map((r) => line('ETH', 'BTC', r))
          .includes((await rate.textContent()) ?? ''),
      )
      .toBe(true);
    await expect(rate).not.toHaveText('1 ETH ≈ 3,450.00 BTC');

    await typeAmount(pay, '2');
    const shownRate = async () => Number((await rate.textContent())?.split(' ')[3]?.replace(/,/g, ''));
    await expect.poll(async () => Number(await receive.inputValue()) / (await shownRate())).toBeCloseTo(2, 2);
    await snap(page, 'swap-live');

    // Prices stand still while the figure received is read and traded to the paying side: once the
    // screen shows the last prices the page was given, nothing moves until the relay lets go.
    relay.hold();
    await expect(rate).toHaveText(line('ETH', 'BTC', latest('ETH') / latest('BTC')));
    const received = await receive.inputValue();
    await sheet.getByRole('button', { name: 'Exchange direction' }).tap();
    await expect(sheet.getByRole('combobox', { name: 'You Pay asset' })).toHaveAttribute('data-value', 'BTC');
    await expect(sheet.getByRole('combobox', { name: 'You Receive asset' })).toHaveAttribute(
      'data-value',
      'ETH',
    );
    await expect(pay).toHaveValue(received);
    await expect(rate).toHaveText(line('BTC', 'ETH', latest('BTC') / latest('ETH')));
    relay.release();
    await expect
      .poll(async () =>
        quotes('BTC', 'ETH')
          .map((r) => line('BTC', 'ETH', r))
          .includes((await rate.textContent()) ?? ''),
      )
      .toBe(true);
    await snap(page, 'swap-exchanged');

    const payText = await pay.inputValue();
    await sheet.getByRole('button', { name: 'SWAP INSTANTLY' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(async () => (await shownNotices(page)).at(-1))
      .toMatch(new RegExp(`^Swap preview: ${payText} BTC for [0-9.]+ ETH\\. Swaps are not live yet\\.$`));
    expect((await shownNotices(page)).filter((n) => /executed/i.test(n))).toEqual([]);
  });

  test('buying through the fiat sheet: figures for currencies, assets and amounts, presets and methods', async ({
    app,
    page,
  }) => {
    await openDashboard(app);
    await tab(page, 'Dex').tap();
    await dexPage(page).getByRole('button', { name: 'BUY CRYPTO' }).tap();
    const sheet = fiatSheet(page);
    const figure = sheet.getByTestId('fiat-receive');
    const amount = sheet.getByRole('textbox');
    await expect(figure).toHaveText('100.00');
    await expect(sheet.getByTestId('fiat-rate')).toHaveText('1 USDT ≈ $1.00 USD');
    await snap(page, 'fiat-buy');

    const buying: Array<[string, string, string, string]> = [
      ['100', 'USD', 'BTC', '0.0015'],
      ['1', 'JPY', 'BTC', '0.000000'],
      ['100', 'EUR', 'ETH', '0.0315'],
      ['abc', 'INR', 'SOL', '0.00'],
      ['', 'GBP', 'USDT', '0.00'],
      ['-5', 'CAD', 'BNB', '0.00'],
      ['1000', 'BDT', 'USDC', '8.16'],
    ];
    for (const [text, currency, asset, expected] of buying) {
      await pick(sheet, 'Fiat currency', currency);
      await pick(sheet, 'Asset to receive', asset);
      await typeAmount(amount, text);
      await expect(figure).toHaveText(expected);
      await expect(sheet.getByRole('button', { name: `BUY ${asset} WITH ${currency}` })).toBeVisible();
    }

    await pick(sheet, 'Fiat currency', 'CAD');
    await pick(sheet, 'Asset to receive', 'SOL');
    await sheet.getByRole('button', { name: 'CA$250', exact: true }).tap();
    await expect(amount).toHaveValue('250');
    await expect(figure).toHaveText('1.26');
    await sheet.getByRole('button', { name: /Bank Wire/ }).tap();
    await expect(sheet.getByRole('button', { name: /Bank Wire/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('button', { name: /Credit\/Debit Card/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('selling through the fiat sheet: payouts, and both confirmations read as previews', async ({
    app,
    page,
  }) => {
    await openDashboard(app);
    await tab(page, 'Dex').tap();
    await dexPage(page).getByRole('button', { name: 'BUY CRYPTO' }).tap();
    const sheet = fiatSheet(page);
    const figure = sheet.getByTestId('fiat-receive');
    const amount = sheet.getByRole('textbox');
    await sheet.getByRole('button', { name: '$250', exact: true }).tap();
    await sheet.getByRole('button', { name: /Bank Wire/ }).tap();
    await sheet.getByRole('button', { name: '💸 SELL CRYPTO (OFF-RAMP)' }).tap();
    await expect(amount).toHaveValue('250');
    const selling: Array<[string, string, string, string]> = [
      ['2', 'SOL', 'BDT', '৳35525.00'],
      ['1', 'BTC', 'EUR', '€62974.00'],
      ['100', 'USDT', 'USD', '$100.00'],
      ['-5', 'ETH', 'JPY', '0.00'],
      ['abc', 'BNB', 'AUD', '0.00'],
    ];
    for (const [text, asset, currency, expected] of selling) {
      await pick(sheet, 'You Pay (Crypto Asset) asset', asset);
      await pick(sheet, 'Payout currency', currency);
      await typeAmount(amount, text);
      await expect(figure).toHaveText(expected);
      await expect(sheet.getByRole('button', { name: `SELL ${asset} FOR ${currency}` })).toBeVisible();
    }
    await pick(sheet, 'You Pay (Crypto Asset) asset', 'USDT');
    await pick(sheet, 'Payout currency', 'USD');
    await typeAmount(amount, '100');
    await snap(page, 'fiat-sell');
    await sheet.getByRole('button', { name: 'SELL USDT FOR USD' }).tap();
    await expect(sheet).toHaveCount(0);
    await expectNotice(
      page,
      'Fiat order preview: 100 USDT for payout of $100.00 via BANK. Fiat orders are not live yet.',
    );

    // Reopening keeps every choice except the direction, which the button sets.
    await dexPage(page).getByRole('button', { name: 'Fiat On-Ramp' }).tap();
    await expect(sheet.getByRole('combobox', { name: 'Fiat currency' })).toHaveAttribute('data-value', 'USD');
    await expect(amount).toHaveValue('100');
    await pick(sheet, 'Asset to receive', 'USDT');
    await sheet.getByRole('button', { name: /Credit\/Debit Card/ }).tap();
    await sheet.getByRole('button', { name: 'BUY USDT WITH USD' }).tap();
    await expectNotice(
      page,
      'Fiat order preview: 100 USD for 100.00 USDT via CARD. Fiat orders are not live yet.',
    );
    expect((await shownNotices(page)).filter((n) => /executed/i.test(n))).toEqual([]);
  });

  test('the swap sheet rises above the on-screen keyboard, the field being typed in stays in view', async ({
    app,
    page,
  }) => {
    await installKeyboard(page);
    await openDashboard(app);
    await tab(page, 'Dex').tap();
    await dexPage(page).getByRole('button', { name: 'Fiat Off-Ramp' }).tap();
    const sheet = fiatSheet(page);
    const amount = sheet.getByRole('textbox');
    await amount.tap();
    await openKeyboard(page, 320);
    await expect.poll(async () => (await sheet.boundingBox())?.y ?? 0).toBeGreaterThan(0);
    const box = await sheet.boundingBox();
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBeLessThanOrEqual(844 - 320);
    await expect(amount).toBeInViewport();
    const field = await amount.boundingBox();
    expect((field?.y ?? 0) + (field?.height ?? 0)).toBeLessThanOrEqual(844 - 320);
    await snap(page, 'fiat-keyboard');
    await openKeyboard(page, 0);
    await expect
      .poll(async () => {
        const b = await sheet.boundingBox();
        return Math.round((b?.y ?? 0) + (b?.height ?? 0));
      })
      .toBe(844);
    await expect(dashboard(page)).toBeVisible();
  });
});

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`screens at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });
    test('each tab and sheet', async ({ app, page }) => {
      const name = (what: string) => `${what}-${size.width}x${size.height}`;
      await openDashboard(app);
      await tab(page, 'Card').tap();
      await comingSoon(page).getByRole('button', { name: 'GOT IT' }).tap();
      await expect(comingSoon(page)).toHaveCount(0);
      await restingOn(page, 2);
      await expectNothingSticksOut(pagerPage(page, 2));
      await snap(page, name('card'));
      await tab(page, 'Dex').tap();
      await restingOn(page, 3);
      await expectNothingSticksOut(pagerPage(page, 3));
      await snap(page, name('dex'));
      await dexPage(page).getByRole('button', { name: 'DEX Swap' }).tap();
      await expect(swapSheet(page).getByRole('button', { name: 'SWAP INSTANTLY' })).toBeVisible();
      await expectNothingSticksOut(swapSheet(page));
      await snap(page, name('swap'));
      await swapSheet(page).getByRole('button', { name: '💳 FIAT SWAP (ON/OFF)' }).tap();
      await expect(swapSheet(page)).toHaveCount(0);
      await expect(fiatSheet(page).getByTestId('fiat-receive')).toHaveText('100.00');
      await expectNothingSticksOut(fiatSheet(page));
      await snap(page, name('fiat'));
      await fiatSheet(page).getByRole('button', { name: 'Close' }).tap();
      await expect(fiatSheet(page)).toHaveCount(0);
      await tab(page, 'Pad').tap();
      await comingSoon(page).getByRole('button', { name: 'GOT IT' }).tap();
      await expect(pagerPage(page, 4).getByText('No Projects Yet')).toBeInViewport();
      await restingOn(page, 4);
      await expectNothingSticksOut(pagerPage(page, 4));
      await snap(page, name('pad'));
      await tab(page, 'Support').tap();
      await restingOn(page, 5);
      await pagerPage(page, 5)
        .getByRole('button', { name: 'Is my wallet recovery phrase accessible by support?' })
        .tap();
      await expect(pagerPage(page, 5).getByText(/100% non-custodial/)).toBeVisible();
      await expectNothingSticksOut(pagerPage(page, 5));
      await snap(page, name('support'));
      await pagerPage(page, 5).getByRole('button', { name: 'START LIVE CHAT' }).tap();
      await expectNotice(page, 'Live chat is not available yet.');
      await pagerPage(page, 5).getByRole('button', { name: 'Support ticket' }).tap();
      await expectNotice(page, 'Support tickets are not available yet.');
      await pagerPage(page, 5)
        .getByRole('button', { name: /^Order & Trades/ })
        .tap();
      await expectNotice(page, 'Selected Order & Trades Support Topic');
    });
  });
}
