/*
 * Drives the dashboard's wallet tab in a browser against simulated chains and checks what the user
 * sees, from rows and totals to masking, sorting, refresh and the hand-over to other sheets. In
 * the first group the setup funds the simulator, creates the wallet and opens the dashboard, so
 * its tests begin with the same balances. Prices move while a test runs, so exact prices are
 * expected for MATIC alone; other moving figures are compared with an earlier reading or read
 * together in one browser call. The last group does its own setup on a taller screen.
 */
import { expect, snap, test } from './support/fixtures';
import {
  assetList,
  assetRow,
  choose,
  fundSampleWallet,
  moreMenu,
  netWorth,
  openDashboard,
  PIN,
  pullDown,
  rowField,
  rowSymbols,
  sheet,
  tab,
  topNotice,
  walletTab,
} from './support/dashboardStories';

/**
 * Turns a shown amount into a number: "$72.15" gives 72.15. Only the first dollar sign is removed,
 * so a thousands comma or the "****" mask gives NaN, and ordering comparisons with NaN are false.
 */
const money = (text: string | null) => Number((text ?? '').replace('$', ''));

test.describe('wallet tab', () => {
  test.beforeEach(async ({ app, sim }) => {
    // SOL and BNB get no amount here, yet both are expected to have a row, last in the value
    // order. Funding comes before the wallet exists, so its first balance read can already find
    // these amounts.
    fundSampleWallet(sim, { btc: 0.3, eth: 2, matic: 100, usdt: 25 });
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
  });

  test('net worth and rows come from the chains and price services, then follow the live market', async ({
    page,
  }) => {
    // MATIC has no live market on the backend: the price service's price stands, and so does its value.
    const matic = assetRow(page, 'MATIC');
    await expect(rowField(matic, 'amount')).toHaveText('100.0 MATIC');
    await expect(rowField(matic, 'price')).toHaveText('$0.72');
    await expect(rowField(matic, 'change')).toHaveText('+0.00%');
    // 100 × $0.72 would be $72.00. The expected $72.15 means the value is worked out from the
    // unrounded price, about 0.7215, and not from the price as shown.
    await expect(rowField(matic, 'value')).toHaveText('$72.15');
    await expect(rowField(assetRow(page, 'USDT'), 'amount')).toHaveText('25.0 USDT');
    await expect(rowField(assetRow(page, 'BTC'), 'amount')).toHaveText('0.3 BTC');
    await snap(page, 'wallet-tab');

    // ETH follows the backend's market: its price moves, and the net worth with it.
    const eth = assetRow(page, 'ETH');
    await eth.scrollIntoViewIfNeeded();
    await expect(rowField(eth, 'amount')).toHaveText('2.0 ETH');
    // The live price cannot be known in advance, so one reading serves as the baseline and the
    // next line waits up to ten seconds for a different text.
    const firstPrice = await rowField(eth, 'price').textContent();
    await expect(rowField(eth, 'price')).not.toHaveText(firstPrice ?? '', { timeout: 10_000 });
    // Bringing ETH into view may have pushed the net worth off the screen, where it does not
    // follow the market. Without this return to the top the wait below could time out.
    await walletTab(page)
      .locator('[data-pinned-scroll]')
      .evaluate((view) => view.scrollTo(0, 0));
    const firstTotal = await netWorth(page).getAttribute('data-value');
    await expect(netWorth(page)).not.toHaveAttribute('data-value', firstTotal ?? '', { timeout: 10_000 });
  });

  test('the top header turns frosted once the list moves under it, and clear again at the top', async ({
    page,
  }) => {
    const view = walletTab(page).locator('[data-pinned-scroll]');
    // The first pinned band of the tab: the brand pill and the four header buttons.
    const header = walletTab(page)
      .locator('[data-pinned-scroll] > *')
      .filter({ has: page.getByRole('button', { name: 'Settings' }) })
      .first();
    // Reads both styles in one browser call, so they describe the same moment. The checks poll it
    // because the header's look may settle only some time after the scroll.
    const look = () =>
      header.evaluate((el) => {
        const style = getComputedStyle(el);
        return { blur: style.backdropFilter, corner: style.borderBottomLeftRadius };
      });
    await expect.poll(look).toEqual({ blur: 'none', corner: '0px' });
    await view.evaluate((v) => v.scrollTo(0, 120));
    await expect.poll(look).toEqual({ blur: 'blur(5px)', corner: '16px' });
    await snap(page, 'wallet-scrolled');
    await view.evaluate((v) => v.scrollTo(0, 0));
    await expect.poll(look).toEqual({ blur: 'none', corner: '0px' });
  });

  test('the eye hides every amount and value, and shows them again', async ({ page }) => {
    await walletTab(page).getByRole('button', { name: 'Hide amounts' }).tap();
    await expect(netWorth(page)).toHaveAttribute('data-value', '****');
    // Covers the unfunded SOL and BNB as well, so a zero balance must be masked too. The mask
    // replaces the number and leaves the symbol, as in "**** BTC".
    for (const symbol of ['BTC', 'ETH', 'SOL', 'BNB', 'MATIC', 'USDT']) {
      await expect(rowField(assetRow(page, symbol), 'amount')).toHaveText(`**** ${symbol}`);
      await expect(rowField(assetRow(page, symbol), 'value')).toHaveText('****');
    }
    // Hiding amounts leaves prices readable. MATIC is used because its price stands still.
    await expect(rowField(assetRow(page, 'MATIC'), 'price')).toHaveText('$0.72');
    await snap(page, 'wallet-hidden');
    await walletTab(page).getByRole('button', { name: 'Show amounts' }).tap();
    // The total may have moved since it was hidden, so only its form is checked: a dollar sign,
    // digits without a thousands separator, and two decimals.
    await expect(netWorth(page)).toHaveAttribute('data-value', /^\$\d+\.\d\d$/);
    await expect(rowField(assetRow(page, 'MATIC'), 'amount')).toHaveText('100.0 MATIC');
  });

  test('search, the network filter and each sort', async ({ page }) => {
    const search = walletTab(page).getByRole('searchbox', { name: 'Search assets' });
    await search.fill('eth');
    // The letters "eth" do not occur in "USDT", so this expects the search to look at more than
    // the symbol.
    await expect.poll(() => rowSymbols(page)).toEqual(['ETH', 'USDT']);

    await walletTab(page)
      .getByRole('button', { name: /^Network:/ })
      .tap();
    await choose(page, 'FILTER BY NETWORK', 'BNB CHAIN (BEP-20)');
    // Search and network filter apply together: "eth" leaves ETH and USDT, and neither is on the
    // chosen network.
    await expect(walletTab(page).getByText('No tokens found')).toBeVisible();
    await expect(walletTab(page).getByRole('button', { name: 'Network: BNB Chain' })).toBeVisible();
    await snap(page, 'wallet-no-tokens');
    await walletTab(page).getByRole('button', { name: 'Clear search' }).tap();
    await expect(search).toHaveValue('');
    // Clearing the search must leave the network filter in force, so one row comes back and not
    // six.
    await expect.poll(() => rowSymbols(page)).toEqual(['BNB']);

    await walletTab(page)
      .getByRole('button', { name: /^Network:/ })
      .tap();
    await choose(page, 'FILTER BY NETWORK', 'SOLANA (SPL)');
    await expect.poll(() => rowSymbols(page)).toEqual(['SOL']);
    await walletTab(page).getByRole('button', { name: 'Network: Solana' }).tap();
    // Lifts the filter before the sort checks, which need all six rows.
    await choose(page, 'FILTER BY NETWORK', 'ALL NETWORKS');

    // VALUE, the first sort, goes by each asset's own price; equal values keep the wallet's order.
    await expect.poll(() => rowSymbols(page)).toEqual(['BTC', 'ETH', 'MATIC', 'USDT', 'SOL', 'BNB']);
    await moreMenu(page, 'Sort');
    await expect(sheet(page, 'SORT TOKENS').getByRole('option', { selected: true })).toHaveText(
      'Highest Balance / Value',
    );
    await choose(page, 'SORT TOKENS', 'Token Name (A-Z)');
    await expect.poll(() => rowSymbols(page)).toEqual(['BNB', 'BTC', 'ETH', 'MATIC', 'SOL', 'USDT']);
    await moreMenu(page, 'Sort');
    await expect(sheet(page, 'SORT TOKENS').getByRole('option', { selected: true })).toHaveText(
      'Token Name (A-Z)',
    );
    await choose(page, 'SORT TOKENS', '24H Price Change (%)');
    // The live changes, read at one moment, stand in falling order.
    await expect
      .poll(async () => {
        // Reads the whole column in one browser call. Separate reads per row could straddle a
        // price update and compare changes from different moments.
        const changes = await page.evaluate(() =>
          [...document.querySelectorAll('[aria-label="Assets"] [data-field="change"]')].map((e) =>
            Number((e.textContent ?? '').replace('%', '')),
          ),
        );
        // The count matters because `every` is true for an empty list, which would pass before the
        // rows appear. Equal neighbours are allowed: 1.5, 0, 0, -2 counts as falling.
        return changes.length === 6 && changes.every((c, i) => i === 0 || changes[i - 1]! >= c);
      })
      .toBe(true);
  });

  test('pull to refresh reads the chains again and waits for the refresh to end', async ({ page, sim }) => {
    // Waits for the first load to show the old balance before the chain changes; otherwise that
    // load could pick up 3.5 and the pull would prove nothing.
    await expect(rowField(assetRow(page, 'ETH'), 'amount')).toHaveText('2.0 ETH');
    fundSampleWallet(sim, { eth: 3.5 });
    const reads = sim.requestsTo('ethereumRpc').length;
    await pullDown(page, 300, 200);
    await expect(page.getByRole('progressbar', { name: 'Refreshing balances' })).toBeVisible();
    await snap(page, 'wallet-refreshing');
    await expect(page.getByRole('progressbar', { name: 'Refreshing balances' })).toHaveCount(0);
    await expect(rowField(assetRow(page, 'ETH'), 'amount')).toHaveText('3.5 ETH');
    expect(sim.requestsTo('ethereumRpc').length).toBeGreaterThan(reads);
  });

  test('the backup banner leads to the backup, and is gone once it is done', async ({ app, page }) => {
    // A locator looks the element up anew at each use, so this one also serves for the absence
    // check at the end.
    const banner = walletTab(page).getByRole('button', { name: /Wallet Not Backed Up/ });
    await banner.tap();
    await expect(page).toHaveURL(/\/backup$/);
    await app.acceptBackupWarnings();
    await app.backupScreen.getByRole('button', { name: 'DONE, I HAVE SECURED IT' }).tap();
    await expect(page).toHaveURL(/\/$/);
    // The list must be on screen first: a count of zero would also hold on a page that has not
    // drawn the banner yet.
    await expect(assetList(page)).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('the asset detail sheet: price at opening, full amounts, sections, shortcuts and hand-overs', async ({
    page,
  }) => {
    await walletTab(page).getByRole('button', { name: 'Hide amounts' }).tap();
    await assetRow(page, 'MATIC').tap();
    const detail = sheet(page, 'MATIC');
    await expect(detail.getByRole('heading', { name: 'MATIC' })).toBeVisible();
    // Amounts show even while the tab masks them; MATIC has no live market: its own price, +0.74 %.
    await expect(detail.getByText('100.0 MATIC = $72.15')).toBeVisible();
    // The same asset's row shows +0.00%, so the sheet takes its change from a different figure
    // than the row does.
    await expect(detail.getByText('$0.72 | +0.74%')).toBeVisible();
    // "Send" is both a radio and a button on this sheet; the role tells them apart. The radio
    // keeps the sheet open, the button further down closes it.
    await detail.getByRole('radio', { name: 'Send' }).tap();
    await expect(detail.getByRole('radio', { name: 'Send' })).toHaveAttribute('aria-checked', 'true');
    await expect(detail.getByText('No Transactions Yet')).toBeVisible();
    await expect(detail.getByText('Your MATIC transactions will appear here')).toBeVisible();
    await snap(page, 'asset-detail');
    await detail.getByRole('tab', { name: 'News' }).tap();
    await expect(detail.getByText('Polygon Network Hashrate Hits New All-Time High')).toBeVisible();
    await expect(detail.getByText('Institutional Inflows to MATIC Surge Past $1.2B')).toBeVisible();
    await detail.getByRole('button', { name: 'Staking' }).tap();
    await expect(topNotice(page, 'Staking & Yield Vaults for MATIC')).toBeVisible();
    await expect(detail).toBeVisible();
    // "Send" hands the same asset over to the send sheet.
    await detail.getByRole('button', { name: 'Send', exact: true }).tap();
    await expect(detail).toHaveCount(0);
    const send = sheet(page, 'SEND ASSETS');
    await expect(send).toBeVisible();
    await expect(send.getByText(/MATIC/).first()).toBeVisible();
    await send.getByRole('button', { name: 'Back' }).tap();
    // Waits until the send sheet is gone, so that it cannot cover the ETH row tapped next.
    await expect(send).toHaveCount(0);

    await assetRow(page, 'ETH').tap();
    await sheet(page, 'ETH').getByRole('button', { name: 'Swap' }).tap();
    await expect(sheet(page, 'ETH')).toHaveCount(0);
    // The first arrival at AI Trade in a run brings the funding promotion; behind it is the tab.
    const promo = page.getByRole('dialog', { name: 'Trade With Up To $250,000' });
    await expect(promo).toBeVisible();
    await promo.getByRole('button', { name: 'Close' }).tap();
    await expect(tab(page, 'AI Trade')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('wallet tab on a screen tall enough for the net worth and every row at once', () => {
  test.use({ viewport: { width: 390, height: 1100 } });

  test("the net worth is the sum of the rows' values at any one moment", async ({ app, page, sim }) => {
    // The other group's `beforeEach` does not reach here, so this test funds the simulator itself.
    fundSampleWallet(sim, { btc: 0.3, eth: 2, matic: 100, usdt: 25 });
    await app.givenWallet();
    await openDashboard(app);
    // Rows and total follow the market only while they can be seen; here all of them can.
    await expect(rowField(assetRow(page, 'BNB'), 'price')).toBeInViewport();
    await expect
      .poll(async () => {
        const { total, values } = await page.evaluate(() => ({
          total:
            document.querySelector('[aria-label="Wallet"] [data-value]')?.getAttribute('data-value') ?? '',
          values: [...document.querySelectorAll('[aria-label="Assets"] [data-field="value"]')].map(
            (e) => e.textContent,
          ),
        }));
        const sum = values.reduce((acc, text) => acc + money(text), 0);
        // Rounding to cents can shift each of six values by up to 0.005 and the total by as much,
        // 0.035 together, which stays under 0.05. A NaN from `money` fails the comparison, so the
        // poll tries again.
        return values.length === 6 && money(total) > 0 && Math.abs(money(total) - sum) < 0.05;
      })
      .toBe(true);
  });
});
