import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../../../', import.meta.url));

/** Starts the real backend, serving the built app, on a free port; its address reaches the tests as BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const staticDir = join(repo, 'app/dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('No built app: run `npx vite build --mode lab` in app/ first (npm test does).');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-'));
  const server = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
    cwd: join(repo, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // The simulated market at five times the clock, so the engine opens and closes signals within
      // the time of a story (on the default seed the first live one comes 210 market seconds in).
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
  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  };
}
