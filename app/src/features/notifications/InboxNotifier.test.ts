import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { KivoServer } from '../../../../server/src/app';
import type { SimulatedFeed } from '../../../../server/src/market/simulatedMarket';
import { testServer, untilSignals } from '../../../../server/test/support/harness';
import { globalFetch, globalTimers, systemClock } from '../../core/platform/network';
import { createBackendClient } from '../../core/services/backendClient';
import { makeWalletService } from '../../test/walletHarness';
import { canClear, canMarkAllRead, InboxNotifier, visibleNotifications } from './InboxNotifier';

/** Turns the real event loop (fake timers leave setImmediate alone) until the server has seen `n` requests. */
async function untilRequests(n: number): Promise<void> {
  for (let i = 0; i < 100_000 && requests.length < n; i++) await new Promise((r) => setImmediate(r));
  expect(requests).toHaveLength(n);
}

const requests: string[] = [];

function inboxAt(baseUrl: string, deviceId: () => Promise<string>) {
  const log: string[] = [];
  const inbox = new InboxNotifier({
    backend: createBackendClient({ baseUrl, fetch: globalFetch, timers: globalTimers }),
    deviceId,
    log: (line) => log.push(line),
    clock: systemClock,
  });
  return { inbox, log };
}

describe('against the real backend', () => {
  let app: KivoServer;
  let feed: SimulatedFeed;
  let url: string;
  beforeAll(async () => {
    ({ app, feed } = await testServer());
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  it('shows the device’s notices with new signals, and marking them read reaches the backend', async () => {
    const { service: wallet } = makeWalletService({ backendUrl: url });
    expect(await wallet.registerDeviceWithBackend()).toBe(true);
    await untilSignals(app, feed, 1);
    const deviceId = () => wallet.getDeviceId();

    const first = inboxAt(url, deviceId);
    await first.inbox.fetchLiveNotifications();
    const { state } = first.inbox;
    expect(state.phase).toBe('ready');
    expect(first.log).toEqual([]);
    const categories = state.notifications.map((n) => n.category);
    expect(categories).toContain('SECURITY');
    expect(categories).toContain('AI ALGO');
    const signal = state.notifications.find((n) => n.category === 'AI ALGO');
    expect(signal?.title).toMatch(/^New (LONG|SHORT) signal: /);
    expect(signal?.icon).toBe('graph');
    expect(state.notifications.every((n) => !n.isRead)).toBe(true);

    first.inbox.selectCategory('SYSTEM');
    expect(visibleNotifications(first.inbox.state).map((n) => n.title)).toEqual(['Device registered']);
    await first.inbox.markAllAsRead();
    // Hidden by the filter, marked all the same.
    expect(first.inbox.state.notifications.every((n) => n.isRead)).toBe(true);
    expect(canMarkAllRead(first.inbox.state)).toBe(false);
    first.inbox.dispose();

    const again = inboxAt(url, deviceId);
    await again.inbox.fetchLiveNotifications();
    expect(again.inbox.state.notifications.length).toBe(state.notifications.length);
    expect(again.inbox.state.notifications.every((n) => n.isRead)).toBe(true);
  });

  it('gives an unknown device an empty inbox of broadcast notices only, and clearing is local', async () => {
    const { inbox } = inboxAt(url, async () => 'dev_' + 'f'.repeat(32));
    await inbox.fetchLiveNotifications();
    expect(inbox.state.phase).toBe('ready');
    expect(inbox.state.notifications.some((n) => n.category === 'SECURITY')).toBe(false);
    inbox.clearAllNotifications();
    expect(inbox.state.notifications).toEqual([]);
    expect([canClear(inbox.state), canMarkAllRead(inbox.state)]).toEqual([false, false]);
  });
});

describe('replies that cannot be shown', () => {
  type Answer = (req: IncomingMessage, res: ServerResponse) => void;
  let answer: Answer = (_req, res) => res.end('[]');
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    answer(req, res);
  });
  let url = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    vi.useRealTimers();
    requests.length = 0;
    for (const res of held.splice(0)) res.destroy();
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const json =
    (status: number, body: string): Answer =>
    (_req, res) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  const device = async () => 'dev_' + '0'.repeat(32);

  it.each([
    ['a server error', json(500, '{"error":"internal_error"}'), /HTTP status 500/],
    ['a body that is not JSON', json(200, '<html>'), /not JSON/],
    ['an object instead of a list', json(200, '{"items":[]}'), /expected status 200 with a list/],
    ['another success status', json(204, ''), /expected status 200 with a list, got status 204/],
    ['a title that is a number', json(200, '[{"title":5,"message":"m"}]'), /"title" is not text/],
    ['an element that is not an object', json(200, '[{"title":"ok"},"x"]'), /not an object/],
  ])('%s: logged, and the failed state instead of a made-up notice', async (_name, reply, logged) => {
    answer = reply;
    const { inbox, log } = inboxAt(url, device);
    await inbox.fetchLiveNotifications();
    expect(inbox.state).toMatchObject({ phase: 'failed', notifications: [] });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Live notifications fetch error: /);
    expect(log[0]).toMatch(logged);
  });

  it('asks for the device’s list by its identifier', async () => {
    answer = json(200, '[]');
    const { inbox } = inboxAt(url, device);
    await inbox.fetchLiveNotifications();
    expect(requests).toEqual([`GET /api/notifications/latest?device_id=dev_${'0'.repeat(32)}`]);
    expect(inbox.state).toMatchObject({ phase: 'ready', notifications: [] });
  });

  it('gives up after 20 s without a complete reply, and tries again on request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"title":"par');
      held.push(res);
    };
    const { inbox, log } = inboxAt(url, device);
    const fetching = inbox.fetchLiveNotifications();
    await untilRequests(1);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(log).toEqual([]);
    expect(inbox.state.phase).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await fetching;
    expect(inbox.state.phase).toBe('failed');
    expect(log).toEqual([
      'Live notifications fetch error: InboxReplyError: no complete reply within 20000 ms',
    ]);

    answer = json(200, '[{"title":"Back","category":"SYSTEM"}]');
    await inbox.fetchLiveNotifications();
    expect(inbox.state.phase).toBe('ready');
    expect(inbox.state.notifications.map((n) => n.title)).toEqual(['Back']);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    let release: () => void = () => undefined;
    answer = (_req, res) => (release = () => json(200, '[{"title":"late"}]')(_req, res));
    const { inbox, log } = inboxAt(url, device);
    const fetching = inbox.fetchLiveNotifications();
    await untilRequests(1);
    inbox.dispose();
    release();
    await fetching;
    expect(inbox.state.notifications).toEqual([]);
    expect(log).toEqual([]);
  });

  it('marks everything read even when the backend cannot be told', async () => {
    answer = json(200, '[{"title":"a"},{"title":"b","is_read":true}]');
    const { inbox } = inboxAt(url, device);
    await inbox.fetchLiveNotifications();
    answer = json(500, '{}');
    await inbox.markAllAsRead();
    expect(requests.at(-1)).toBe(`POST /api/notifications/mark-read?device_id=dev_${'0'.repeat(32)}`);
    expect(inbox.state.notifications.map((n) => n.isRead)).toEqual([true, true]);
  });
});
