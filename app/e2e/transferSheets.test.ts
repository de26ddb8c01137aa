import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import type { Simulator } from '../../tools/simulator/simulator';
import { sampleWallet } from '../src/test/walletFixtures';
import { expect, snap, test } from './support/fixtures';
import {
  launchWithCamera,
  makeCameraVideo,
  openTransfersLab,
  PHONE,
  receiveSheet,
  routePublicServices,
  seedSampleWallet,
  sendSheet,
} from './support/transferStories';

const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const ETH_ROW = sampleWallet.ethAddress.toLowerCase();

/** The sample wallet's holdings on the simulator's chains. */
function fund(sim: Simulator) {
  sim.data.evm.ethereumRpc.set(ETH_ROW, 2_500_000_000_000_000_000n);
  sim.data.bitcoin.set(sampleWallet.btcAddress, { funded: 50_000_000, spent: 0 });
}

async function openLab(page: Page, sim: Simulator, { backedUp = true, route = false } = {}) {
  fund(sim);
  // The shared fixture answers the test's own page; pages of another browser are routed here.
  if (route) await routePublicServices(page.context(), sim);
  await seedSampleWallet(page, { backedUp });
  await openTransfersLab(page);
}

async function openSend(page: Page, symbol: string) {
  await page.getByRole('button', { name: `Send ${symbol}`, exact: true }).tap();
  const sheet = sendSheet(page);
  await expect(sheet.getByText(new RegExp(`^Bal: .* ${symbol}$`))).toBeVisible();
  return sheet;
}

test.describe('the send sheet', () => {
  const refusals: [string, string, string, string][] = [
    ['empty address', 'ETH', '', 'Please enter a recipient address'],
    ['zero amount', 'ETH', OTHER, 'Please enter a valid amount greater than 0'],
    ['too much', 'ETH', OTHER, 'Insufficient funds! Available balance: 2.5000 ETH'],
    ['bad checksum', 'ETH', OTHER.slice(0, -1) + 'D', 'This is not a valid Ethereum address.'],
    ['wrong chain', 'BTC', OTHER, 'This is not a valid Bitcoin address.'],
  ];
  for (const [name, symbol, address, message] of refusals) {
    test(`refuses: ${name}`, async ({ page, sim }) => {
      await openLab(page, sim);
      const sheet = await openSend(page, symbol);
      await sheet.getByRole('textbox', { name: 'Recipient address' }).fill(address);
      await sheet
        .getByRole('textbox', { name: 'Amount' })
        .fill(name === 'zero amount' ? '0' : name === 'too much' ? '3' : '0.1');
      await sheet.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(sheet).toBeVisible();
    });
  }

  test('asks before sending to the wallet’s own address', async ({ page, sim }) => {
    await openLab(page, sim);
    const sheet = await openSend(page, 'ETH');
    await sheet.getByRole('textbox', { name: 'Recipient address' }).fill(sampleWallet.ethAddress);
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('0.1');
    await sheet.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
    const dialog = page.getByRole('alertdialog', { name: 'Send to your own address?' });
    await expect(dialog).toBeVisible();
    await snap(page, 'send-own-address-390');
    await dialog.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toBeVisible();
  });

  test('MAX and the fraction chips fill parts of the balance; too much turns the panel red', async ({
    page,
    sim,
  }) => {
    await openLab(page, sim);
    const sheet = await openSend(page, 'BTC');
    const amount = sheet.getByRole('textbox', { name: 'Amount' });
    await sheet.getByRole('button', { name: 'MAX' }).tap();
    await expect(amount).toHaveValue('0.5000');
    await sheet.getByRole('button', { name: '75%' }).tap();
    await expect(amount).toHaveValue('0.3750');
    await amount.fill('0.6');
    await expect(sheet.getByText('Insufficient funds (Max available: 0.5000 BTC)')).toBeVisible();
    await snap(page, 'send-insufficient-390');
  });

  test('PASTE takes a payment code from the clipboard: address, amount and asset', async ({ page, sim }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLab(page, sim);
    const sheet = await openSend(page, 'ETH');
    await page.evaluate(
      (text) => navigator.clipboard.writeText(text),
      `  bitcoin:${sampleWallet.btcAddress}?amount=0.125  `,
    );
    await sheet.getByRole('button', { name: 'PASTE' }).tap();
    await expect(sheet.getByRole('textbox', { name: 'Recipient address' })).toHaveValue(
      sampleWallet.btcAddress,
    );
    await expect(sheet.getByRole('textbox', { name: 'Amount' })).toHaveValue('0.125');
    await expect(sheet.getByText('Bal: 0.5000 BTC')).toBeVisible();
  });
});

