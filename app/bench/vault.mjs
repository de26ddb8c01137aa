// Vault benchmark: one unlock (scrypt with the chosen parameters, the unwrap of the vault key and the
/* global window */
// opening of the sealed phrase) in headless Chromium at full speed and at 4x CPU slowdown (a slower
// phone), and the cost of one offline PIN guess against the named alternative, the old unsalted SHA-256
// check. Wanted: a guess costs at least 100,000 times the old one, and an unlock stays under 1 s at 4x.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveDirectory } from './support/staticSite.mjs';
import { build } from 'vite';

const app = fileURLToPath(new URL('..', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'kivo-vault-bench-'));
const RATIO_WANTED = 100_000;
const UNLOCK_LIMIT_MS = 1000;

await build({
  configFile: false,
  root: join(app, 'bench/vaultPage'),
  logLevel: 'error',
  resolve: { dedupe: ['@noble/hashes', '@scure/base'] },
  build: { outDir: out, emptyOutDir: true },
});

const site = await serveDirectory(out);

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await page.goto(`${site.origin}/`);
  await page.waitForFunction(() => 'runVaultBench' in window);
  const cdp = await page.context().newCDPSession(page);
  const atRate = async (rate, options) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return page.evaluate((o) => window.runVaultBench(o), options);
  };
  // The costs the parameters were chosen among: memory 128·N·r bytes, time about N·r.
  const candidates = [
    { N: 2 ** 14, r: 8, p: 1 },
    { N: 2 ** 15, r: 8, p: 1 },
    { N: 2 ** 15, r: 10, p: 1 },
    { N: 2 ** 15, r: 11, p: 1 },
    { N: 2 ** 15, r: 12, p: 1 },
    { N: 2 ** 16, r: 8, p: 1 },
  ];
  const full = await atRate(1, { candidates, runs: 5 });
  const slow = await atRate(4, { candidates, runs: 5 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const { N, r, p } = full.params;
  const ratio = full.guessRatio;
  const ms = (v) => `${v.toFixed(1).padStart(7)} ms`;
  console.log('\n=== vault benchmark (headless Chromium), medians');
  // Absolute times depend on what else the machine runs; the ratio is taken in alternation and holds up better.
  console.log(
    `machine load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')} on ${availableParallelism()} cores`,
  );
  console.log(
    `scrypt parameters: N = 2^${Math.log2(N)} (${N}), r = ${r}, p = ${p}; memory ${(128 * N * r) / 2 ** 20} MiB`,
  );
  console.log(`one unlock at 1x CPU   ${ms(full.unlockMs)}`);
  console.log(`one unlock at 4x slower${ms(slow.unlockMs)}   (wanted under ${UNLOCK_LIMIT_MS} ms)`);
  console.log(`one offline PIN guess, vault (scrypt + unwrap)      ${ms(full.vaultGuessMs)}`);
  console.log(
    `one offline PIN guess, old SHA-256 check (alternative) ${(full.sha256GuessMs * 1000).toFixed(3)} µs` +
      `   (through the app's own hex compare: ${(full.appCheckGuessMs * 1000).toFixed(3)} µs)`,
  );
  console.log(
    `vault / old = ${Math.round(ratio).toLocaleString('en-US')}x, median of the ratios of turns taken in alternation` +
      `   (wanted at least ${RATIO_WANTED.toLocaleString('en-US')}x)`,
  );
  console.log(
    `all 10^6 six-digit PINs offline: old ${((full.sha256GuessMs * 1e6) / 1000).toFixed(1)} s, vault ${((full.vaultGuessMs * 1e6) / 3.6e6).toFixed(0)} h on one core`,
  );
  console.log('\nunlock by scrypt cost, the measurement the parameters were chosen by:');
  for (const [i, c] of full.candidates.entries()) {
    const s = slow.candidates[i];
    const { N: n, r: rr } = c.params;
    const guessRatio = Math.round((c.unlockMs / full.vaultGuessMs) * ratio).toLocaleString('en-US');
    console.log(
      `  N = 2^${Math.log2(n)}, r = ${String(rr).padStart(2)} (${(128 * n * rr) / 2 ** 20} MiB): ` +
        `1x ${ms(c.unlockMs)}, 4x ${ms(s.unlockMs)}, about ${guessRatio}x the old check`,
    );
  }
  const met = ratio >= RATIO_WANTED && slow.unlockMs < UNLOCK_LIMIT_MS;
  console.log(`\nrequirements ${met ? 'met' : 'NOT met on this run'}`);
} finally {
  await browser.close();
  site.close();
  rmSync(out, { recursive: true, force: true });
}
