// Makes the right-sized WebP copies of the splash logo and the intro pictures, beside their PNG and
/* global document, Image */
// JPEG originals in app/public/assets (which stay, as the fallback). Chromium's own encoder does the
// work, so no image library is needed; run it again after changing an original: `node scripts/pictures.mjs`.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = fileURLToPath(new URL('../app/public/assets/', import.meta.url));
// Each at three times the largest size it is shown at: the logo is a 114 px disc, an intro picture
// at most 230 px square.
const PICTURES = [
  { source: 'logo.png', type: 'image/png', side: 342 },
  ...['intro_welcome', 'intro_trading', 'intro_security', 'intro_quorix'].map((name) => ({
    source: `${name}.jpg`,
    type: 'image/jpeg',
    side: 690,
  })),
];
const QUALITY = 0.86;

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { source, type, side } of PICTURES) {
    const data = `data:${type};base64,${readFileSync(join(assets, source)).toString('base64')}`;
    const webp = await page.evaluate(
      async ({ data, side, quality }) => {
        const image = new Image();
        image.src = data;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const ctx = canvas.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(image, 0, 0, side, side);
        return canvas.toDataURL('image/webp', quality);
      },
      { data, side, quality: QUALITY },
    );
    if (!webp.startsWith('data:image/webp;base64,')) throw new Error(`Chromium made no WebP of ${source}`);
    const target = source.replace(/\.(png|jpg)$/, '.webp');
    const bytes = Buffer.from(webp.slice(webp.indexOf(',') + 1), 'base64');
    writeFileSync(join(assets, target), bytes);
    console.log(`${target}: ${side} x ${side}, ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
