import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newSignalMessage } from '../src/push/message.js';
import { createPush, describePushError, type PushLog, type PushOptions } from '../src/push/push.js';
import { SendQueue } from '../src/push/sendQueue.js';
import { ACTIVE, type Signal } from '../src/signals/signal.js';
import { ACCESS_TOKEN, FakeFcm, throwawayAccount, type ThrowawayAccount } from './support/fakeFcm.js';
import { simulatedFeed, tempDir, testServer, untilSignals } from './support/harness.js';

const signal: Signal = {
  id: 'sig_btc_1',
  symbol: 'BTC/USDT',
  direction: 'LONG',
  entryPrice: 64250.5,
  tp1: 65120.25,
  tp2: 65990,
  stopLoss: 63700.125,
  confidence: 78.4,
  explanation: 'RSI 58 and a rising MACD above an upward EMA trend.',
  timeframe: '15M',
  category: 'CRYPTO',
  status: ACTIVE,
  createdAt: Date.UTC(2024, 5, 10, 12, 30, 0),
  expiresAt: Date.UTC(2024, 5, 10, 16, 30, 0),
  tp1HitAt: null,
  closedAt: null,
  closePrice: null,
  rsi: 58.12,
  macd: 12.5,
  atr: 290.4,
  source: 'exchange',
};

function recordingLog(): PushLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (m) => lines.push(`info ${m}`),
    warn: (m) => lines.push(`warn ${m}`),
  };
}

/** Key material of the account, in pieces a careless log line could carry. */
function keyFragments(account: ThrowawayAccount): string[] {
  const body = account.privateKeyPem.split('\n').filter((line) => line && !line.startsWith('-----'));
  return [body[0] ?? '', body[5] ?? '', ACCESS_TOKEN];
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the message for a new signal', () => {
  const reservedKey = (key: string): boolean =>
    ['from', 'notification', 'message_type'].includes(key) || /^(google|gcm)\./.test(key);

  it.each([
    [
      'a long on BTC',
      signal,
      {
        title: 'New LONG signal: BTC/USDT',
        body: 'Entry 64250.50, targets 65120.25 and 65990.00, stop 63700.13; confidence 78.4%.',
      },
    ],
    [
      'a short on a sub-dollar coin',
      {
        ...signal,
        id: 'sig_doge_9',
        symbol: 'DOGE/USDT',
        direction: 'SHORT',
        entryPrice: 0.123456,
        tp1: 0.12,
        tp2: 0.1175,
        stopLoss: 0.1261,
        confidence: 61,
      } satisfies Signal,
      {
        title: 'New SHORT signal: DOGE/USDT',
        body: 'Entry 0.12346, targets 0.12000 and 0.11750, stop 0.12610; confidence 61.0%.',
      },
    ],
  ])('%s goes to the signals topic, shown on the price-alerts channel', (_name, input, notification) => {
    const message = newSignalMessage(input);
    expect(message.topic).toBe('all_signals');
    expect(message.notification).toEqual(notification);
    expect(message.android).toMatchObject({
      priority: 'high',
      notification: { channelId: 'price_alerts_channel' },
    });
    const data = message.data ?? {};
    expect(data).toMatchObject({ type: 'NEW_AI_SIGNAL', channel: 'price_alerts_channel' });
    for (const [key, value] of Object.entries(data)) {
      expect(typeof value, key).toBe('string');
      expect(reservedKey(key), key).toBe(false);
    }
    // The values read back as the signal the REST feed shows.
    expect({
      id: data.id,
      symbol: data.symbol,
      direction: data.direction,
      entry_price: Number(data.entry_price),
      tp1: Number(data.tp1),
      tp2: Number(data.tp2),
      stop_loss: Number(data.stop_loss),
      confidence: Number(data.confidence),
      timeframe: data.timeframe,
      status: data.status,
      timestamp: data.timestamp,
    }).toEqual({
      id: input.id,
      symbol: input.symbol,
      direction: input.direction,
      entry_price: input.entryPrice,
      tp1: input.tp1,
      tp2: input.tp2,
      stop_loss: input.stopLoss,
      confidence: input.confidence,
      timeframe: input.timeframe,
      status: 'ACTIVE',
      timestamp: new Date(input.createdAt).toISOString(),
    });
  });

  it('stays inside FCM’s 4 KB payload with a runaway explanation', () => {
    const message = newSignalMessage({ ...signal, explanation: 'x'.repeat(10_000) });
    const payload = JSON.stringify({ data: message.data, notification: message.notification });
    expect(Buffer.byteLength(payload)).toBeLessThan(4096);
    expect(message.data?.explanation).toMatch(/^x+$/);
  });
});

