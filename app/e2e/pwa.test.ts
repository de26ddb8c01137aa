import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createHash } from 'node:crypto';
import { ABANDON_PHRASE, DEFAULT_PIN, KivoApp } from './support/app';
import { expect, test } from './support/fixtures';
import {
  cachedEntries,
  deployNewBuild,
  shellVersion,
  siteCopy,
  untilWorkerControls,
  updatePrompt,
} from './support/installStories';
import { servedSite, startOwnBackend } from './support/ownBackend';

// The app's worker is off in the other stories (their routes would not see what it fetches); here it runs.
test.use({ serviceWorkers: 'allow' });

/** The Ethereum key of the published test phrase (m/44'/60'/0'/0/0), as its vectors give it. */
const ABANDON_ETH_KEY = '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727';

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('the installable web app', () => {
  test('Chromium finds it installable and offers to install it, with icons of the sizes the manifest names', async () => {
    // The stories' own contexts are incognito, where Chromium installs nothing: a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'kivo-pwa-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--no-first-run'],
      baseURL: process.env.BASE_URL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      const app = new KivoApp(context.pages()[0] ?? (await context.newPage()));
      await app.page.addInitScript(() => {
        window.addEventListener('beforeinstallprompt', (event) => {
          event.preventDefault();
          document.documentElement.dataset.installOffered = 'yes';
        });
      });
      await app.launch('/');
      await expect(app.splash).toBeVisible();
      await untilWorkerControls(app.page);
      const cdp = await context.newCDPSession(app.page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      await expect(app.page.locator('html')).toHaveAttribute('data-install-offered', 'yes');

      const manifest = (await (await app.page.request.get('/manifest.webmanifest')).json()) as {
        name: string;
        display: string;
        orientation: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Kivo Pay',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#04050F',
        background_color: '#04050F',
      });
      for (const size of ['192x192', '512x512']) {
        expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, purpose: 'any' }));
        expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, purpose: 'maskable' }));
      }
      for (const icon of manifest.icons) {
        const reply = await app.page.request.get(`/${icon.src}`);
        expect(reply.status(), icon.src).toBe(200);
        expect(reply.headers()['content-type'], icon.src).toContain(icon.type);
        if (icon.type === 'image/png') expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes);
        else expect(icon.sizes, icon.src).toBe('any');
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('after one online visit it opens with its backend gone to the splash and the lock screen; the cache holds no reply and no secret', async ({
    app,
  }) => {
    test.setTimeout(150_000);
    // A backend of the story's own, so that "offline" is a server that is really gone.
    const backend = await startOwnBackend({});
    let running = true;
    try {
      // The online visit: the published test phrase restored through the real screens, on to the
      // dashboard, which reads the backend (device registration, signals) and the chain and price services.
      await app.page.goto(`${backend.url}/`);
      await app.importWallet(ABANDON_PHRASE);
      await untilWorkerControls(app.page);
      const health = await app.page.evaluate(async () => (await fetch('/api/health')).status);
      expect(health).toBe(200);

      await backend.stop();
      running = false;
      await app.launch('/');
      await expect(app.splash).toBeVisible();
      await expect(app.lockScreen.getByRole('heading', { name: 'WELCOME BACK' })).toBeVisible({
        timeout: 20_000,
      });
      await app.snap('pwa-offline-lock');

      const entries = await cachedEntries(app.page);
      const caches = [...new Set(entries.map((e) => e.cache))];
      expect(caches.filter((name) => name.startsWith('kivo-shell-'))).toEqual([
        `kivo-shell-${shellVersion(servedSite())}`,
      ]);
      expect(entries.map((e) => new URL(e.url).pathname)).toContain('/index.html');
      const replies = entries.filter(({ url }) => {
        const address = new URL(url);
        return (
          /^\/(api|ws)(\/|$)/.test(address.pathname) ||
          address.search !== '' ||
          !/^https?:$/.test(address.protocol)
        );
      });
      expect(replies.map((e) => e.url)).toEqual([]);
      // Besides the app's own files, only pictures and fonts are kept.
      const origin = new URL(app.page.url()).origin;
      const foreign = entries.filter((e) => new URL(e.url).origin !== origin);
      expect(
        foreign
          .map((e) => e.url)
          .filter((url) => !/\.(png|svg|jpe?g|webp|gif|woff2?)$/i.test(new URL(url).pathname)),
      ).toEqual([]);
      // The wallet's phrase, its Ethereum key (derived from that phrase) and the PIN's stored digest.
      const secrets = [ABANDON_PHRASE.join(' '), ABANDON_ETH_KEY, sha256Hex(DEFAULT_PIN)];
      for (const { url, body } of entries) {
        for (const secret of secrets) expect(body.includes(secret), url).toBe(false);
      }
    } finally {
      if (running) await backend.stop();
    }
  });

  test('offers "A new version is available — Reload" when a new build is served, and Reload starts it', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const site = siteCopy();
    const backend = await startOwnBackend({ STATIC_DIR: site.dir });
    try {
      const first = shellVersion(site.dir);
      await app.launch(`${backend.url}/`);
      await untilWorkerControls(app.page);
      // The first install takes over by itself: nothing to offer.
      await expect(app.intro).toBeVisible({ timeout: 15_000 });
      await expect(updatePrompt(app.page)).toHaveCount(0);

      const next = deployNewBuild(site.dir);
      await app.launch('/');
      const prompt = updatePrompt(app.page);
      await expect(prompt).toBeVisible({ timeout: 30_000 });
      await expect(prompt).toHaveText(/A new version is available\s*Reload/);
      await expect(app.intro).toBeVisible({ timeout: 15_000 });
      await app.snap('pwa-update-prompt-390x844');
      await app.page.setViewportSize({ width: 320, height: 568 });
      await app.snap('pwa-update-prompt-320x568');

      // Until Reload the running build stays: its worker controls the page, its shell is kept.
      expect((await cachedEntries(app.page)).map((e) => e.cache)).toContain(`kivo-shell-${first}`);
      await prompt.getByRole('button', { name: 'Reload' }).tap();
      await expect(app.splash).toBeVisible();
      await expect(prompt).toHaveCount(0);
      await expect
        .poll(async () =>
          [...new Set((await cachedEntries(app.page)).map((e) => e.cache))].filter((n) =>
            n.startsWith('kivo-shell-'),
          ),
        )
        .toEqual([`kivo-shell-${next}`]);
    } finally {
      await backend.stop();
      site.remove();
    }
  });
});
