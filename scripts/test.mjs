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

const chromium = ensureChromium();

check('typecheck (app)', 'npx', ['tsc', '-p', 'app/tsconfig.json', '--noEmit']);
check('typecheck (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
check('typecheck (tools)', 'npx', ['tsc', '-p', 'tools/tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('app');
vitest('server');

// The browser tests run the app as it ships (`vite build`), with the lab pages built on their own beside it.
const app = join(root, 'app');
if (
  run('build (app, production)', 'npx', ['vite', 'build'], { cwd: app }) &&
  run('build (lab pages)', 'npx', ['vite', 'build', '--mode', 'lab'], { cwd: app })
) {
  const out = join(reports, 'playwright.json');
  const ok = run('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    cwd: app,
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
