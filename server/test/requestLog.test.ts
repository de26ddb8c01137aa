// The backend's request lines: none by default (a line per request costs throughput), one pair per
// request when LOG_LEVEL asks for them.
import { afterEach, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';

let running: ServerProcess | undefined;
afterEach(() => {
  running?.child.kill('SIGKILL');
  running = undefined;
});

async function requestLinesWith(logLevel: string): Promise<number> {
  running = await startServerProcess({ LOG_LEVEL: logLevel });
  const reply = await fetch(`http://127.0.0.1:${running.port}/api/signals/active`);
  expect(reply.status).toBe(200);
  // Stopped and gone, the process has written every line it was going to.
  running.child.kill('SIGTERM');
  await running.exited;
  return running.logged('incoming request').length;
}

describe('request lines', () => {
  it.each([
    ['none by default', '', 0],
    ['none at warn', 'warn', 0],
    ['one at info', 'info', 1],
  ])('%s', async (_case, logLevel, lines) => {
    expect(await requestLinesWith(logLevel)).toBe(lines);
  });
});
