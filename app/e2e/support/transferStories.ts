import { writeFileSync } from 'node:fs';
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { startSimulator, type Simulator } from '../../../tools/simulator/simulator';
import { sampleWallet } from '../../src/test/walletFixtures';

/** The public hosts the app's default build reads, and the simulator service that stands in for each. */
const PUBLIC_HOSTS: Record<string, keyof Simulator['hosts']> = {
  'https://blockstream.info': 'esploraPrimary',
  'https://mempool.space': 'esploraSecondary',
  'https://api.mainnet-beta.solana.com': 'solanaRpc',
  'https://cloudflare-eth.com': 'ethereumRpc',
  'https://polygon-rpc.com': 'polygonRpc',
  'https://bsc-dataseed.binance.org': 'bscRpc',
  'https://api.binance.com': 'binanceApi',
  'https://api.coingecko.com': 'coingeckoApi',
};

/**
 * Sends the app's requests to the public chain and price services to the local simulator instead, so a
 * story runs on chains and prices the test controls (this machine reaches no public host).
 */
export async function routePublicServices(context: BrowserContext, simulator: Simulator): Promise<void> {
  for (const [origin, service] of Object.entries(PUBLIC_HOSTS)) {
    await context.route(`${origin}/**`, async (route) => {
      const request = route.request();
      const target = simulator.hosts[service] + request.url().slice(origin.length);
      try {
        const response = await route.fetch({ url: target });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionfailed');
      }
    });
  }
  // Logo pictures are not needed; failing them at once keeps the stories fast and offline.
  await context.route('https://raw.githubusercontent.com/**', (route) => route.abort('connectionfailed'));
}

export const startChains = () => startSimulator();

/** Stores the sample wallet (no PIN) and the intro flag on this origin, through the real wallet service. */
export async function seedSampleWallet(page: Page, { backedUp = true } = {}): Promise<void> {
  await page.goto('/lab/wallet.html');
  await expect(page.getByRole('heading', { name: 'Wallet lab' })).toBeVisible();
  await page.evaluate(
    async ({ wallet, backedUp }) => {
      const lab = (
        window as unknown as {
          walletLab: {
            service: {
              saveWalletLocally(w: unknown): Promise<void>;
              setHasSeenIntro(): Promise<void>;
              setBackupStatus(b: boolean): Promise<void>;
            };
            walletFromJson(json: unknown): unknown;
          };
        }
      ).walletLab;
      await lab.service.saveWalletLocally(lab.walletFromJson(wallet));
      await lab.service.setHasSeenIntro();
      await lab.service.setBackupStatus(backedUp);
    },
    { wallet: sampleWallet.toJson(), backedUp },
  );
}

/** The transfers lab, once the wallet state has loaded. */
export async function openTransfersLab(page: Page): Promise<void> {
  await page.goto('/lab/transfers.html');
  await expect(page.getByTestId('wallet')).toHaveText(sampleWallet.ethAddress);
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
