import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { expect, snap, test } from './support/fixtures';
import { openDashboard, seedWallet } from './support/dashboardStories';
import { lockScreen } from './support/stories';

// The app's worker is off in the other stories (their routes would not see what it fetches); here it runs.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's service worker controls the page, as it does from the first visit on. */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** Every cache of the origin with the addresses it holds. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return out;
  });
}

test.describe('installable web app', () => {
  test('Chromium finds the app installable and offers to install it (`beforeinstallprompt`)', async ({
    page,
  }) => {
    // Contexts of the other stories are incognito, where Chromium installs nothing: a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'kivo-pwa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      const installable = await context.newPage();
      await installable.addInitScript(() => {
        window.addEventListener('beforeinstallprompt', (event) => {
          event.preventDefault();
          document.documentElement.dataset.installOffered = 'yes';
        });
      });
      await installable.goto(new URL('/', process.env.BASE_URL).href);
      await untilControlled(installable);
      const cdp = await context.newCDPSession(installable);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      await expect(installable.locator('html')).toHaveAttribute('data-install-offered', 'yes');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      display: string;
      orientation: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#04050F',
    });
    for (const size of ['192x192', '512x512']) {
      expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, purpose: 'any' }));
      expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, purpose: 'maskable' }));
    }
    for (const icon of manifest.icons) {
      const response = await page.request.get(`/${icon.src}`);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()['content-type'], icon.src).toContain(icon.type);
    }
  });

  test('after one online visit the app opens offline to the lock screen, and no API reply is kept', async ({
    page,
    context,
  }) => {
    await seedWallet(page);
    // Online: unlocked, on the dashboard, whose balances and prices come from the backend and services.
    await openDashboard(page);
    await untilControlled(page);
    const backendReply = await page.evaluate(async () => (await fetch('/api/health')).status);
    expect(backendReply).toBeLessThan(500);

    await context.setOffline(true);
    await page.goto('/');
    await expect(lockScreen(page)).toBeVisible({ timeout: 15_000 });
    await snap(page, 'pwa-offline-lock');

    const cached = await cachedAddresses(page);
    const shell = Object.keys(cached).filter((name) => name.startsWith('kivo-shell-'));
    expect(shell).toHaveLength(1);
    const everything = Object.values(cached).flat();
    expect(everything).toContainEqual(expect.stringMatching(/\/index\.html$/));
    const origin = new URL(page.url()).origin;
    const replies = everything.filter((url) => {
      const address = new URL(url);
      return address.pathname.startsWith('/api') || address.pathname.startsWith('/ws') || address.search;
    });
    expect(replies).toEqual([]);
    // Besides our own files, only pictures and fonts are kept.
    const foreign = everything.filter((url) => new URL(url).origin !== origin);
    expect(foreign.filter((url) => !/\.(png|svg|jpe?g|webp|gif)$/i.test(new URL(url).pathname))).toEqual([]);
  });
});
