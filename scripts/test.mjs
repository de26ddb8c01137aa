// Runs every check and test of the project and ends with one line: "N passed, N failed" (and
// ", N skipped" when tests could not run here, each said in the output).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { ensureServices, startPostgres, startRedis } from './services.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), 'kivo-test-'));
let passed = 0;
let failed = 0;
let skipped = 0;
const notices = [];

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

function vitest(label, workspace, { files = [], env = {} } = {}) {
  const out = join(reports, `vitest-${label.replace(/\W+/g, '-')}.json`);
  const ok = run(
    label,
    'npx',
    [
      'vitest',
      'run',
      '--root',
      workspace,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
      ...files,
    ],
    { env: { ...process.env, ...env } },
  );
  const report = readJson(out);
  if (!report) {
    failed += 1;
    console.log(`--- ${label}: no report`);
    return;
  }
  passed += report.numPassedTests;
  skipped += report.numPendingTests + report.numTodoTests;
  failed += report.numFailedTests + (ok || report.numFailedTests > 0 ? 0 : 1);
}

/**
 * PostgreSQL and Redis for the storage and multi-instance tests: Debian's packages (installed here
 * when run as root), each a throw-away server on a free port, stopped at the end. Without them those
 * tests are skipped, and the output says so.
 */
async function startServices() {
  const found = ensureServices();
  const started = [];
  const start = async (name, variable, binary, launch) => {
    if (!binary) return;
    try {
      const server = await launch(binary);
      started.push(server);
      process.env[variable] = server.url;
    } catch (error) {
      failed += 1;
      console.log(`--- starting ${name}: FAILED (${error instanceof Error ? error.message : String(error)})`);
    }
  };
  await start('PostgreSQL', 'KIVO_TEST_DATABASE_URL', found.postgres, startPostgres);
  await start('Redis', 'KIVO_TEST_REDIS_URL', found.redis, startRedis);
  if (found.instruction) {
    notices.push(
      `Not run here: the tests that need PostgreSQL or Redis were skipped; ${found.instruction}, then run npm test again.`,
    );
    console.log(`\n${notices.at(-1)}`);
  }
  return async () => {
    await Promise.all(started.map((server) => server.stop()));
  };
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

/**
 * The push stories give Chromium a private session bus (dbus-daemon) with a stand-in desktop
 * notification service on it, the one way to click a notification as a user does.
 */
function ensureSessionBus() {
  const found = () => spawnSync('sh', ['-c', 'command -v dbus-daemon'], { stdio: 'ignore' }).status === 0;
  if (found()) return;
  if (process.getuid?.() === 0) {
    console.log('\n=== installing Debian dbus-daemon for the push stories');
    spawnSync('sh', ['-c', 'apt-get update && apt-get install -y dbus-daemon'], { stdio: 'inherit' });
    if (found()) return;
  }
  console.log(
    'No dbus-daemon found: install it (sudo apt-get install -y dbus-daemon), then run npm test again.',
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
ensureSessionBus();
const stopServices = await startServices();

check('typecheck (app)', 'npx', ['tsc', '-p', 'app/tsconfig.json', '--noEmit']);
check('typecheck (server)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
check('typecheck (tools)', 'npx', ['tsc', '-p', 'tools/tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('unit tests (app)', 'app');
vitest('unit tests (server)', 'server');
if (process.env.KIVO_TEST_DATABASE_URL && process.env.KIVO_TEST_REDIS_URL) {
  vitest('app contract against two instances on PostgreSQL and Redis', 'app', {
    files: ['src/contract'],
    env: { KIVO_TEST_DEPLOYMENT: 'two-instances' },
  });
} else {
  skipped += 1;
  console.log('\n=== app contract against two instances: skipped (needs PostgreSQL and Redis)');
}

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
  // The native shells get the production build just made (the lab pages go to dist-lab/).
  console.log('\n=== native shells (cap sync)');
  const shells = spawnSync('node', ['scripts/capSync.mjs'], { cwd: root, stdio: 'inherit' });
  if (shells.status === 0) passed += 1;
  else if (shells.status === 77) {
    skipped += 1;
    notices.push(
      'Not run here: cap sync was skipped, the Capacitor CLI cannot run on this machine (said above).',
    );
  } else {
    failed += 1;
    console.log('--- native shells (cap sync): FAILED');
  }
} else failed += 1;

await stopServices();
for (const notice of notices) console.log(`\n${notice}`);
console.log(`\n${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
