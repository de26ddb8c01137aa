// Runs every check and test of the project and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), 'kivo-test-'));
let passed = 0;
let failed = 0;

function run(label, command, args, options = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label}: FAILED`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function vitest(workspace) {
  const out = join(reports, `vitest-${workspace}.json`);
  const ok = run(`unit tests (${workspace})`, 'npx', [
    'vitest',
    'run',
    '--root',
    workspace,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const report = readJson(out);
  if (!report) {
    failed += 1;
    console.log(`--- unit tests (${workspace}): no report`);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests + (ok || report.numFailedTests > 0 ? 0 : 1);
}

function ensureChromium() {
  let chromium = findChromium();
  if (chromium) return chromium;
  if (process.getuid?.() === 0) {
    console.log('\n=== installing Debian chromium for the browser tests');
    spawnSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], { stdio: 'inherit' });
    chromium = findChromium();
    if (chromium) return chromium;
  }
  console.log(
    'No Chromium found: install it (sudo apt-get install -y chromium) or set CHROME_PATH, then run npm test again.',
  );
  process.exit(1);
}

// Phones draw emoji (the swap sheets' mode switches, the currency flags) with their own colour font;
// Debian's Chromium has none unless it is installed, and the screenshots would show empty boxes.
function ensureEmojiFont() {
  if (existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')) return;
  if (process.getuid?.() !== 0) {
    console.log(
      'No colour emoji font: screenshots will show boxes (sudo apt-get install -y fonts-noto-color-emoji).',
    );
    return;
  }
  console.log('\n=== installing the colour emoji font for the browser tests');
  spawnSync(
    'sh',
    [
      '-c',
      'apt-get install -y fonts-noto-color-emoji || (apt-get update && apt-get install -y fonts-noto-color-emoji)',
    ],
    {
      stdio: 'inherit',
    },
  );
}

const chromium = ensureChromium();
ensureEmojiFont();

check('typecheck (app)', 'npx', ['tsc', '-p', 'app/tsconfig.json', '--noEmit']);
check('typecheck (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
check('typecheck (tools)', 'npx', ['tsc', '-p', 'tools/tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('app');
vitest('server');

if (
  run('build (app with lab pages)', 'npx', ['vite', 'build', '--mode', 'lab'], { cwd: join(root, 'app') })
) {
  const out = join(reports, 'playwright.json');
  const ok = run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    cwd: join(root, 'app'),
    env: { ...process.env, CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const report = existsSync(out) ? readJson(out) : null;
  if (report?.stats) {
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected + (ok || report.stats.unexpected > 0 ? 0 : 1);
  } else failed += 1;
} else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
