// Bundle cost of the app as it ships (`vite build` with the app's own configuration), in KB gzip (-9):
// - the first chunk: the script the page loads and everything it imports statically, which is all the
//   JavaScript the splash needs before anything else loads. Budget: 100 KB. The named alternative is the
//   floor, "a React page rendering one element built with the same Vite" (what React alone costs), and
//   the ratio is reported;
// - every part fetched on demand (each route's screen, each dashboard tab and sheet, the wallet's code
//   for derivation, balances and transfers...): what fetching it adds beyond the first chunk, and the
//   files that come with it;
// - whether the page preloads the splash's own code only, and names the modules the next screen needs.
// The run fails when the first chunk is over budget or a screen is not a part of its own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildShipped, gzipOf } from './support/shippedBuild.mjs';

const app = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'kivo-app-bundle-'));
const FIRST_CHUNK_BUDGET_KB = 100;
const kb = (bytes) => (bytes / 1024).toFixed(1);

// Screens, tabs and the larger sheets, which must each be a part of their own, by the file that draws them.
const SCREENS = [
  'src/features/intro/IntroView.tsx',
  'src/features/wallet/onboarding/OnboardingView.tsx',
  'src/features/dashboard/DashboardView.tsx',
  'src/features/wallet/security/SecurityView.tsx',
  'src/features/wallet/biometric/BiometricSetupView.tsx',
  'src/features/wallet/backup/BackupView.tsx',
  'src/features/notifications/NotificationsView.tsx',
  'src/features/dashboard/wallet/WalletTab.tsx',
  'src/features/dashboard/aiTrade/AiTradeTab.tsx',
  'src/features/dashboard/card/CardTab.tsx',
  'src/features/dashboard/dex/DexPage.tsx',
  'src/features/dashboard/launchpad/PadTab.tsx',
  'src/features/dashboard/support/MarketsTab.tsx',
  'src/features/dashboard/settings/SettingsPage.tsx',
  'src/features/dashboard/send/SendSheet.tsx',
  'src/features/dashboard/receive/ReceiveSheet.tsx',
];

const shipped = join(work, 'app');
const { manifest, closure, entryKey } = await buildShipped(app, shipped);
const jsSize = (files) =>
  [...files].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipOf(join(shipped, f)), 0);
const first = closure(entryKey);
const firstBytes = jsSize(first);

// The floor, built by the same Vite with the same React plugin.
const floorOut = join(work, 'floor');
await build({
  configFile: false,
  root: join(app, 'bench/floorPage'),
  base: '/',
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: floorOut, emptyOutDir: true, manifest: true },
});
const floorManifest = JSON.parse(readFileSync(join(floorOut, '.vite/manifest.json'), 'utf8'));
const floorBytes = Object.values(floorManifest)
  .filter((chunk) => chunk.file.endsWith('.js'))
  .reduce((sum, chunk) => sum + gzipOf(join(floorOut, chunk.file)), 0);

console.log('\n=== the app as it ships, first chunk and parts fetched on demand (minified, gzip -9)');
console.log('alternative: the floor, a React page rendering one element built with the same Vite');
const withinBudget = firstBytes <= FIRST_CHUNK_BUDGET_KB * 1024;
console.log(
  `first chunk (the splash's own JS) ${kb(firstBytes)} KB   floor ${kb(floorBytes)} KB   ours / floor = ${(firstBytes / floorBytes).toFixed(2)}   budget ${FIRST_CHUNK_BUDGET_KB} KB: ${withinBudget ? 'met' : 'NOT MET'}`,
);

// Every part fetched on demand: what it adds beyond the first chunk.
const label = (key) => key.replace(/^src\//, '').replace(/^\.\.\/node_modules\//, 'npm:');
// A tab or sheet of the dashboard is counted beyond the dashboard's shell too, which is up before it.
const shell = closure('src/features/dashboard/DashboardView.tsx');
const insideDashboard = (key) =>
  key.startsWith('src/features/dashboard/') && key !== 'src/features/dashboard/DashboardView.tsx';
const parts = Object.keys(manifest)
  .filter((key) => manifest[key].isDynamicEntry)
  .map((key) => {
    const before = insideDashboard(key) ? new Set([...first, ...shell]) : first;
    const extra = [...closure(key)].filter((file) => !before.has(file));
    return { key, bytes: jsSize(extra), files: extra.length };
  })
  .sort((a, b) => a.key.localeCompare(b.key));
console.log(
  "each part of the app fetched on demand adds (beyond the first chunk, and the dashboard's shell for its tabs and sheets; files that come with it):",
);
for (const part of parts.filter((p) => p.key.startsWith('src/'))) {
  console.log(`  ${kb(part.bytes).padStart(7)} KB  ${label(part.key)} (${part.files} files)`);
}

const libraryParts = parts.filter((p) => !p.key.startsWith('src/'));
console.log(
  `  and ${libraryParts.length} parts that libraries fetch themselves (native plugins, Firebase, motion's features): ${kb(libraryParts.reduce((sum, p) => sum + p.bytes, 0))} KB in all`,
);

const missing = SCREENS.filter(
  (screen) => !manifest[screen]?.isDynamicEntry || first.has(manifest[screen].file),
);
if (missing.length) console.log(`  FAIL: not a part of its own: ${missing.join(', ')}`);

// What the page itself asks for before its script runs.
const html = readFileSync(join(shipped, 'index.html'), 'utf8');
const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
console.log(
  `the page preloads ${preloads.length ? preloads.map((p) => relative('/assets', p)).join(', ') : 'no modules'}`,
);

rmSync(work, { recursive: true, force: true });
if (!withinBudget || missing.length) process.exit(1);
