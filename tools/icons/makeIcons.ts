import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/*
 * Draws the install icons from the app's logo (app/public/assets/logo.svg) with Chromium, into
 * app/public/icons. Run again after the logo changes: `CHROME_PATH=/usr/bin/chromium npx tsx tools/icons/makeIcons.ts`.
 * "any" icons are the logo edge to edge; "maskable" ones keep it inside the 80 % safe zone on the
 * logo's own background colour, since launchers cut their own shape.
 */
const publicDir = fileURLToPath(new URL('../../app/public/', import.meta.url));
const logo = readFileSync(`${publicDir}assets/logo.svg`, 'utf8');
const BACKGROUND = '#04050F';
const ANY_SIZES = [48, 72, 96, 128, 144, 152, 180, 192, 256, 384, 512];
const MASKABLE_SIZES = [192, 512];

const executablePath = process.env.CHROME_PATH;
if (!executablePath) throw new Error('Set CHROME_PATH to a Chromium binary.');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const draw = async (size: number, inset: number, file: string) => {
    await page.setViewportSize({ width: size, height: size });
    const inner = Math.round(size * (1 - 2 * inset));
    await page.setContent(
      `<html><body style="margin:0;background:${BACKGROUND};width:${size}px;height:${size}px;display:grid;place-items:center">` +
        `<div style="width:${inner}px;height:${inner}px">${logo.replace('<svg ', '<svg style="width:100%;height:100%;display:block" ')}</div></body></html>`,
    );
    await page.screenshot({
      path: `${publicDir}icons/${file}`,
      clip: { x: 0, y: 0, width: size, height: size },
    });
  };
  for (const size of ANY_SIZES) await draw(size, 0, `icon-${size}.png`);
  for (const size of MASKABLE_SIZES) await draw(size, 0.1, `maskable-${size}.png`);
} finally {
  await browser.close();
}