describe('starting push from the credentials setting', () => {
  const dir = tempDir('kivo-push-');
  const account = throwawayAccount(dir);
  const keyBody = account.privateKeyPem.split('\n')[3] ?? '';
  const write = (name: string, text: string): string => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };
  const asJson = (fields: Record<string, unknown>): string =>
    JSON.stringify({
      type: 'service_account',
      project_id: 'kivo-test',
      client_email: account.clientEmail,
      private_key: account.privateKeyPem,
      ...fields,
    });
  mkdirSync(join(dir, 'a-folder'));

  it.each([
    ['no setting', null, 'info push: off (GOOGLE_APPLICATION_CREDENTIALS is not set)'],
    ['a missing file', join(dir, 'nope.json'), /^warn push: off \(.*cannot read .*nope\.json \(ENOENT\)\)$/],
    ['a folder', join(dir, 'a-folder'), /^warn push: off \(.*cannot read .*\(EISDIR\)\)$/],
    [
      'JSON cut off inside the key',
      write('cut.json', asJson({}).slice(0, 400)),
      /^warn push: off \(.*cut\.json is not valid JSON\)$/,
    ],
    ['a JSON array', write('array.json', '[1,2]'), /is not a JSON object\)$/],
    [
      'another kind of key',
      write('user.json', asJson({ type: 'authorized_user' })),
      /is not a service-account key/,
    ],
    ['no private key', write('nokey.json', asJson({ private_key: '' })), /lacks private_key\)$/],
    [
      'no project and no e-mail',
      write('noproj.json', asJson({ project_id: 7, client_email: null })),
      /lacks project_id, client_email\)$/,
    ],
    [
      'a damaged private key',
      write('badkey.json', asJson({ private_key: account.privateKeyPem.replace(keyBody, 'AAAA') })),
      /has a "private_key" that is not an RSA private key\)$/,
    ],
  ])('%s: push is off, said once, no key material logged', async (_name, file, expected) => {
    const log = recordingLog();
    const push = await createPush(file, log);
    expect(push.enabled).toBe(false);
    expect(log.lines).toHaveLength(1);
    if (typeof expected === 'string') expect(log.lines[0]).toBe(expected);
    else expect(log.lines[0]).toMatch(expected);
    for (const fragment of keyFragments(account)) expect(log.lines[0]).not.toContain(fragment);
    await push.newSignal(signal);
    await push.close();
  });

  it('a well-formed service-account file turns push on, without logging the key', async () => {
    const log = recordingLog();
    const push = await createPush(account.file, log);
    cleanups.push(() => push.close());
    expect(push.enabled).toBe(true);
    expect(log.lines).toEqual([
      'info push: on (Firebase project kivo-test; new signals go to topic "all_signals")',
    ]);
  });
});