test.describe('the receive sheet', () => {
  const chainsToShow: [string, string][] = [
    ['BTC', sampleWallet.btcAddress],
    ['ETH', sampleWallet.ethAddress],
    ['SOL', sampleWallet.solAddress],
    ['BNB', sampleWallet.ethAddress],
    ['MATIC', sampleWallet.ethAddress],
    ['USDT', sampleWallet.ethAddress],
  ];
  test('shows the address derived for each chain, as text and as a code that reads back', async ({
    page,
    sim,
  }) => {
    await openLab(page, sim);
    for (const [symbol, address] of chainsToShow) {
      await page.getByRole('button', { name: `Receive ${symbol}`, exact: true }).tap();
      const sheet = receiveSheet(page);
      await expect(sheet.getByLabel('Wallet address')).toHaveText(address);
      await expect(sheet.getByRole('img', { name: `QR code of ${address}` })).toHaveAttribute(
        'data-drawn',
        'true',
      );
      const read = await page.evaluate(async () => {
        const canvas = document.querySelector('canvas[aria-label^="QR code of"]') as HTMLCanvasElement;
        const lab = (window as unknown as { transfersLab: { decodeQr(url: string): Promise<string> } })
          .transfersLab;
        return lab.decodeQr(canvas.toDataURL('image/png'));
      });
      expect(read).toBe(address);
      if (symbol === 'ETH') await snap(page, 'receive-eth-390');
      await sheet.getByRole('button', { name: 'DONE' }).tap();
      await expect(sheet).toHaveCount(0);
    }
  });

  test('copies the address', async ({ page, sim }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLab(page, sim);
    await page.getByRole('button', { name: 'Receive SOL', exact: true }).tap();
    await receiveSheet(page).getByRole('button', { name: 'Copy Address' }).tap();
    await expect(page.getByText('Address copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sampleWallet.solAddress);
  });

  test('saves the QR picture where files cannot be shared, and says so', async ({ page, sim }) => {
    await openLab(page, sim);
    await page.getByRole('button', { name: 'Receive ETH', exact: true }).tap();
    const sheet = receiveSheet(page);
    await expect(sheet.getByRole('img', { name: /QR code of/ })).toHaveAttribute('data-drawn', 'true');
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Share QR' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('ETH_receive_qr.png');
    await expect(
      page.getByText(
        'Sharing pictures is not available here, so the QR code was saved as ETH_receive_qr.png.',
      ),
    ).toBeVisible();
    const png = readFileSync(await file.path());
    // A PNG at three times the panel's 220 px: 660 × 660.
    expect(png.readUInt32BE(16)).toBe(660);
    expect(png.readUInt32BE(20)).toBe(660);
    const read = await page.evaluate(
      (url) =>
        (
          window as unknown as { transfersLab: { decodeQr(url: string): Promise<string> } }
        ).transfersLab.decodeQr(url),
      'data:image/png;base64,' + png.toString('base64'),
    );
    expect(read).toBe(sampleWallet.ethAddress);
  });

  test('hands the picture to the share sheet where the browser shares files', async ({ page, sim }) => {
    // Chromium on Linux has no share sheet; this stands in for the system's, taking what the page offers.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number; text: string }[] = [];
      (window as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
      Object.assign(navigator, {
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: ShareData) => {
          for (const file of data.files ?? [])
            shared.push({ name: file.name, type: file.type, size: file.size, text: data.text ?? '' });
        },
      });
    });
    await openLab(page, sim);
    await page.getByRole('button', { name: 'Receive BTC', exact: true }).tap();
    const sheet = receiveSheet(page);
    await expect(sheet.getByRole('img', { name: /QR code of/ })).toHaveAttribute('data-drawn', 'true');
    await sheet.getByRole('button', { name: 'Share QR' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
      .toEqual([
        {
          name: 'BTC_receive_qr.png',
          type: 'image/png',
          size: expect.any(Number),
          text: 'Bitcoin (BTC) Deposit QR Code',
        },
      ]);
  });

  test('reminds to back up first; "Skip for Now" opens the sheet', async ({ page, sim }) => {
    await openLab(page, sim, { backedUp: false });
    await page.getByRole('button', { name: 'Receive SOL', exact: true }).tap();
    const reminder = page.getByRole('dialog', { name: 'Backup Your Wallet First' });
    await expect(reminder).toBeVisible();
    await snap(page, 'backup-reminder-390');
    await reminder.getByRole('button', { name: 'Skip for Now' }).tap();
    await expect(receiveSheet(page).getByLabel('Wallet address')).toHaveText(sampleWallet.solAddress);
  });
});

test.describe('scanning with the camera', () => {
  let camera: Browser;
  let blankCamera: Browser;
  const code = `bitcoin:${sampleWallet.btcAddress}?amount=0.05`;

  test.beforeAll(async ({ browser }) => {
    const qrVideo = test.info().outputPath('qr.mjpeg');
    const blankVideo = test.info().outputPath('blank.mjpeg');
    await makeCameraVideo(browser, qrVideo, { qr: code });
    await makeCameraVideo(browser, blankVideo, { blank: true });
    camera = await launchWithCamera(qrVideo);
    blankCamera = await launchWithCamera(blankVideo);
  });
  test.afterAll(async () => {
    await camera?.close();
    await blankCamera?.close();
  });

  async function phone(browser: Browser, sim: Simulator, permissions: string[] = ['camera']) {
    const context = await browser.newContext({ ...PHONE, baseURL: process.env.BASE_URL, permissions });
    const page = await context.newPage();
    await openLab(page, sim, { route: true });
    return { context, page };
  }

  test('a code in front of the camera lands in a new send sheet, with its amount and asset', async ({
    sim,
  }) => {
    const { context, page } = await phone(camera, sim);
    await page.getByRole('button', { name: 'Header QR' }).tap();
    const sheet = sendSheet(page);
    await expect(sheet.getByRole('textbox', { name: 'Recipient address' })).toHaveValue(
      sampleWallet.btcAddress,
    );
    await expect(sheet.getByRole('textbox', { name: 'Amount' })).toHaveValue('0.05');
    await expect(sheet.getByText('Bal: 0.5000 BTC')).toBeVisible();
    // The camera is released once the scanner has closed.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await context.close();
  });

  test('the send sheet’s SCAN fills that sheet', async ({ sim }) => {
    const { context, page } = await phone(camera, sim);
    const sheet = await openSend(page, 'ETH');
    await sheet.getByRole('button', { name: 'SCAN' }).tap();
    await expect(sheet.getByRole('textbox', { name: 'Recipient address' })).toHaveValue(
      sampleWallet.btcAddress,
    );
    await expect(page.getByRole('dialog', { name: 'SCAN QR CODE' })).toHaveCount(0);
    await context.close();
  });

  test('the viewfinder shows the camera until a code is read; "ENTER ADDRESS MANUALLY" opens an empty sheet', async ({
    sim,
  }) => {
    for (const size of [PHONE.viewport, { width: 320, height: 568 }]) {
      const { context, page } = await phone(blankCamera, sim);
      await page.setViewportSize(size);
      await page.getByRole('button', { name: 'Header QR' }).tap();
      const scanner = page.getByRole('dialog', { name: 'SCAN QR CODE' });
      await expect(scanner.getByText('Point camera at crypto address QR code')).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(() => (document.querySelector('video') as HTMLVideoElement | null)?.videoWidth ?? 0),
        )
        .toBeGreaterThan(0);
      await snap(page, `scanner-${size.width}`);
      await scanner.getByRole('button', { name: 'ENTER ADDRESS MANUALLY' }).tap();
      await expect(sendSheet(page).getByRole('textbox', { name: 'Recipient address' })).toHaveValue('');
      await context.close();
    }
  });

  test('a refused camera: the dialog, then nothing more', async ({ sim }) => {
    const { context, page } = await phone(blankCamera, sim, []);
    await page.getByRole('button', { name: 'Header QR' }).tap();
    const dialog = page.getByRole('dialog', { name: 'CAMERA PERMISSION' });
    await expect(dialog).toBeVisible();
    await snap(page, 'camera-permission-390');
    await dialog.getByRole('button', { name: 'ALLOW CAMERA' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'SCAN QR CODE' })).toHaveCount(0);
    await context.close();
  });

  test('a camera blocked in the browser’s settings: the message with SETTINGS', async ({ sim }) => {
    const { context, page } = await phone(blankCamera, sim, []);
    const session = await context.newCDPSession(page);
    await session.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(process.env.BASE_URL!).origin,
    });
    await page.getByRole('button', { name: 'Header QR' }).tap();
    await page
      .getByRole('dialog', { name: 'CAMERA PERMISSION' })
      .getByRole('button', { name: 'ALLOW CAMERA' })
      .tap();
    await expect(page.getByText('Camera permission is permanently denied in system settings.')).toBeVisible();
    await snap(page, 'camera-denied-390');
    await page.getByRole('button', { name: 'SETTINGS' }).tap();
    await expect(
      page.getByText(/Allow the camera for this site in your browser's site settings/),
    ).toBeVisible();
    await context.close();
  });
});

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('every sheet and dialog fits', async ({ page, sim }) => {
    await openLab(page, sim, { backedUp: false });
    const sheet = await openSend(page, 'ETH');
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('3');
    await snap(page, 'send-320');
    await sheet.getByRole('button', { name: 'Back' }).tap();
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Receive ETH', exact: true }).tap();
    await snap(page, 'backup-reminder-320');
    await page.getByRole('button', { name: 'Skip for Now' }).tap();
    await expect(receiveSheet(page).getByRole('img', { name: /QR code of/ })).toHaveAttribute(
      'data-drawn',
      'true',
    );
    await snap(page, 'receive-320');
  });
});
