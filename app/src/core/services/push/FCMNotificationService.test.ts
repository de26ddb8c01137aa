import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { globalFetch, globalTimers } from '../../platform/network';
import { makeWalletService } from '../../../test/walletHarness';
import { createFakeLocalNotifications, createFakeMessaging, pushMessage } from '../../../test/fakePush';
import { PNG_BYTES, startPictureServer } from '../../../test/pictureServer';
import { FCMNotificationService, firebaseMessagingBackgroundHandler } from './FCMNotificationService';
import { MAX_PICTURE_BYTES } from './pictureDownload';

/** Turns the real event loop (fake timers leave setImmediate alone) until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100_000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  if (!condition()) throw new Error(`never happened: ${what}`);
}

let pictures: Awaited<ReturnType<typeof startPictureServer>>;
beforeAll(async () => {
  pictures = await startPictureServer();
});
afterAll(() => pictures.stop());
afterEach(() => {
  vi.useRealTimers();
  pictures.requests.length = 0;
});

function setup(
  options: Parameters<typeof createFakeMessaging>[0] & {
    hasChannels?: boolean;
    registerDevice?: (service: FCMNotificationService) => Promise<unknown>;
  } = {},
) {
  const push = createFakeMessaging(options);
  const notifications = createFakeLocalNotifications({ hasChannels: options.hasChannels ?? false });
  const log: string[] = [];
  const registrations: (string | null)[] = [];
  const service = new FCMNotificationService({
    messaging: push.messaging,
    localNotifications: notifications.layer,
    log: (line) => log.push(line),
    fetch: globalFetch,
    timers: globalTimers,
    registerDevice:
      options.registerDevice ??
      (async (s) => {
        registrations.push(s.fcmToken);
        return true;
      }),
    firstNotificationId: 100,
  });
  return { service, push, notifications, log, registrations };
}

describe('initialize', () => {
  it('runs every step in order, registers the token, and never logs it', async () => {
    const { service, push, notifications, log, registrations } = setup({
      token: 'secret-device-token',
      hasChannels: true,
    });
    await service.initialize();

    expect(push.calls).toEqual([
      'background handler',
      'permission',
      'topic all_signals',
      'topic price_alerts',
      'token',
      'listen refresh',
      'listen message',
      'listen opened',
    ]);
    expect(notifications.settings?.androidDefaultIcon).toBe('@mipmap/launcher_icon');
    expect(notifications.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['price_alerts_channel', 'Price Alerts', 'max'],
      ['transactions_channel', 'Transactions', 'max'],
      ['system_channel', 'System & Security', 'high'],
    ]);
    expect(service.fcmToken).toBe('secret-device-token');
    expect(registrations).toEqual(['secret-device-token']);
    expect(log).toEqual(['FCM User Permission Status: authorized']);

    push.refreshToken('secret-device-token-2');
    push.deliver(pushMessage());
    await notifications.untilShown(1);
    expect(log.join('\n')).not.toContain('secret-device-token');
  });

  it('creates no channels where the platform has none', async () => {
    const { service, notifications } = setup({ hasChannels: false });
    await service.initialize();
    expect(notifications.channels).toEqual([]);
  });

  it('notes a refused topic subscription and goes on to the token', async () => {
    const { service, push, log, registrations } = setup({
      failing: { topic: new Error('a web client cannot subscribe itself') },
    });
    await service.initialize();
    expect(push.calls).toContain('token');
    expect(push.calls).not.toContain('topic price_alerts');
    expect(log).toContain('FCM topic subscription note: Error: a web client cannot subscribe itself');
    expect(registrations).toEqual(['fcm-token-1']);
  });

  it.each([
    ['the permission request', 'permission' as const, ['permission']],
    ['the token', 'token' as const, ['permission', 'topic all_signals', 'topic price_alerts', 'token']],
  ])('a failure in %s is logged and ends the sequence', async (_name, step, made) => {
    const { service, push, log, registrations } = setup({ failing: { [step]: new Error('no luck') } });
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(push.calls).toEqual(['background handler', ...made]);
    expect(log.at(-1)).toBe('Error initializing FCMNotificationService: Error: no luck');
    expect(registrations).toEqual([]);
  });

  it('logs a refused permission and still goes on', async () => {
    const { service, push, log } = setup({ permission: 'denied' });
    await service.initialize();
    expect(log).toEqual(['FCM User Permission Status: denied']);
    expect(push.calls).toContain('listen message');
  });

  it('registers nothing when there is no token yet, and registers each refreshed token', async () => {
    const { service, push, registrations } = setup({ token: null });
    await service.initialize();
    expect(registrations).toEqual([]);
    push.refreshToken('fresh-1');
    push.refreshToken('fresh-2');
    expect(service.fcmToken).toBe('fresh-2');
    expect(registrations).toEqual(['fresh-1', 'fresh-2']);
  });

  it('logs foreground messages by title, opened ones by data, and taps by payload', async () => {
    const { service, push, notifications, log } = setup();
    await service.initialize();
    push.deliver(pushMessage({ type: 'NEW_AI_SIGNAL' }, { title: 'Signal' }));
    push.deliver(pushMessage({}, null));
    push.open(pushMessage({ type: 'TRANSFER', id: '7' }));
    notifications.settings?.onTap({ payload: '{type: TRANSFER}' });
    await notifications.untilShown(1);
    expect(log.slice(1)).toEqual([
      'Received Foreground FCM Message: Signal',
      'Received Foreground FCM Message: null',
      'App opened from FCM Notification Tap: {type: TRANSFER, id: 7}',
      'Local Notification Tapped with payload: {type: TRANSFER}',
    ]);
  });
});

describe('a token refresh reaches the backend', () => {
  it('registers the device again, carrying the new token', async () => {
    const bodies: Record<string, unknown>[] = [];
    const backend = createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => {
        if (req.url === '/api/auth/register-device') bodies.push(JSON.parse(raw) as Record<string, unknown>);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"registered"}');
      });
    });
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(backend.address() as AddressInfo).port}`;
    try {
      let pushService: FCMNotificationService | null = null;
      const { service: wallet } = makeWalletService({
        backendUrl: url,
        pushToken: () => pushService?.fcmToken ?? null,
      });
      const { service, push } = setup({
        token: 'first-token',
        registerDevice: () => wallet.registerDeviceWithBackend(),
      });
      pushService = service;
      await service.initialize();
      await until(() => bodies.length === 1, 'the first registration');
      push.refreshToken('second-token');
      await until(() => bodies.length === 2, 'the registration after the refresh');

      const deviceId = await wallet.getDeviceId();
      expect(bodies).toEqual([
        { device_id: deviceId, fcm_token: 'first-token', platform: 'web', wallet_address: null },
        { device_id: deviceId, fcm_token: 'second-token', platform: 'web', wallet_address: null },
      ]);
    } finally {
      backend.closeAllConnections();
      await new Promise<void>((resolve) => backend.close(() => resolve()));
    }
  });
});

describe('showing a foreground message', () => {
  it.each([
    ['no data', {}, 'system_channel'],
    ['a lower-case signal kind', { type: 'new_ai_signal' }, 'price_alerts_channel'],
    ['a price alert', { type: 'PRICE_ALERT' }, 'price_alerts_channel'],
    ['a signal update', { type: 'Signal_Update' }, 'price_alerts_channel'],
    ['a trade signal', { type: 'TRADE_SIGNAL' }, 'price_alerts_channel'],
    [
      'a transfer sent to the price channel',
      { type: 'TRANSFER', channel: 'price_alerts_channel' },
      'price_alerts_channel',
    ],
    ['a transfer', { type: 'TRANSFER' }, 'transactions_channel'],
    ['a transaction', { type: 'transaction' }, 'transactions_channel'],
    ['a wallet transaction', { type: 'WALLET_TX' }, 'transactions_channel'],
    [
      'another channel named by a transfer',
      { type: 'TRANSFER', channel: 'system_channel' },
      'transactions_channel',
    ],
    ['an unknown kind', { type: 'PROMO' }, 'system_channel'],
    ['an empty kind', { type: '' }, 'system_channel'],
  ])('%s: shown on its channel', async (_name, data, channelId) => {
    const { service, notifications } = setup();
    await service.showLocalNotification(pushMessage(data));
    const [shown] = notifications.shown;
    expect(shown?.android.channelId).toBe(channelId);
    expect(shown?.android).toMatchObject({
      importance: 'max',
      priority: 'high',
      smallIcon: '@mipmap/launcher_icon',
    });
    expect(shown?.apple).toEqual({ presentAlert: true, presentBadge: true, presentSound: true });
  });

  it('shows title, body and the data as payload, each message under its own id', async () => {
    const { service, notifications } = setup();
    await service.showLocalNotification(pushMessage({ type: 'NEW_AI_SIGNAL', symbol: 'BTC/USDT' }));
    await service.showLocalNotification(pushMessage({}));
    expect(notifications.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [100, 'BTC breaks out', 'Long above 64,250', '{type: NEW_AI_SIGNAL, symbol: BTC/USDT}'],
      [101, 'BTC breaks out', 'Long above 64,250', '{}'],
    ]);
  });

  it('shows nothing for a data-only message', async () => {
    const { service, notifications } = setup();
    await service.showLocalNotification(pushMessage({ type: 'NEW_AI_SIGNAL' }, null));
    expect(notifications.shown).toEqual([]);
  });

  it('takes the first present picture address, trimmed; a blank one means no picture', async () => {
    const cases: [Parameters<typeof pushMessage>[0], Parameters<typeof pushMessage>[1], string | null][] = [
      [{ image: pictures.url('/pic.png?d') }, { androidImageUrl: pictures.url('/pic.png?a') }, '/pic.png?a'],
      [
        { image_url: pictures.url('/pic.png?u') },
        { appleImageUrl: `  ${pictures.url('/pic.png?i')} ` },
        '/pic.png?i',
      ],
      [{ image: pictures.url('/pic.png?d') }, { webImageUrl: pictures.url('/pic.png?w') }, '/pic.png?w'],
      [{ image_url: pictures.url('/pic.png?u'), image: pictures.url('/pic.png?d') }, {}, '/pic.png?u'],
      [{ image: pictures.url('/pic.png?d') }, {}, '/pic.png?d'],
      [{ image: '   ' }, {}, null],
      [{ image: pictures.url('/pic.png?d') }, { androidImageUrl: ' ' }, null],
    ];
    for (const [data, notification, expected] of cases) {
      pictures.requests.length = 0;
      const { service, notifications } = setup();
      await service.showLocalNotification(pushMessage(data, notification));
      expect(pictures.requests).toEqual(expected === null ? [] : [expected]);
      expect(notifications.shown[0]?.android.bigPicture?.picture ?? null).toEqual(
        expected === null ? null : PNG_BYTES,
      );
    }
  });

  it('shows a downloaded picture in the big-picture style, with title and summary', async () => {
    const { service, notifications } = setup();
    await service.showLocalNotification(
      pushMessage({ image: pictures.url('/pic.png') }, { title: '<b>BTC</b>' }),
    );
    expect(notifications.shown[0]?.android.bigPicture).toEqual({
      picture: PNG_BYTES,
      contentTitle: '<b>BTC</b>',
      summaryText: 'Long above 64,250',
      htmlFormatContentTitle: true,
      htmlFormatSummaryText: true,
    });
  });
});

describe('notification pictures', () => {
  async function showWith(path: string, { fakeTime = false } = {}) {
    if (fakeTime) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, notifications, log } = setup();
    const address = path.includes(':') ? path : pictures.url(path);
    const showing = service.showLocalNotification(pushMessage({ image: address }));
    if (fakeTime) {
      await until(() => pictures.requests.includes(path), `the request for ${path}`);
      await vi.advanceTimersByTimeAsync(3000);
    }
    await showing;
    const shown = notifications.shown[0];
    return { shown, log, picture: shown?.android.bigPicture?.picture ?? null };
  }

  it.each([
    ['answers 404', '/missing.png', []],
    ['answers with an empty body', '/empty.png', []],
    [
      'is a page, not a picture',
      '/page.html',
      ['Notification image download skipped/error: PictureRefusedError: not a picture (text/html)'],
    ],
    [
      'declares more than 5 MB',
      '/declared-6mb.png',
      [
        `Notification image download skipped/error: PictureRefusedError: larger than ${MAX_PICTURE_BYTES} bytes`,
      ],
    ],
    [
      'sends more than 5 MB without saying so',
      '/endless.png',
      [
        `Notification image download skipped/error: PictureRefusedError: larger than ${MAX_PICTURE_BYTES} bytes`,
      ],
    ],
    [
      'is a file on the device',
      'file:///etc/passwd',
      ['Notification image download skipped/error: PictureRefusedError: not an http(s) address'],
    ],
    [
      'is a data address',
      'data:image/png;base64,iVBORw0KGgo=',
      ['Notification image download skipped/error: PictureRefusedError: not an http(s) address'],
    ],
    [
      'does not parse',
      'http://',
      ['Notification image download skipped/error: PictureRefusedError: not an http(s) address'],
    ],
  ])('a picture that %s: shown without it', async (_name, path, logged) => {
    const { shown, log, picture } = await showWith(path);
    expect(shown?.title).toBe('BTC breaks out');
    expect(picture).toBeNull();
    expect(log).toEqual(logged);
  });

  it('takes a picture of exactly 5 MB', async () => {
    const { picture } = await showWith('/exactly-5mb.png');
    expect(picture?.length).toBe(MAX_PICTURE_BYTES);
  });

  it.each([
    ['no reply within 3 s', '/silent.png', 'no reply within 3000 ms'],
    ['a body that stalls for 3 s', '/stalls.png', 'no picture within 3000 ms'],
  ])('%s: shown without it', async (_name, path, reason) => {
    const { shown, log, picture } = await showWith(path, { fakeTime: true });
    expect(shown).toBeDefined();
    expect(picture).toBeNull();
    expect(log).toEqual([`Notification image download skipped/error: PictureRefusedError: ${reason}`]);
  });

  it('an unreachable host: shown without it', async () => {
    const { shown, log } = await showWith('http://127.0.0.1:9/pic.png');
    expect(shown?.android.bigPicture).toBeNull();
    expect(log[0]).toMatch(/^Notification image download skipped\/error: TypeError: fetch failed/);
  });
});

describe('the background handler', () => {
  it('brings up the messaging layer in its own context and logs the message id', async () => {
    const push = createFakeMessaging();
    const log: string[] = [];
    await firebaseMessagingBackgroundHandler(pushMessage({}, null, 'bg-42'), {
      messaging: push.messaging,
      log: (line) => log.push(line),
    });
    expect(push.calls).toEqual(['initializeApp']);
    expect(log).toEqual(['Handling background FCM push message: bg-42']);
  });

  it('is what initialize registers', async () => {
    const { service, push, log } = setup();
    await service.initialize();
    await push.backgroundHandler?.(pushMessage({}, null, 'bg-7'));
    expect(log).toContain('Handling background FCM push message: bg-7');
  });
});
