// The backend process refusing to start on a database or Redis it cannot reach: one line that names
// the setting and the server, and never the password.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/services.mjs';
import { tempDir } from './support/harness.js';
import { POSTGRES_MISSING, sharedPostgresUrl } from './support/services.js';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

function run(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: tempDir(),
      MARKET_FEED: 'simulated',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

describe('start-up on a storage it cannot reach', () => {
  it('names DATABASE_URL without its password when PostgreSQL is not there', async () => {
    const port = await freePort();
    const { code, output } = await run({
      DATABASE_URL: `postgres://kivo:hunter2-secret@127.0.0.1:${port}/kivo`,
    });
    expect(code).toBe(1);
    expect(output.trim()).toMatch(
      new RegExp(
        `^Kivo Pay cannot start: PostgreSQL at DATABASE_URL \\(postgres://\\*\\*\\*@127\\.0\\.0\\.1:${port}/kivo\\) cannot be used: .*ECONNREFUSED`,
      ),
    );
    expect(output).not.toContain('hunter2-secret');
  }, 30_000);

  it.skipIf(!sharedPostgresUrl)(
    `names REDIS_URL without its password when Redis is not there${sharedPostgresUrl ? '' : ` (${POSTGRES_MISSING})`}`,
    async () => {
      const port = await freePort();
      const { code, output } = await run({
        DATABASE_URL: sharedPostgresUrl!,
        REDIS_URL: `redis://:hunter2-secret@127.0.0.1:${port}`,
      });
      expect(code).toBe(1);
      expect(output.trim()).toMatch(
        new RegExp(
          `^Kivo Pay cannot start: Redis at REDIS_URL \\(redis://\\*\\*\\*@127\\.0\\.0\\.1:${port}\\) cannot be reached`,
        ),
      );
      expect(output).not.toContain('hunter2-secret');
      expect(output).not.toContain(new URL(sharedPostgresUrl!).password);
    },
    30_000,
  );
});
