import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../../../', import.meta.url));
const BUILD_HINT = 'in app/: `npx vite build && npx vite build --mode lab` (npm test does both)';

/**
 * What the backend serves to the tests: the production build exactly as `vite build` made it, and beside
 * it, under /lab/ only, the lab pages (`vite build --mode lab`; its other pages, the benchmarks', stay out),
 * on the same origin so they share the app's store.
 */
function composeSite(): string {
  const app = join(repo, 'app/dist');
  const lab = join(repo, 'app/dist-lab');
  if (!existsSync(join(app, 'index.html')))
    throw new Error(`No production build of the app: run ${BUILD_HINT}.`);
  if (existsSync(join(app, 'lab'))) {
    throw new Error(`app/dist holds lab pages, so it is not the production build: run ${BUILD_HINT}.`);
  }
  if (!existsSync(join(lab, 'lab', 'app.html'))) throw new Error(`No lab pages: run ${BUILD_HINT}.`);
  // The lab pages carry their own copy of the app's code: built before the app, they would test old code.
  if (statSync(join(lab, 'lab', 'app.html')).mtimeMs < statSync(join(app, 'index.html')).mtimeMs) {
    throw new Error(`The lab pages are older than the app build: run ${BUILD_HINT}.`);
  }
  const site = mkdtempSync(join(tmpdir(), 'kivo-e2e-site-'));
  cpSync(app, site, { recursive: true });
  cpSync(join(lab, 'lab'), join(site, 'lab'), { recursive: true });
  return site;
}

/** Starts the real backend, serving the built app, on a free port; its address reaches the tests as BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const site = composeSite();
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  const server = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
    cwd: join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: site,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // The simulated market at five times its default pace, so the engine opens and closes signals
      // within the time of a story.
      MARKET_FEED: 'simulated',
      SIMULATED_STEP_MS: '200',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 30_000);
    server.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        // Node's clients may try ::1 for localhost first; the server listens on 127.0.0.1.
        resolve(match[1].replace('//localhost:', '//127.0.0.1:'));
      }
    });
    server.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  process.env.BASE_URL = url;
  // Stories that start a backend of their own serve the same site.
  process.env.E2E_SITE_DIR = site;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(site, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
