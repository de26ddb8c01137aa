// Makes the right-sized WebP and AVIF copies of the splash logo and the intro pictures, beside their PNG
/* global document, Image */
// and JPEG originals in app/public/assets (which stay, as the fallback), and writes the table of which
// copies the app offers first (app/src/widgets/assetPicture/pictureFormats.json): an AVIF only where it
// is smaller than the WebP. Chromium's own encoder makes the WebP; sharp (a development dependency with
// its prebuilt libvips) makes the AVIF. The outputs are committed, so neither a build nor an install
// needs this; run it again after changing an original: `node scripts/pictures.mjs`.
import { chromium } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import sharp from 'sharp';

const assets = fileURLToPath(new URL('../app/public/assets/', import.meta.url));
const table = fileURLToPath(new URL('../app/src/widgets/assetPicture/pictureFormats.json', import.meta.url));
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
const WEBP_QUALITY = 0.86;
// AVIF's scale sits lower than WebP's for the same look: 62 matches the WebP at 0.86 by eye.
const AVIF_QUALITY = 62;

const copyOf = (source, extension) => source.replace(/\.(png|jpg)$/, `.${extension}`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
const formats = {};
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
      { data, side, quality: WEBP_QUALITY },
    );
    if (!webp.startsWith('data:image/webp;base64,')) throw new Error(`Chromium made no WebP of ${source}`);
    const webpBytes = Buffer.from(webp.slice(webp.indexOf(',') + 1), 'base64');
    writeFileSync(join(assets, copyOf(source, 'webp')), webpBytes);

    const avifBytes = await sharp(join(assets, source))
      .resize(side, side, { fit: 'fill', kernel: 'lanczos3' })
      .avif({ quality: AVIF_QUALITY, effort: 6 })
      .toBuffer();
    const avifPath = join(assets, copyOf(source, 'avif'));
    const withAvif = avifBytes.length < webpBytes.length;
    if (withAvif) writeFileSync(avifPath, avifBytes);
    else rmSync(avifPath, { force: true });
    formats[`assets/${source}`] = withAvif ? ['avif', 'webp'] : ['webp'];
    console.log(
      `${source}: ${side} x ${side}, WebP ${kb(webpBytes.length)}, AVIF ${kb(avifBytes.length)}${withAvif ? '' : ' (larger: not offered)'}`,
    );
  }
} finally {
  await browser.close();
}
writeFileSync(table, await format(JSON.stringify(formats), { parser: 'json' }));
