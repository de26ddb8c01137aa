import type { Page } from '@playwright/test';
import {
  assetRow,
  fundSampleWallet,
  openDashboard,
  pagerPage,
  PIN,
  sheet,
  tab,
  walletTab,
} from './support/dashboardStories';
import { aiPage, expect, fundingPromo, holdBackend, openAiTrade, test } from './support/aiTradeStories';

/**
 * The main screens and sheets with the browser's font size set to double its default (32 px instead of
 * 16 px), as a user with large text has it. Every snap() checks that no text is cut off by its box and
 * that every control can still be reached.
 */

const TEXT_SCALE = 2;

/**
 * Sets the browser's default font size for this page, the preference the browser's own "Font size"
 * setting changes, before the app is loaded: the app's type is in rem and follows it.
 */
async function useTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

const name = (what: string) => `text-${TEXT_SCALE * 100}-${what}`;

/** Waits for an opening sheet to come to rest before its picture is taken. */
async function opened(page: Page, dialogName: string) {
  const dialog = sheet(page, dialogName);
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => dialog.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return dialog;
}

test.describe(`text at ${TEXT_SCALE * 100} %`, () => {
  test.beforeEach(async ({ page }) => {
    await useTextScale(page, TEXT_SCALE);
    // The root takes the browser's size: nothing in the app's styles pins it in pixels.
    await page.goto('/lab/wallet.html');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${16 * TEXT_SCALE}px`,
    );
  });

  test('a first run: intro, onboarding, the PIN, the fingerprint offer and the new vault', async ({
    app,
    page,
  }) => {
    await app.launch('/');
    await expect(app.intro).toBeVisible({ timeout: 15_000 });
    await app.snap(name('intro'));
    await app.passIntro();
    await expect(app.onboarding).toBeVisible();
    await app.untilEntrancesDone(app.onboarding);
    await app.snap(name('onboarding'));
    await app.choose('create');
    await expect(app.securitySetup.getByRole('heading', { name: 'SET PIN' })).toBeVisible({
      timeout: 30_000,
    });
    await app.snap(name('pin-setup'));
    await app.confirmPin(PIN);
    await expect(app.biometricSetup.getByRole('button', { name: 'Skip' })).toBeEnabled({ timeout: 15_000 });
    await app.snap(name('biometric-setup'));
    await app.skipBiometrics();
    await expect(app.onboarding.getByRole('heading', { name: 'YOUR VAULT IS READY!' })).toBeVisible({
      timeout: 15_000,
    });
    await app.snap(name('vault-ready'));
    await app.onboarding.getByRole('button', { name: 'Skip Backup' }).tap();
    await expect(page.getByRole('dialog', { name: 'HIGH RISK WARNING' })).toBeVisible();
    await app.snap(name('skip-backup'));
  });

  test('the lock screen, the Wallet tab and its sheets, settings and the inbox', async ({
    app,
    page,
    sim,
  }) => {
    test.setTimeout(120_000);
    fundSampleWallet(sim, { btc: 0.12345678, eth: 2, matic: 1234.5, usdt: 25 });
    await app.givenWallet({ pin: PIN, backedUp: true });
    await app.launch('/');
    await app.waitPastSplash();
    await expect(app.lockScreen.getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible();
    await app.snap(name('lock'));
    await app.enterPin('999999');
    await expect(app.lockScreen.getByText('Incorrect PIN. Access Denied.')).toBeVisible();
    await app.snap(name('lock-wrong-pin'));
    await openDashboard(app);
    await app.snap(name('wallet-tab'));

    await assetRow(page, 'BTC').tap();
    const detail = await opened(page, 'BTC');
    await app.snap(name('asset-detail'));
    await detail.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(detail).toHaveCount(0);

    const card = page.getByRole('region', { name: 'Net worth' });
    await card.getByRole('button', { name: 'Send' }).tap();
    const send = await opened(page, 'SEND ASSETS');
    await app.snap(name('send'));
    await send.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(send).toHaveCount(0);

    await card.getByRole('button', { name: 'Receive' }).tap();
    const receive = await opened(page, 'RECEIVE ASSETS');
    await app.snap(name('receive'));
    await receive.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect(receive).toHaveCount(0);

    await walletTab(page).getByRole('button', { name: 'Settings' }).tap();
    await opened(page, 'SETTINGS & PREFERENCES');
    await app.snap(name('settings'));
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'SETTINGS & PREFERENCES')).toHaveCount(0);

    await walletTab(page).getByRole('button', { name: 'Notifications', exact: true }).tap();
    const inbox = page.getByRole('main', { name: 'Notifications' });
    await expect(inbox).toBeVisible();
    await expect(inbox.getByRole('status')).toHaveCount(0);
    await app.snap(name('inbox'));
  });

  test('the Card, Dex, Pad and Support tabs, the swap sheet and the backup screen', async ({ app, page }) => {
    test.setTimeout(120_000);
    await app.givenWallet({ pin: PIN, backedUp: true });
    await openDashboard(app);
    const comingSoon = page.getByRole('dialog', { name: 'Coming Soon' });

    await tab(page, 'Card').tap();
    await expect(comingSoon).toBeVisible();
    await app.snap(name('card-coming-soon'));
    await comingSoon.getByRole('button', { name: 'GOT IT' }).tap();
    await expect(comingSoon).toHaveCount(0);
    await expect(pagerPage(page, 2)).toBeInViewport({ ratio: 0.99 });
    await app.snap(name('card'));

    await tab(page, 'Dex').tap();
    await expect(pagerPage(page, 3)).toBeInViewport({ ratio: 0.99 });
    await app.snap(name('dex'));
    await pagerPage(page, 3).getByRole('button', { name: 'DEX Swap' }).tap();
    await expect(page.getByRole('button', { name: 'SWAP INSTANTLY' })).toBeVisible();
    await app.snap(name('dex-swap'));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'SWAP INSTANTLY' })).toHaveCount(0);

    await tab(page, 'Pad').tap();
    await comingSoon.getByRole('button', { name: 'GOT IT' }).tap();
    await expect(comingSoon).toHaveCount(0);
    await expect(pagerPage(page, 4)).toBeInViewport({ ratio: 0.99 });
    await app.snap(name('pad'));
    await tab(page, 'Support').tap();
    await expect(pagerPage(page, 5)).toBeInViewport({ ratio: 0.99 });
    await app.snap(name('support'));

    await tab(page, 'Wallet').tap();
    await expect(pagerPage(page, 0)).toBeInViewport({ ratio: 0.99 });
    await app.openBackup();
    await app.snap(name('backup'));
    await app.acceptBackupWarnings();
    await app.snap(name('backup-phrase'));
    // No word of the phrase breaks across lines, where it could be written down as two words.
    const broken = await app.backupScreen.getByRole('list', { name: 'Recovery phrase' }).evaluate((list) =>
      [...list.querySelectorAll('li')]
        .filter((cell) => {
          const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
          let word: Node | null = null;
          for (let node = walker.nextNode(); node; node = walker.nextNode()) word = node;
          if (!word) return false;
          const range = document.createRange();
          range.selectNodeContents(word);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        })
        .map((cell) => cell.textContent),
    );
    expect(broken).toEqual([]);
  });

  test('AI Trade with its filters sheet, and the funding promotion and plans', async ({ app, page }) => {
    await holdBackend(page);
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    await openAiTrade(page);
    await expect(fundingPromo(page)).toBeVisible();
    await app.snap(name('funding-promo'));
    await fundingPromo(page).getByRole('button', { name: 'EXPLORE FUNDED PLANS' }).tap();
    const services = await opened(page, 'FUNDING ACCOUNT SERVICES');
    await app.snap(name('funding-plans'));
    await services.getByRole('button', { name: 'Close' }).tap();
    await expect(services).toHaveCount(0);

    await expect(aiPage(page).getByRole('article').first()).toBeVisible();
    await app.snap(name('ai-trade'));
    await aiPage(page).getByRole('button', { name: 'More filters' }).tap();
    await opened(page, 'AI trade filters');
    await app.snap(name('ai-filters'));
  });
});
