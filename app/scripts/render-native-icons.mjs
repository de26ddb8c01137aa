// Renders the native shells' launcher icons and launch screens from the app's logo (public/assets/
// logo.svg), with Chromium, over the Capacitor CLI's placeholders, each at the size of the file it
// replaces. Run after changing the logo or adding a platform:
// CHROME_PATH=/usr/bin/chromium node scripts/render-native-icons.mjs
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const BACKDROP = '#04050F';
const logo = readFileSync(join(app, 'public/assets/logo.svg'), 'utf8');

// An adaptive icon's launcher shows the middle 72 of its 108 units: the logo's own backdrop is
// widened around it so the hexagon sits inside that part.
const PAD = 88;
const padded = logo
  .replace('viewBox="0 0 512 512"', `viewBox="${-PAD} ${-PAD} ${512 + 2 * PAD} ${512 + 2 * PAD}"`)
  .replace(
    '<rect width="512" height="512"',
    `<rect x="${-PAD}" y="${-PAD}" width="${512 + 2 * PAD}" height="${512 + 2 * PAD}"`,
  );

// The launch screen shows the mark alone on the backdrop, without the logo's square of gradient.
const mark = logo.replace(/<rect width="512" height="512"[^>]*\/>/, '');

const page = (svg, { round = false, splash = false } = {}) => `<!doctype html>
<style>
  html, body { margin: 0; width: 100%; height: 100%; background: ${round ? 'transparent' : BACKDROP}; overflow: hidden; }
  body { display: grid; place-items: center; }
  svg { display: block; width: ${splash ? 'min(28vw, 28vh)' : '100vw'}; height: ${splash ? 'min(28vw, 28vh)' : '100vh'};
        ${round ? 'border-radius: 50%;' : ''} }
</style>
<body>${svg.replace(/ width="512" height="512"/, '')}</body>`;

/** What each placeholder becomes, by its file name. */
function artworkFor(name) {
  if (name === 'ic_launcher.png') return page(logo);
  if (name === 'ic_launcher_round.png') return page(logo, { round: true });
  if (name === 'ic_launcher_foreground.png') return page(padded);
  if (name.startsWith('AppIcon')) return page(logo);
  if (name.startsWith('splash')) return page(mark, { splash: true });
  return null;
}

function pngSize(path) {
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function pngs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngs(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

const targets = [
  ...pngs(join(app, 'android/app/src/main/res')),
  ...pngs(join(app, 'ios/App/App/Assets.xcassets')),
].filter((path) => artworkFor(basename(path)) !== null);

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  for (const path of targets) {
    const name = basename(path);
    const { width, height } = pngSize(path);
    await tab.setViewportSize({ width, height });
    await tab.setContent(artworkFor(name));
    // Only the round icon keeps a transparent corner; the App Store refuses an icon with an alpha channel.
    writeFileSync(
      path,
      await tab.screenshot({ type: 'png', omitBackground: name === 'ic_launcher_round.png' }),
    );
    console.log(`${width}x${height} ${path.slice(app.length)}`);
  }
} finally {
  await browser.close();
}
