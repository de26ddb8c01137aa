import { afterEach, describe, expect, it } from 'vitest';
import { deviceId } from './support/harness.js';
import { postHead, rawClient, type RawClient } from './support/rawClient.js';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import { until } from './support/until.js';

const SHUTTING_DOWN = 'shutting down: finishing the requests in flight';
/** Only the case at hand may end a request or the process. */
const PATIENT = { REQUEST_TIMEOUT_MS: '600000', CONNECTION_TIMEOUT_MS: '600000' };
const registration = JSON.stringify({ device_id: deviceId(9), platform: 'ios', fcm_token: null });

let server: ServerProcess | null = null;
const clients: RawClient[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.socket.destroy();
  server?.child.kill('SIGKILL');
  server = null;
});

async function open(port: number): Promise<RawClient> {
  const client = await rawClient(port);
  clients.push(client);
  return client;
}

/** Sends the head and the first bytes of a registration, and waits until the server has begun it. */
async function beginUpload(s: ServerProcess): Promise<RawClient> {
  const upload = await open(s.port);
  upload.socket.write(postHead('/api/auth/register-device', registration.length) + registration.slice(0, 20));
  await until(() => s.logged('incoming request').length === 1, 'the server to begin the upload', 10_000);
  return upload;
}

async function terminate(s: ServerProcess): Promise<void> {
  s.child.kill('SIGTERM');
  await until(() => s.logged(SHUTTING_DOWN).length === 1, 'the shutdown to begin', 10_000);
}

/** A connection the draining server takes no request on. */
async function expectRefused(port: number): Promise<void> {
  const late = await rawClient(port).catch(() => null);
  if (!late) return;
  late.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await late.closed;
  expect(late.received().length).toBe(0);
}

describe('SIGTERM', () => {
  it('during an upload: takes no new connection, lets the upload finish, and exits 0', async () => {
    server = await startServerProcess({ ...PATIENT, SHUTDOWN_GRACE_MS: '600000' });
    const upload = await beginUpload(server);
    await terminate(server);
    await expectRefused(server.port);

    upload.socket.write(registration.slice(20));
    await upload.closed;
    const reply = upload.received().toString();
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toMatch(/\r\nconnection: close\r\n/i);
    expect(reply).toContain('"status":"registered"');
    expect(await server.exited).toBe(0);
    expect(server.logged('shut down')).toHaveLength(1);
  }, 60_000);

  it('during a stalled upload: cuts it when the grace period is over, and exits 0', async () => {
    server = await startServerProcess({ ...PATIENT, SHUTDOWN_GRACE_MS: '300' });
    const stalled = await beginUpload(server);
    await terminate(server);
    await expectRefused(server.port);

    expect(await server.exited).toBe(0);
    await stalled.closed;
    expect(stalled.received().length).toBe(0);
    expect(server.logged('shutdown grace over; cutting the connections left')).toEqual([
      expect.objectContaining({ connections: 1 }),
    ]);
  }, 60_000);

  it('twice: the second one exits at once, with 1', async () => {
    server = await startServerProcess({ ...PATIENT, SHUTDOWN_GRACE_MS: '600000' });
    await beginUpload(server);
    await terminate(server);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(1);
    expect(server.logged('second signal; exiting now')).toHaveLength(1);
  }, 60_000);
});
