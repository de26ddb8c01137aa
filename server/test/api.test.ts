/*
 * Drives the HTTP API end to end through `app.inject`, which hands requests to the server without
 * opening a network socket. Each test starts from a server built in `beforeEach` and held in
 * `app`, with `feed` alongside it for tests that need signals. Requests go in through small
 * helpers, and results are read back from the replies or from a device's inbox, which serves as
 * the evidence of what was stored. Where a state is awkward to reach over HTTP, a test writes to
 * `app.services.store` directly and then reads it back through a route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KivoServer } from '../src/app.js';
import type { SimulatedFeed } from '../src/market/simulatedMarket.js';
import { deviceId, testServer, untilSignals } from './support/harness.js';

/**
 * The helpers below read this variable at the time of the call, so a test that puts another server
 * here has them talk to that one.
 */
let app: KivoServer;
let feed: SimulatedFeed;

// The limit of 5 is what the flood tests count against. It also bounds the other tests: a sixth
// registration from the same address within the minute would get 429.
beforeEach(async () => {
  ({ app, feed } = await testServer({ config: { registerLimitPerMinute: 5 } }));
});
// Returns the promise of `close`, so the runner waits for the shutdown. It closes whatever `app`
// holds by then; a test that replaces the server has to close the first one itself.
afterEach(() => app.close());

const register = (body: unknown, remoteAddress = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/auth/register-device',
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

const latest = (id: string) => app.inject(`/api/notifications/latest?device_id=${id}`);

/**
 * A body that passes every rule. The refusal cases spread it and spoil one thing, so a 400 can be
 * traced to that one change.
 */
const good = {
  device_id: deviceId(1),
  fcm_token: 'fcm-token:abc_DEF-123',
  platform: 'android',
  wallet_address: '0x52908400098527886E0F7030069857D2E4169EE7',
};

describe('device registration', () => {
  it('registers once, says so in that device inbox only, and accepts a repeat', async () => {
    const first = await register(good);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 'registered', first_registration: true });
    // An explicit null is as valid as leaving the key out for both optional fields, and the repeat
    // must not count as a first registration.
    const again = await register({ ...good, fcm_token: null, wallet_address: null });
    expect(again.json()).toEqual({ status: 'registered', first_registration: false });

    const own = (await latest(deviceId(1))).json() as { category: string }[];
    // Filtered by category because the inbox also lists broadcast items. Exactly one shows that
    // the repeat added no second notice.
    expect(own.filter((i) => i.category === 'SECURITY')).toHaveLength(1);
    const other = (await latest(deviceId(2))).json() as { category: string }[];
    expect(other.some((i) => i.category === 'SECURITY')).toBe(false);
  });

  // `JSON.stringify` drops a key whose value is undefined, so that case really sends no
  // `device_id`. The upper-case id is padded to 32 characters so that only its case is wrong, and
  // 4097 characters is one past the allowed 4096.
  it.each([
    ['garbage text', 'not json at all {'],
    ['a JSON list', [good]],
    ['no device_id', { ...good, device_id: undefined }],
    ['device_id without prefix', { ...good, device_id: '0123456789abcdef0123456789abcdef' }],
    ['upper-case device_id', { ...good, device_id: `dev_${'ABCDEF'.padEnd(32, '0')}` }],
    ['short device_id', { ...good, device_id: 'dev_1234' }],
    ['numeric device_id', { ...good, device_id: 42 }],
    ['numeric fcm_token', { ...good, fcm_token: 5 }],
    ['oversized fcm_token', { ...good, fcm_token: 'a'.repeat(4097) }],
    ['fcm_token with a line break', { ...good, fcm_token: 'abc\ndef' }],
    ['unknown platform', { ...good, platform: 'windows' }],
    ['wallet_address not an address', { ...good, wallet_address: '0x1234' }],
    ['an extra key', { ...good, pin: '123456' }],
  ])('answers 400 with a short reason for %s, and stores nothing', async (_name, body) => {
    const res = await register(body);
    expect(res.statusCode).toBe(400);
    const reply = res.json() as { error: string; message: string };
    expect(reply.error).toMatch(/^(invalid_request|bad_request)$/);
    expect(reply.message.length).toBeLessThan(200);
    // The refusal must not echo the push token that most of these bodies carry.
    expect(JSON.stringify(reply)).not.toContain('fcm-token:abc');
    // The inbox read is the one for the id in `good`; a registration that had slipped through
    // would have left its first notice there.
    expect((await latest(deviceId(1))).json()).toEqual([]);
  });

  it('refuses a body past the size limit with 413', async () => {
    // The token alone is 65,536 characters. It also breaks the 4096 limit of the schema, which
    // would give 400, so the 413 shows that the size is checked before the content.
    const res = await register({ ...good, fcm_token: 'a'.repeat(64 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: 'body_too_large' });
  });

  it('sheds a flood of registrations from one address and keeps serving the others', async () => {
    const statuses: number[] = [];
    // The calls are awaited one by one, so the order of the statuses is fixed. Each uses another
    // device id, which shows that the limit counts by address and not by device: 5 pass, 3 are
    // refused.
    for (let n = 0; n < 8; n += 1)
      statuses.push((await register({ ...good, device_id: deviceId(100 + n) })).statusCode);
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses.slice(5)).toEqual([429, 429, 429]);
    const other = await register({ ...good, device_id: deviceId(200) }, '10.0.0.2');
    expect(other.statusCode).toBe(200);
    // The devices registered before the flood was cut keep their rows.
    for (let n = 0; n < 5; n += 1) {
      const items = (await latest(deviceId(100 + n))).json() as { category: string }[];
      expect(items.filter((i) => i.category === 'SECURITY')).toHaveLength(1);
    }
  });
});

