// Dashboard benchmark: the main-thread cost of one ticker batch (50 markets moving) on a dashboard
/* global window */
// holding 30 assets, in headless Chromium at phone size with a 4x CPU slowdown, against the named
// alternative "re-render every page on every change". Wanted: ours at most 0.25 of the alternative,
// and under 4 ms.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDirectory } from './support/staticSite.mjs';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const app = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'kivo-dashboard-bench-'));
const RATIO_WANTED = 0.25;
const LIMIT_MS = 4;
const TURNS = 6;
const PER_TURN = 15;

await build({
  configFile: false,
  root: join(app, 'bench/dashboardPage'),
  base: './',
  logLevel: 'error',
  plugins: [react()],
  resolve: { dedupe: ['@noble/curves', '@noble/hashes', '@scure/base'] },
  build: { outDir: out, emptyOutDir: true },
});

const site = await serveDirectory(out);

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  // Logos and the exchange live elsewhere; the benchmark measures the dashboard, not the network.
  await page.route(
    (url) => url.origin !== `${site.origin}`,
    (route) => route.abort(),
  );
  page.on('console', (m) => process.env.BENCH_DEBUG && console.log('page:', m.text()));
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(`${site.origin}/`);
  await page.waitForFunction(() => 'runDashboardBench' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate((n) => window.runDashboardBench(...n), [TURNS, PER_TURN]);
  const ratio = r.ours / r.alternative;
  console.log(
    `\n=== dashboard benchmark (headless Chromium, 390x844 at 3x, 4x CPU slowdown), median of ${r.batches} batches each, in turns`,
  );
  console.log(
    `one ticker batch, ${r.movingPerBatch} markets moving, ${r.assets} assets held; publication to layout:`,
  );
  console.log(`  ours                                       ${r.ours.toFixed(2).padStart(6)} ms`);
  console.log(
    `  alternative (re-render every page on every change) ${r.alternative.toFixed(2).padStart(6)} ms`,
  );
  console.log(
    `  ours / alternative = ${ratio.toFixed(2)} (wanted <= ${RATIO_WANTED}), ours ${r.ours < LIMIT_MS ? '<' : '>='} ${LIMIT_MS} ms`,
  );
  console.log(
    `  of which rendering and committing: ours ${r.oursRender.toFixed(2)} ms, alternative ${r.alternativeRender.toFixed(2)} ms`,
  );
  console.log(
    `  the same measurement with nothing published: ours ${r.oursIdle.toFixed(2)} ms, alternative ${r.alternativeIdle.toFixed(2)} ms`,
  );
  if (!r.sameFigures) {
    console.log(
      '  the two dashboards did not show the same figures after the last batch: the comparison is void',
    );
    failed = true;
  }
} finally {
  await browser.close();
  site.close();
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
