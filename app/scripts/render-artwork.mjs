// Renders the app's pictures in public/assets from the SVG sources beside them, with Chromium.
// Run after changing an SVG: CHROME_PATH=/usr/bin/chromium node scripts/render-artwork.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = fileURLToPath(new URL('../public/assets/', import.meta.url));

/** [source, output, size in px, format] */
const PICTURES = [
  ['logo.svg', 'logo.png', 512, 'png'],
  ['intro_welcome.svg', 'intro_welcome.jpg', 800, 'jpeg'],
  ['intro_trading.svg', 'intro_trading.jpg', 800, 'jpeg'],
  ['intro_security.svg', 'intro_security.jpg', 800, 'jpeg'],
  ['intro_quorix.svg', 'intro_quorix.jpg', 800, 'jpeg'],
  // Coin pictures: the cryptocurrency-icons package's colour SVGs (CC0-1.0).
  ['btc.svg', 'btc.png', 192, 'png'],
  ['eth.svg', 'eth.png', 192, 'png'],
  ['solana.svg', 'solana.png', 192, 'png'],
  ['bnb.svg', 'bnb.png', 192, 'png'],
  ['matic.svg', 'matic.png', 192, 'png'],
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, output, size, type] of PICTURES) {
    const svg = readFileSync(join(assets, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${dataUrl}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({
      path: join(assets, output),
      type,
      omitBackground: type === 'png',
      ...(type === 'jpeg' ? { quality: 88 } : {}),
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`rendered ${output}`);
  }
} finally {
  await browser.close();
}