describe('sending through the FCM endpoint', () => {
  async function setup(options: PushOptions = {}): Promise<{
    fcm: FakeFcm;
    log: ReturnType<typeof recordingLog>;
    push: Awaited<ReturnType<typeof createPush>>;
    account: ThrowawayAccount;
  }> {
    const account = throwawayAccount(tempDir('kivo-push-'));
    const fcm = await new FakeFcm(account).start();
    cleanups.push(() => fcm.stop());
    const log = recordingLog();
    const push = await createPush(account.file, log, { httpAgent: fcm.agent(), ...options });
    cleanups.push(() => push.close());
    return { fcm, log, push, account };
  }
  const nth = (n: number): Signal => ({ ...signal, id: `sig_${n}` });

  it('signs in with the service account and sends the message to the topic', async () => {
    const { fcm, push, log } = await setup();
    await push.newSignal(signal);
    await fcm.untilSends(1);
    await push.close();

    expect(fcm.sends).toEqual([
      {
        host: 'fcm.googleapis.com',
        path: '/v1/projects/kivo-test/messages:send',
        authorization: `Bearer ${ACCESS_TOKEN}`,
        body: {
          message: {
            topic: 'all_signals',
            notification: newSignalMessage(signal).notification,
            data: newSignalMessage(signal).data,
            android: {
              priority: 'high',
              notification: { channel_id: 'price_alerts_channel', sound: 'default' },
            },
            apns: { payload: { aps: { sound: 'default' } } },
          },
        },
      },
    ]);
    // One token exchange (its signature checked by the stand-in), then the send; nothing else.
    expect(fcm.requests.map((r) => `${r.host}${r.path}`)).toEqual([
      'oauth2.googleapis.com/token',
      'fcm.googleapis.com/v1/projects/kivo-test/messages:send',
    ]);
    expect(log.lines.filter((l) => l.startsWith('warn'))).toEqual([]);
  });

  it('returns at once while FCM is slow, and close waits for the send', async () => {
    const { fcm, push } = await setup();
    fcm.reply = { kind: 'hold' };
    await push.newSignal(nth(1));
    await push.newSignal(nth(2));
    await fcm.untilSends(2);
    const closed = push.close();
    fcm.release();
    await closed;
    expect(fcm.sends.map((s) => (s.body as { message: { data: { id: string } } }).message.data.id)).toEqual([
      'sig_1',
      'sig_2',
    ]);
  });

  it('logs a refused send without the token or key, and keeps sending', async () => {
    const { fcm, push, log, account } = await setup({ concurrency: 1 });
    fcm.reply = (n) =>
      n === 1
        ? {
            kind: 'error',
            status: 403,
            message: `Permission denied for Bearer ${ACCESS_TOKEN} (${account.privateKeyPem})`,
          }
        : { kind: 'ok' };
    await push.newSignal(nth(1));
    await push.newSignal(nth(2));
    await fcm.untilSends(2);
    await push.close();

    const warnings = log.lines.filter((l) => l.startsWith('warn'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^warn push: signal sig_1 was not sent to "all_signals": messaging\/.*Permission denied/,
    );
    for (const fragment of keyFragments(account)) expect(warnings[0]).not.toContain(fragment);
  });

  it('holds a bounded number of messages while FCM stalls, dropping the oldest waiting', async () => {
    const { fcm, push, log } = await setup({ concurrency: 1, capacity: 1 });
    fcm.reply = { kind: 'hold' };
    await push.newSignal(nth(1)); // in flight
    await fcm.untilSends(1);
    await push.newSignal(nth(2)); // waiting
    await push.newSignal(nth(3)); // waiting; pushes out sig_2
    expect(log.lines).toContain(
      'warn push: too many messages waiting; signal sig_2 was not sent to "all_signals"',
    );
    fcm.reply = { kind: 'ok' };
    fcm.release();
    await fcm.untilSends(2);
    await push.close();
    expect(fcm.sends.map((s) => (s.body as { message: { data: { id: string } } }).message.data.id)).toEqual([
      'sig_1',
      'sig_3',
    ]);
  });

  it('close gives up on a stalled FCM after its grace period and says what was unsent', async () => {
    const { fcm, push, log } = await setup({ concurrency: 1, closeGraceMs: 50 });
    fcm.reply = { kind: 'hold' };
    await push.newSignal(nth(1));
    await push.newSignal(nth(2));
    await fcm.untilSends(1);
    await push.close();
    expect(log.lines).toContain('warn push: 2 signal message(s) unsent at shutdown');
    await push.newSignal(nth(3));
    expect(fcm.sends).toHaveLength(1);
  });
});

// A real engine, an RSA key made on the spot and the SDK's token exchange: more than a unit test's
// five seconds on a busy machine.
describe('push from the running engine', { timeout: 30_000 }, () => {
  it('every new signal reaches FCM, and a failing FCM never stops the engine', async () => {
    const account = throwawayAccount(tempDir('kivo-push-'));
    const fcm = await new FakeFcm(account).start();
    cleanups.push(() => fcm.stop());
    fcm.reply = (n) => (n === 1 ? { kind: 'error', status: 500, message: 'backend error' } : { kind: 'ok' });
    const warnings: string[] = [];
    const push = await createPush(
      account.file,
      { info: () => {}, warn: (m) => warnings.push(m) },
      {
        httpAgent: fcm.agent(),
      },
    );
    const feed = simulatedFeed();
    const { app } = await testServer({ feed, push });
    cleanups.push(() => app.close());

    await untilSignals(app, feed, 2);
    const { store } = app.services;
    const stored = [...(await store.activeSignals()), ...(await store.signalHistory(10_000))];
    // Signals replayed from past candles at start are part of the record, but never pushed.
    expect(stored.some((s) => s.source === 'backtest')).toBe(true);
    const opened = [...new Set(stored.filter((s) => s.source !== 'backtest').map((s) => s.id))];
    expect(opened.length).toBeGreaterThanOrEqual(2);
    await fcm.untilSends(opened.length);
    await push.close();

    const sent = fcm.sends.map((s) => (s.body as { message: { data: { id: string } } }).message.data.id);
    expect(sent.sort()).toEqual([...opened].sort());
    expect(warnings.filter((w) => w.includes('was not sent'))).toHaveLength(1);
    // A whole engine run with its start-up replay: more than the default 5 s on a busy machine.
  }, 30_000);
});

describe('the send queue', () => {
  it('survives a sender that throws before returning a promise', async () => {
    const failures: unknown[] = [];
    const queue = new SendQueue<number>({
      capacity: 4,
      concurrency: 1,
      send: (n) => {
        if (n === 1) throw new Error('sync');
        return Promise.resolve();
      },
      failed: (_n, error) => failures.push(error),
      dropped: () => {},
    });
    queue.add(1);
    queue.add(2);
    expect(await queue.close(1000)).toBe(0);
    expect(failures).toEqual([new Error('sync')]);
  });
});

describe('describing a push error for the log', () => {
  it.each([
    ['a bearer token', new Error('denied: Bearer abc.def-123'), 'denied: Bearer [token]'],
    ['an OAuth token', new Error('token ya29.a0AfH6SMB was revoked'), 'token [token] was revoked'],
    [
      'a PEM key',
      new Error('bad -----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY----- there'),
      'bad [key] there',
    ],
    ['a signed JWT', new Error('assertion eyJhbGciOi.eyJpc3Mi.c2ln rejected'), 'assertion [jwt] rejected'],
    [
      'a device token',
      new Error(`unregistered ${'d'.repeat(40)}:APA91${'b'.repeat(120)}`),
      'unregistered [token]',
    ],
    [
      'an SDK code',
      Object.assign(new Error('quota'), { code: 'messaging/quota-exceeded' }),
      'messaging/quota-exceeded: quota',
    ],
    ['a thrown text', 'plain', 'plain'],
  ])('%s', (_name, error, expected) => {
    expect(describePushError(error)).toBe(expected);
  });
});