describe('signals and history', () => {
  it('serves the active signals with every key the app reads first', async () => {
    await untilSignals(app, feed, 1);
    const res = await app.inject('/api/signals/active');
    expect(res.statusCode).toBe(200);
    const [signal] = res.json() as Record<string, unknown>[];
    // Both sides are sorted, so key order does not matter, but an extra key fails as surely as a
    // missing one. With no signal at all, `?? {}` gives a readable mismatch instead of a
    // TypeError.
    expect(Object.keys(signal ?? {}).sort()).toEqual(
      [
        'id',
        'symbol',
        'direction',
        'entry_price',
        'tp1',
        'tp2',
        'stop_loss',
        'confidence',
        'explanation',
        'timeframe',
        'category',
        'status',
        'timestamp',
        'is_new',
        'indicators',
        'source',
      ].sort(),
    );
    expect(signal).toMatchObject({ status: 'ACTIVE', category: 'CRYPTO', is_new: true, timeframe: '15M' });
    expect(String(signal?.timestamp)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Object.keys(signal?.indicators as object).sort()).toEqual(['atr', 'macd', 'rsi']);
  });

  it('keeps one reply while nothing changes, then follows a new signal and a signal that stops being new', async () => {
    // The server from `beforeEach` is closed here because this test needs one whose clock it can
    // move.
    await app.close();
    let clock = Date.now();
    // The arrow function reads `clock` on every call, so raising the variable later moves the
    // server's time as well.
    ({ app, feed } = await testServer({ now: () => clock }));
    await untilSignals(app, feed, 1);
    const read = async () =>
      (await app.inject('/api/signals/active')).json() as { id: string; is_new: boolean }[];
    const first = await read();
    expect(await read()).toEqual(first);
    expect(first.every((s) => s.is_new)).toBe(true);
    // Counts from what is already there, since the first wait may have produced more than one
    // signal.
    await untilSignals(app, feed, first.length + 1);
    const grown = await read();
    expect(grown.length).toBe(first.length + 1);
    // Only time passes here, 960,000 ms, and no signal is added. A reply kept for as long as the
    // signals stay the same would still say `is_new: true`, so the age of a signal has to renew it
    // too.
    clock += 16 * 60 * 1000;
    // The expected list is as long as `grown`, so this also fails if a signal disappeared.
    expect((await read()).map((s) => s.is_new)).toEqual(grown.map(() => false));
  });

  it('answers the history call with an empty list in the app format', async () => {
    const res = await app.inject('/api/wallet/transactions');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it.each(['/api/signals/active?x=1', '/api/wallet/transactions?wallet=0xabc'])(
    'refuses unknown query keys: %s',
    async (url) => {
      expect((await app.inject(url)).statusCode).toBe(400);
    },
  );
});

describe('inbox', () => {
  it('lists broadcast and own items newest first, with read state per device', async () => {
    await register(good);
    await untilSignals(app, feed, 2);
    const items = (await latest(deviceId(1))).json() as { id: number; category: string; is_read: boolean }[];
    // Ids stand in for age, the highest being the newest. The comparator is needed because a plain
    // `sort` compares as text and would place 10 before 9.
    expect(items.map((i) => i.id)).toEqual([...items.map((i) => i.id)].sort((a, b) => b - a));
    expect(items.filter((i) => i.category === 'AI ALGO').length).toBeGreaterThanOrEqual(2);
    // `every` is true for an empty list; the count just above keeps this check from passing on
    // nothing.
    expect(items.every((i) => !i.is_read)).toBe(true);

    const marked = await app.inject({
      method: 'POST',
      url: `/api/notifications/mark-read?device_id=${deviceId(1)}`,
    });
    expect(marked.statusCode).toBe(200);
    expect(((await latest(deviceId(1))).json() as { is_read: boolean }[]).every((i) => i.is_read)).toBe(true);
    // Another device still sees the same broadcast items unread.
    expect(((await latest(deviceId(2))).json() as { is_read: boolean }[]).every((i) => !i.is_read)).toBe(
      true,
    );

    // An item that arrives after the mark is unread again.
    await app.services.store.addInboxItem({
      deviceId: null,
      category: 'SYSTEM',
      title: 'Maintenance',
      message: 'Back soon',
      createdAt: Date.now(),
    });
    const after = (await latest(deviceId(1))).json() as { title: string; is_read: boolean }[];
    expect(after[0]).toMatchObject({ title: 'Maintenance', is_read: false });
    expect(after.slice(1).every((i) => i.is_read)).toBe(true);
  });

  it('keeps to the newest 50 items', async () => {
    // `createdAt` rises with the insertion order, so time and id agree on what is newest. Of items
    // 0 to 59, the newest 50 are 59 down to 10.
    for (let n = 0; n < 60; n += 1) {
      await app.services.store.addInboxItem({
        deviceId: null,
        category: 'SYSTEM',
        title: `Item ${n}`,
        message: '',
        createdAt: n,
      });
    }
    // This device never registered and can still read the broadcast items.
    const items = (await latest(deviceId(3))).json() as { title: string }[];
    expect(items).toHaveLength(50);
    expect(items[0]?.title).toBe('Item 59');
  });

  // Fastify's default JSON parser refuses an empty body sent with this content type, so the server
  // has to allow for it.
  it('accepts mark-read with an empty JSON body, as a plain POST client may send', async () => {
    await register(good);
    const res = await app.inject({
      method: 'POST',
      url: `/api/notifications/mark-read?device_id=${deviceId(1)}`,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it('answers mark-read for a device that never registered with 404, and marks nothing', async () => {
    // A broadcast item must exist before the refused call, or there would be nothing it could
    // wrongly mark as read.
    await untilSignals(app, feed, 1);
    const stranger = deviceId(77);
    const res = await app.inject({
      method: 'POST',
      url: `/api/notifications/mark-read?device_id=${stranger}`,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      error: 'unknown_device',
      message: 'No device is registered under this device_id.',
    });
    // Had the refused call left a mark, the device would find the items read once it registers.
    await register({ ...good, device_id: stranger });
    const items = (await latest(stranger)).json() as { is_read: boolean }[];
    // More than one means the device's own first notice and at least one broadcast item, the kind
    // the refused call could have touched.
    expect(items.length).toBeGreaterThan(1);
    expect(items.every((i) => !i.is_read)).toBe(true);
  });

  // The id pattern is anchored at both ends, so text after the 32 digits fails. A repeated key
  // gives two values where one string is expected.
  it.each([
    '/api/notifications/latest',
    '/api/notifications/latest?device_id=',
    '/api/notifications/latest?device_id=dev_xyz',
    `/api/notifications/latest?device_id=${deviceId(1)}&device_id=${deviceId(2)}`,
    `/api/notifications/latest?device_id=${deviceId(1)}'%20OR%201=1--`,
    `/api/notifications/latest?device_id=${deviceId(1)}&limit=1000`,
  ])('refuses a missing or malformed device_id or unknown key: %s', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request' });
  });
});

describe('cross-origin calls', () => {
  // Undefined means the header is absent. The request itself may still be answered; it is the
  // browser that withholds the reply from the calling page.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['http://localhost:5173', undefined],
    ['https://evil.example', undefined],
  ])('from %s', async (origin, allowed) => {
    const res = await app.inject({ url: '/api/signals/active', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('answers the preflight from %s', async (origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/register-device',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // The status is the same for allowed and refused origins; the decision shows only in the
    // headers.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    expect(res.headers['access-control-allow-methods']).toBe(allowed ? 'GET, POST' : undefined);
  });

  it('sends the security headers on API replies, and the page policy only on pages', async () => {
    const res = await app.inject('/api/signals/active');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  // The origin is in none of the lists above; it is accepted because it names the same host and
  // port as the Host header.
  it('allows the serving origin itself', async () => {
    const res = await app.inject({
      url: '/api/signals/active',
      headers: { origin: 'http://127.0.0.1:8787', host: '127.0.0.1:8787' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8787');
  });
});

describe('signal history', () => {
  // Prices and times derive from `n`: 3 gives an entry of 13, opened at 3,000 and closed at 3,500,
  // so a higher number closed later. As a SHORT its targets lie below the entry and its stop
  // above.
  const closed = (n: number, source: 'simulated' | 'backtest') => ({
    id: `hist_${n}`,
    symbol: `C${n}/USDT`,
    direction: 'SHORT' as const,
    entryPrice: 10 + n,
    tp1: 9,
    tp2: 8,
    stopLoss: 11 + n,
    confidence: 81.5,
    explanation: 'why',
    timeframe: '15M',
    category: 'CRYPTO',
    status: 'TP2 HIT (+5.00%)',
    createdAt: 1_000 * n,
    expiresAt: 1_000 * n + 60_000,
    tp1HitAt: 1_000 * n + 10,
    closedAt: 1_000 * n + 500,
    closePrice: 7.9,
    rsi: 40,
    macd: -0.5,
    atr: 0.25,
    source,
  });
  // The index starts at 0 and ids at 1, so even ids are "backtest" and odd ones "simulated". Seed
  // once per server: ids repeat between calls, and `recordReplay` skips an id already stored.
  async function seed(count: number) {
    await app.services.store.recordReplay({
      closed: Array.from({ length: count }, (_, n) => closed(n + 1, n % 2 ? 'backtest' : 'simulated')),
      open: [],
      coverage: new Map(),
    });
  }
  // Keeps only the seeded rows, in the order of the reply, so that any other closed signal cannot
  // disturb the comparison.
  const ours = (items: { id: string }[]) => items.filter((s) => s.id.startsWith('hist_'));

  it('lists closed signals newest close first, with outcome, close price and time, and their source', async () => {
    await seed(3);
    const res = await app.inject('/api/signals/history?limit=200');
    expect(res.statusCode).toBe(200);
    const items = ours(res.json() as { id: string }[]) as Record<string, unknown>[];
    expect(items.map((s) => [s.id, s.source])).toEqual([
      ['hist_3', 'simulated'],
      ['hist_2', 'backtest'],
      ['hist_1', 'simulated'],
    ]);
    expect(items[0]).toMatchObject({
      symbol: 'C3/USDT',
      direction: 'SHORT',
      entry_price: 13,
      status: 'TP2 HIT (+5.00%)',
      close_price: 7.9,
      closed_at: new Date(3_500).toISOString(),
      timestamp: new Date(3_000).toISOString(),
      is_new: false,
      indicators: { rsi: 40, macd: -0.5, atr: 0.25 },
    });
  });

  it('gives 50 by default and as many as asked up to 200', async () => {
    // More rows than the largest limit, so each count comes from the limit and not from running
    // out of signals.
    await seed(230);
    const count = async (url: string) => ((await app.inject(url)).json() as unknown[]).length;
    expect(await count('/api/signals/history')).toBe(50);
    expect(await count('/api/signals/history?limit=1')).toBe(1);
    expect(await count('/api/signals/history?limit=200')).toBe(200);
  });

  // The schema's pattern admits up to 999, so 201 has to be refused by a separate range check.
  // '1e2' would be 100 to `Number`, and the last case sends `limit` twice.
  it.each(['0', '201', '-1', '1.5', 'abc', '01', '', '1e2', '50&limit=2'])(
    'refuses the limit %j',
    async (limit) => {
      const res = await app.inject(`/api/signals/history?limit=${limit}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error: 'invalid_request' });
    },
  );

  it('refuses other query keys', async () => {
    expect((await app.inject('/api/signals/history?since=0')).statusCode).toBe(400);
  });
});

describe('funding applications', () => {
  const apply = (body: unknown, remoteAddress = '10.0.0.9') =>
    app.inject({
      method: 'POST',
      url: '/api/funding/applications',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('records an application, answers with its id and puts a notice in that device inbox only', async () => {
    // The device has not registered in this test; an application does not require it.
    const res = await apply({ device_id: deviceId(7), plan: 'GROWTH' });
    expect(res.statusCode).toBe(201);
    const body = res.json() as { application_id: string; plan: string; status: string; created_at: string };
    expect(body).toMatchObject({ plan: 'GROWTH', status: 'received' });
    expect(body.application_id).toMatch(/^FA-[A-HJ-NP-Z2-9]{8}$/);
    expect(Date.parse(body.created_at)).not.toBeNaN();

    const own = (await latest(deviceId(7))).json() as { title: string; message: string; category: string }[];
    const notice = own.find((i) => i.title === 'Funding application received');
    expect(notice).toMatchObject({ category: 'SYSTEM' });
    expect(notice?.message).toContain(body.application_id);
    // The request names only the plan, so the amount comes from the server.
    expect(notice?.message).toContain('$50,000 GROWTH');
    const other = (await latest(deviceId(8))).json() as { title: string }[];
    expect(other.some((i) => i.title === 'Funding application received')).toBe(false);
  });

  it('keeps one open application per device and plan', async () => {
    const first = (await apply({ device_id: deviceId(7), plan: 'STARTER' })).json() as {
      application_id: string;
    };
    const again = await apply({ device_id: deviceId(7), plan: 'STARTER' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ status: 'exists', application_id: first.application_id });
    expect((await apply({ device_id: deviceId(7), plan: 'ELITE PRO' })).statusCode).toBe(201);
    expect((await apply({ device_id: deviceId(9), plan: 'STARTER' })).statusCode).toBe(201);
    const notices = ((await latest(deviceId(7))).json() as { title: string }[]).filter(
      (i) => i.title === 'Funding application received',
    );
    // One for STARTER and one for ELITE PRO. The repeat adds none, and device 9's application goes
    // to its own inbox.
    expect(notices).toHaveLength(2);
  });

  // Plan names must match exactly, with no change of case. An empty body is refused here, unlike
  // for mark-read, because the fields are required.
  it.each([
    ['an unknown plan', { device_id: deviceId(7), plan: 'MEGA' }],
    ['a plan in lower case', { device_id: deviceId(7), plan: 'growth' }],
    ['a malformed device id', { device_id: 'dev_1', plan: 'GROWTH' }],
    ['no plan', { device_id: deviceId(7) }],
    ['an extra key', { device_id: deviceId(7), plan: 'GROWTH', capital: '$1' }],
    ['a body that is not JSON', '{"device_id":'],
    ['no body', ''],
  ])('refuses %s', async (_case, body) => {
    const res = await apply(body);
    expect(res.statusCode).toBe(400);
  });

  it('sheds a flood from one address like registrations', async () => {
    const statuses: number[] = [];
    // Every call comes from a new device, so none is a repeat: the first five are created with 201
    // and the other two exceed the limit for the address.
    for (let n = 0; n < 7; n += 1)
      statuses.push((await apply({ device_id: deviceId(300 + n), plan: 'GROWTH' })).statusCode);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429, 429]);
    expect((await apply({ device_id: deviceId(400), plan: 'GROWTH' }, '10.0.0.10')).statusCode).toBe(201);
  });
});
