// Paint benchmark: each painter and the dashboard's backgrounds in headless Chromium at phone size and
/* global window */
// device scale 3, the median time of one frame (cheap frames timed in batches of up to ten, as the
// browser's clock counts in 0.1 ms) as a share of a 60 Hz frame (16.7 ms), each against a named alternative.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDirectory } from './support/staticSite.mjs';

const app = fileURLToPath(new URL('..', import.meta.url));
const FRAME_MS = 1000 / 60;
/**
 * Unique to this run, so two runs at once do not overwrite each other's build; the `finally` at
 * the end removes it.
 */
const out = mkdtempSync(join(tmpdir(), 'kivo-paint-bench-'));

/**
 * Run from the app's folder so that Vite picks up the configuration there, with `lab` as the mode
 * and the output kept out of the app's own tree.
 */
const built = spawnSync('npx', ['vite', 'build', '--mode', 'lab', '--outDir', out, '--logLevel', 'error'], {
  cwd: app,
  stdio: 'inherit',
});
// A build that was killed or could not start has a null status, which also counts as a failure
// here.
if (built.status !== 0) process.exit(1);

const site = await serveDirectory(out);

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  // 390 x 844 CSS pixels at scale 3 make 1170 x 2532 device pixels to raster.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(`${site.origin}/bench/paint/paintBench.html`);
  // The page defines `runPaintBench` from its own script, so calling it before it appears on
  // `window` would throw.
  await page.waitForFunction(() => 'runPaintBench' in window);
  const result = await page.evaluate(() => window.runPaintBench(30));
  // A frame of 1.667 ms gives " 10.0 %"; the padding keeps the columns aligned.
  const share = (ms) => `${((ms / FRAME_MS) * 100).toFixed(1).padStart(5)} %`;
  console.log(
    '\n=== paint benchmark (headless Chromium, software raster, 3x), median of one frame over 30 batches (of up to 10 frames, each batch at least 5 ms), as a share of a 60 Hz frame (16.7 ms)',
  );
  console.log(
    'ours: as the host paints it (layers at their density caps, on canvases over their own areas); alternative, on one canvas at 3x: its previous version, or\n' +
      'where it has none the obvious way to draw it (rings and dashes: each tick stroked on its own; orbital: glows cast as\n' +
      "shadows; shimmer: the band's gradient filled over the whole button)",
  );
  for (const { name, ms, previousMs, obviousMs } of result.painters) {
    // The earlier version wins over the obvious drawing when it was timed. The trailing space in
    // 'obvious ' matches the width of 'previous' and is trimmed again in the ratio.
    const [label, otherMs] = previousMs !== null ? ['previous', previousMs] : ['obvious ', obviousMs];
    // With neither alternative timed, `otherMs` is null and cannot be formatted or divided by.
    // Otherwise a ratio below 1 means ours is faster: 0.5 ms against 2 ms prints 0.25.
    const against =
      otherMs === null
        ? '   no alternative'
        : `   ${label} ${otherMs.toFixed(3).padStart(7)} ms ${share(otherMs)}   ours / ${label.trim()} = ${(ms / otherMs).toFixed(2)}`;
    console.log(`${name.padEnd(16)} ${ms.toFixed(3).padStart(7)} ms ${share(ms)}${against}`);
  }
  const { ours, previous } = result.dashboard;
  console.log(
    '\ndashboard, per frame (hologram backdrop + balance card glow; the ring is turned by the compositor):',
  );
  console.log(`  ours     ${ours.toFixed(3)} ms ${share(ours)}`);
  console.log(`  previous ${previous.toFixed(3)} ms ${share(previous)} (shadow-blurred ripples, both at 2x)`);
  console.log(`  ours / previous = ${(ours / previous).toFixed(2)}`);
  console.log('\nblur by shadow (ours) against canvas filter (the alternative), whole figure at 3x:');
  for (const { name, filter, shadow } of result.blur) {
    console.log(
      `  ${name.padEnd(14)} shadow ${shadow.toFixed(3)} ms, filter ${filter.toFixed(3)} ms, shadow / filter = ${(shadow / filter).toFixed(2)}`,
    );
  }
} finally {
  // Runs after a failed measurement too; the browser goes first, then the server it loads from,
  // then the files that server reads.
  await browser.close();
  site.close();
  rmSync(out, { recursive: true, force: true });
}
