// The backend as `npm start` runs it: bundled by scripts/build.mjs, on plain node.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './support/harness.js';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';

const server = fileURLToPath(new URL('..', import.meta.url));
// Inside server/, where the packages the bundle leaves as imports are found.
const out = join(server, `.build-test-${process.pid}`);

describe('the bundled server', () => {
  let running: ServerProcess;
  let base = '';

  beforeAll(async () => {
    const built = spawnSync(process.execPath, [join(server, 'scripts/build.mjs'), out], { encoding: 'utf8' });
    expect(built.status, built.stderr).toBe(0);
    const site = tempDir('kivo-site-');
    mkdirSync(join(site, 'assets'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>Kivo Pay</title>');
    running = await startServerProcess({ STATIC_DIR: site, LOG_LEVEL: 'warn' }, [
      '--max-semi-space-size=2',
      join(out, 'main.js'),
    ]);
    base = `http://127.0.0.1:${running.port}`;
  }, 120_000);

  afterAll(async () => {
    if (running && running.child.exitCode === null) {
      running.child.kill('SIGKILL');
      await running.exited;
    }
    rmSync(out, { recursive: true, force: true });
  });

  it('answers the API, checks what it is sent, serves the app and its deep links, and stops on SIGTERM', async () => {
    const health = await fetch(`${base}/api/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toMatchObject({ status: 'ok' });
    const active = await fetch(`${base}/api/signals/active`);
    expect(active.status).toBe(200);
    expect(Array.isArray(await active.json())).toBe(true);
    const refused = await fetch(`${base}/api/auth/register-device`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ unexpected: true }),
    });
    expect(refused.status).toBe(400);
    const page = await fetch(`${base}/intro`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Kivo Pay</title>');

    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
  });
});
