// First-load benchmark: the built app served by the real backend (as `npm start` serves it), opened in
/* global window, document, requestAnimationFrame */
// a fresh Chromium profile at 390 x 844, DPR 3, with a 4x CPU slowdown and Slow-4G network emulation,
// against the named alternative "a React page rendering one element built with the same Vite" (the
// floor), served by the same backend in the same run. Reported: first contentful paint, time to the
// intro, total blocking time, the splash's timeline against its 3.75 s, and the frame rates of the
// splash, the intro at rest and the intro while paging, each against the floor's frame rate.
// Wanted: first paint at most 1.5x the floor's, 55 fps on the splash and the intro, the splash's
// timeline within 5 % of 3.75 s.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const app = fileURLToPath(new URL('..', import.meta.url));
const root = join(app, '..');
const work = mkdtempSync(join(tmpdir(), 'kivo-first-load-bench-'));
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const FIRST_PAINT_RATIO_WANTED = 1.5;
const FPS_WANTED = 55;
const SPLASH_MS = 3750;
const SPLASH_SLACK = 0.05;
const INTRO_REST_MS = 4000;
const PAGING_MS = 1500;
// Chrome DevTools' "Slow 4G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, with its own factors.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

function fail(message) {
  console.log(message);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
}

// The app as it ships (its own Vite configuration, compressed files included), into a folder of ours.
const appOut = join(work, 'app');
const builtApp = spawnSync('npx', ['vite', 'build', '--outDir', appOut, '--logLevel', 'error'], {
  cwd: app,
  stdio: 'inherit',
});
if (builtApp.status !== 0) fail('first-load benchmark: the app did not build');

// The floor, built by the same Vite with the same React plugin, compressed the same way.
const floorOut = join(work, 'floor');
await build({
  configFile: false,
  root: join(app, 'bench/floorPage'),
  base: '/',
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: floorOut, emptyOutDir: true },
});
const walk = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
for (const file of walk(floorOut)) {
  if (!/\.(js|css|html)$/.test(file)) continue;
  const content = readFileSync(file);
  if (content.length < 512) continue;
  writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
}

// The backend as `npm start` runs it: compiled, plain node.
const builtServer = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'ignore' });
if (builtServer.status !== 0) fail('first-load benchmark: the server did not build');

