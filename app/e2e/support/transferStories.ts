import { writeFileSync } from 'node:fs';
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { publicServiceHosts, type PublicServiceHosts } from '../../src/core/config';
import type { Simulator } from '../../../tools/simulator/simulator';
import { sampleWallet } from '../../src/test/walletFixtures';

/**
 * Sends the app's requests to the public chain and price services to the local simulator instead, so a
 * story runs on chains and prices the test controls (this machine reaches no public host).
 */
export async function routePublicServices(context: BrowserContext, simulator: Simulator): Promise<void> {
  const hosts = publicServiceHosts();
  for (const service of Object.keys(hosts) as (keyof PublicServiceHosts)[]) {
    const origin = hosts[service];
    await context.route(`${origin}/**`, async (route) => {
      const request = route.request();
      const target = simulator.hosts[service] + request.url().slice(origin.length);
      try {
        const response = await route.fetch({ url: target });
        await route.fulfill({ response });
      } catch {
        // The request may have gone with its page, or have been answered meanwhile.
        await route.abort('connectionfailed').catch(() => undefined);
      }
    });
  }
  // Logo pictures are not needed; failing them at once keeps the stories fast and offline.
  await context.route('https://raw.githubusercontent.com/**', (route) =>
    route.abort('connectionfailed').catch(() => undefined),
  );
}

/**
 * Stores a wallet (the sample one unless given; behind a PIN when one is given) and the intro flag on
 * this origin, through the real wallet service and vault.
 */
export async function seedWallet(
  page: Page,
  { backedUp = true, wallet = sampleWallet.toJson() as unknown, pin = null as string | null } = {},
): Promise<void> {
  await page.goto('/lab/wallet.html');
  await expect(page.getByRole('heading', { name: 'Wallet lab' })).toBeVisible();
  await page.evaluate(
    async ({ wallet, backedUp, pin }) => {
      const lab = (
        window as unknown as {
          walletLab: {
            service: {
              saveSecurity(secret: string, mode: string): Promise<void>;
              saveWalletLocally(w: unknown): Promise<void>;
              setHasSeenIntro(): Promise<void>;
              setBackupStatus(b: boolean): Promise<void>;
            };
            walletFromJson(json: unknown): unknown;
          };
        }
      ).walletLab;
      if (pin !== null) await lab.service.saveSecurity(pin, 'pin');
      await lab.service.saveWalletLocally(lab.walletFromJson(wallet));
      await lab.service.setHasSeenIntro();
      await lab.service.setBackupStatus(backedUp);
    },
    { wallet, backedUp, pin },
  );
}

export const seedSampleWallet = (page: Page, options: { backedUp?: boolean } = {}) =>
  seedWallet(page, options);

/** The transfers lab, once the wallet state has loaded. */
export async function openTransfersLab(page: Page, ethAddress = sampleWallet.ethAddress): Promise<void> {
  await page.goto('/lab/transfers.html');
  await expect(page.getByTestId('wallet')).toHaveText(ethAddress);
  await expect(page.getByTestId('loading')).toHaveText('ready');
}

export const sendSheet = (page: Page) => page.getByRole('dialog', { name: 'SEND ASSETS' });
export const receiveSheet = (page: Page) => page.getByRole('dialog', { name: 'RECEIVE ASSETS' });

/**
 * A video file for Chromium's fake camera: `frames` JPEG frames of a page showing `content` (a QR code
 * made here, or nothing), joined into one MJPEG file.
 */
export async function makeCameraVideo(
  browser: Browser,
  path: string,
  content: { qr: string } | { blank: true },
  frames = 12,
): Promise<void> {
  const image =
    'qr' in content ? await QRCode.toDataURL(content.qr, { errorCorrectionLevel: 'M', width: 360 }) : '';
  const page = await browser.newPage({ viewport: { width: 640, height: 480 }, deviceScaleFactor: 1 });
  await page.setContent(
    `<body style="margin:0;display:grid;place-items:center;height:100vh;background:#d9d4c7">` +
      (image ? `<img src="${image}" style="width:360px;height:360px">` : '<p>no code here</p>') +
      `</body>`,
  );
  const jpeg = await page.screenshot({ type: 'jpeg', quality: 90 });
  await page.close();
  writeFileSync(path, Buffer.concat(Array.from({ length: frames }, () => jpeg)));
}

/** A Chromium whose camera plays `video`, for the scanner stories. */
export function launchWithCamera(video: string): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
