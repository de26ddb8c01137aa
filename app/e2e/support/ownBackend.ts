import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../../../', import.meta.url));

/** The site the global setup composed (the production build with the lab pages under /lab/). */
export function servedSite(): string {
  const site = process.env.E2E_SITE_DIR;
  if (!site) throw new Error('E2E_SITE_DIR is not set: the global setup did not compose the site');
  return site;
}

export interface OwnBackend {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * A backend of the test's own, serving the built app, with settings of its own: for stories that need
 * the market to move faster than the shared backend's real-time pace.
 */
export async function startOwnBackend(settings: Record<string, string>): Promise<OwnBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-e2e-own-'));
  const server: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repo, 'server/src/main.ts')],
    {
      cwd: join(repo, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STATIC_DIR: servedSite(),
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        MARKET_FEED: 'simulated',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match?.[1]) resolve(match[1].replace('//localhost:', '//127.0.0.1:'));
    });
    server.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