async function startBackend(staticDir, name) {
  const dataDir = join(work, `data-${name}`);
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      DATA_DIR: dataDir,
      MARKET_FEED: 'simulated',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /running at (http:\/\/\S+)/.exec(seen);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}) before it listened`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

// Runs in the page before any of its scripts: every animation frame, what the screen shows, and every
// long task.
function recorder() {
  const record = { frames: [], longTasks: [] };
  window.__firstLoad = record;
  const shown = () =>
    document.querySelector('main[aria-label="Intro"]')
      ? 'intro'
      : document.querySelector('main[aria-label="Kivo Pay"]')
        ? 'splash'
        : document.querySelector('main[aria-label="Floor"]')
          ? 'floor'
          : null;
  const tick = (time) => {
    record.frames.push([time, shown()]);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** Frames per second over the frames that fall in [from, to). */
function fps(frames, from, to) {
  const inside = frames.filter(([t]) => t >= from && t < to).map(([t]) => t);
  if (inside.length < 2) return 0;
  return ((inside.length - 1) * 1000) / (inside[inside.length - 1] - inside[0]);
}

function blockingTime(longTasks, from, to) {
  let total = 0;
  for (const [start, duration] of longTasks) {
    const end = start + duration;
    if (end <= from || start >= to) continue;
    // Only the part of a task past its first 50 ms blocks, and only within the window.
    const blockedFrom = Math.max(start + 50, from);
    total += Math.max(0, Math.min(end, to) - blockedFrom);
  }
  return total;
}

const pageNow = (page) => page.evaluate(() => performance.now());
const waitInPage = (page, ms) =>
  page.evaluate((wait) => new Promise((resolve) => window.setTimeout(resolve, wait)), ms);

async function openFresh(url, visit) {
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // Pictures and services elsewhere are not part of a first load on this origin.
    await context.route(
      (u) => u.origin !== new URL(url).origin,
      (route) => route.abort(),
    );
    await context.addInitScript(recorder);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await visit(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function appRun(url) {
  return openFresh(url, async (page) => {
    await page
      .getByRole('heading', { name: 'Intelligent Web3 Finance' })
      .waitFor({ state: 'visible', timeout: 120_000 });
    const restFrom = await pageNow(page);
    await waitInPage(page, INTRO_REST_MS);
    const restTo = await pageNow(page);
    const paging = [];
    for (const title of ['Algorithmic Bot Trading', 'Non-Custodial Multi-Chain Vault']) {
      const from = await pageNow(page);
      await page.getByRole('button', { name: 'NEXT' }).tap();
      await waitInPage(page, PAGING_MS);
      paging.push([from, await pageNow(page)]);
      await page.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    }
    const { frames, longTasks, fcp } = await page.evaluate(() => ({
      ...window.__firstLoad,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    if (process.env.BENCH_DEBUG) {
      const resources = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((r) => [r.name.replace(/^.*\//, ''), Math.round(r.startTime), Math.round(r.responseEnd)]),
      );
      for (const [name, start, end] of resources) console.log(`  ${name.padEnd(48)} ${start} → ${end}`);
    }
    const splashStart = frames.find(([, s]) => s === 'splash')?.[0];
    const introStart = frames.find(([, s]) => s === 'intro')?.[0];
    if (fcp === null || splashStart === undefined || introStart === undefined) {
      throw new Error('the app never showed its splash and intro');
    }
    if (process.env.BENCH_DEBUG) console.log(`  fcp ${fcp} splash ${splashStart} intro ${introStart}`);
    return {
      fcp,
      toIntro: introStart,
      tbt: blockingTime(longTasks, fcp, introStart),
      splashTimeline: introStart - splashStart,
      splashFps: fps(frames, splashStart, introStart),
      introRestFps: fps(frames, Math.max(introStart, restFrom), restTo),
      introPagingFps: Math.min(...paging.map(([from, to]) => fps(frames, from, to))),
    };
  });
}

async function floorRun(url) {
  return openFresh(url, async (page) => {
    await page.getByRole('main', { name: 'Floor' }).waitFor({ state: 'visible', timeout: 120_000 });
    const from = await pageNow(page);
    await waitInPage(page, INTRO_REST_MS);
    const to = await pageNow(page);
    const { frames, longTasks, fcp } = await page.evaluate(() => ({
      ...window.__firstLoad,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    if (fcp === null) throw new Error('the floor never painted');
    return { fcp, tbt: blockingTime(longTasks, fcp, to), fps: fps(frames, from, to) };
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const appBackend = await startBackend(appOut, 'app');
const floorBackend = await startBackend(floorOut, 'floor');
let failed = false;
try {
  const ours = [];
  const floor = [];
  // Interleaved, so a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    floor.push(await floorRun(floorBackend.url));
    ours.push(await appRun(appBackend.url));
  }
  const m = (runs, key) => median(runs.map((r) => r[key]));
  const floorFcp = m(floor, 'fcp');
  const floorFps = m(floor, 'fps');
  const fcp = m(ours, 'fcp');
  const timeline = m(ours, 'splashTimeline');
  const [load1] = loadavg();
  console.log(
    `\n=== first-load benchmark (fresh Chromium profile, 390x844 at 3x, ${CPU_SLOWDOWN}x CPU slowdown, Slow 4G), median of ${RUNS} runs; load ${load1.toFixed(1)} on ${availableParallelism()} cores`,
  );
  console.log('alternative: the floor, a React page rendering one element built with the same Vite');
  const fcpRatio = fcp / floorFcp;
  console.log(
    `first contentful paint    ours ${fcp.toFixed(0).padStart(6)} ms   floor ${floorFcp.toFixed(0).padStart(6)} ms   ours / floor = ${fcpRatio.toFixed(2)} (wanted <= ${FIRST_PAINT_RATIO_WANTED})`,
  );
  console.log(
    `time to the intro         ours ${m(ours, 'toIntro').toFixed(0).padStart(6)} ms   (the splash alone holds ${SPLASH_MS} ms of it)`,
  );
  console.log(
    `total blocking time       ours ${m(ours, 'tbt').toFixed(0).padStart(6)} ms   floor ${m(floor, 'tbt').toFixed(0).padStart(6)} ms   (from first paint to the intro; the floor over ${INTRO_REST_MS / 1000} s)`,
  );
  const timelineRatio = timeline / SPLASH_MS;
  console.log(
    `splash timeline           ours ${timeline.toFixed(0).padStart(6)} ms   / ${SPLASH_MS} ms = ${timelineRatio.toFixed(3)} (wanted within ${SPLASH_SLACK * 100} %)`,
  );
  const rates = [
    ['splash', m(ours, 'splashFps')],
    ['intro at rest', m(ours, 'introRestFps')],
    ['intro paging', m(ours, 'introPagingFps')],
  ];
  for (const [name, rate] of rates) {
    console.log(
      `${`${name} frame rate`.padEnd(26)}ours ${rate.toFixed(1).padStart(6)} fps  floor ${floorFps.toFixed(1).padStart(6)} fps  ours / floor = ${(rate / floorFps).toFixed(2)} (wanted >= ${FPS_WANTED} fps)`,
    );
  }
  const missed = [
    fcpRatio > FIRST_PAINT_RATIO_WANTED && 'first paint',
    Math.abs(timelineRatio - 1) > SPLASH_SLACK && 'splash timeline',
    ...rates.filter(([, rate]) => rate < FPS_WANTED).map(([name]) => `${name} frame rate`),
  ].filter(Boolean);
  console.log(missed.length ? `  short of the goal: ${missed.join(', ')}` : '  every goal met');
} catch (error) {
  console.log(`first-load benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  failed = true;
} finally {
  appBackend.stop();
  floorBackend.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
