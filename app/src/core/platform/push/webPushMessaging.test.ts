/*
 * Runs the page's side of web push and the web's local notifications against fakes of the service
 * worker container and the Firebase SDK. setup wires the fakes into createWebPushMessaging and
 * exposes the levers a test pulls: worker messages, page-shown events and the clock. Messages
 * played by fromWorker are real events on the container, and a reply port, when asked for, brings
 * back the page's answer. The fakes record calls in order, so a check against a whole list also
 * proves that nothing extra was called.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseWebConfig } from './webPushMessaging';
import { PushUnavailableError } from './messaging';
import type { PushMessage } from './pushMessage';
import { pictureDataUrl, createWebLocalNotifications } from './webLocalNotifications';
import { createWebPushMessaging, type FirebaseMessagingSdk } from './webPushMessaging';

const CONFIG: FirebaseWebConfig = {
  apiKey: 'api-key',
  projectId: 'kivo-test',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  vapidKey: 'BVapidKey',
};

/** A worker of the registration whose state the test moves on, as the browser would. */
function fakeWorker(state: ServiceWorkerState) {
  const worker = Object.assign(new EventTarget(), { state });
  return {
    worker: worker as unknown as ServiceWorker,
    moveTo(next: ServiceWorkerState) {
      // The state changes before the event goes out, so a statechange listener that reads
      // worker.state sees the new value.
      worker.state = next;
      worker.dispatchEvent(new Event('statechange'));
    },
  };
}

/**
 * The page's service worker container: registrations are recorded, messages are played by the test.
 * Its worker runs already, unless the test hands one that is still installing.
 */
function fakeServiceWorkers(installing: ServiceWorker | null = null) {
  // The container is this same object, so an event dispatched on target reaches listeners added
  // through the container.
  const target = new EventTarget();
  const registered: { url: string; scope: string | undefined }[] = [];
  const shown: { title: string; options: NotificationOptions & { image?: string } }[] = [];
  // These fields stay fixed: after the installing worker moves to activated, active is still null
  // and only the worker's own state and event tell.
  const registration = {
    active: installing ? null : fakeWorker('activated').worker,
    installing,
    waiting: null,
    scope: 'https://app.example/',
    showNotification: async (title: string, options: NotificationOptions = {}) =>
      void shown.push({ title, options }),
  } as unknown as ServiceWorkerRegistration;
  const container = Object.assign(target, {
    register: async (url: string, options?: RegistrationOptions) => {
      registered.push({ url, scope: options?.scope });
      return registration;
    },
    getRegistration: async () => registration,
  }) as unknown as ServiceWorkerContainer;
  /** A message from the worker; resolves with the page's answer when it carries a reply port. */
  const fromWorker = (data: unknown, withPort = false): Promise<unknown> => {
    const channel = withPort ? new MessageChannel() : null;
    const answered = new Promise<unknown>((resolve) => {
      // Without a port there is nothing to wait for: dispatchEvent runs the listeners before it
      // returns. With one, the promise settles only on a reply, so an unanswered message would
      // hang the test.
      if (!channel) return resolve(undefined);
      channel.port1.onmessage = (event) => {
        channel.port1.close();
        resolve(event.data);
      };
    });
    target.dispatchEvent(new MessageEvent('message', { data, ports: channel ? [channel.port2] : [] }));
    return answered;
  };
  return { container, registered, shown, fromWorker };
}

function fakeFirebase({ supported = true, tokens = ['token-1'] } = {}) {
  const calls: string[] = [];
  let next = 0;
  const sdk: FirebaseMessagingSdk = {
    initializeApp: (options, name) => {
      calls.push(`initializeApp ${name} ${options.projectId}`);
      return { name } as never;
    },
    getApps: () => [],
    getMessaging: () => ({}) as never,
    isSupported: async () => supported,
    getToken: async (_messaging, options) => {
      calls.push(
        `getToken ${options.vapidKey} ${options.serviceWorkerRegistration ? 'with' : 'without'} worker`,
      );
      // Each call takes the next token and the last one repeats: with two tokens the indexes run
      // 0, 1, 1.
      return tokens[Math.min(next++, tokens.length - 1)] ?? '';
    },
  };
  return { sdk, calls };
}

function setup(
  config: FirebaseWebConfig | null,
  firebase = fakeFirebase(),
  installing: ServiceWorker | null = null,
) {
  const workers = fakeServiceWorkers(installing);
  const shownListeners: (() => void)[] = [];
  let loads = 0;
  let now = 0;
  const messaging = createWebPushMessaging(config, {
    serviceWorkers: workers.container,
    requestNotificationPermission: async () => 'granted',
    serviceWorkerUrl: '/sw.js',
    onPageShown: (listener) => {
      shownListeners.push(listener);
      return () => undefined;
    },
    loadFirebase: async () => {
      loads += 1;
      return firebase.sdk;
    },
    // Read on each call, so advance moves the time the code under test sees; it starts at 0.
    now: () => now,
  });
  return {
    messaging,
    workers,
    firebase,
    // A getter, because a plain property would copy the count at setup time and stay 0.
    get loads() {
      return loads;
    },
    pageShown: () => shownListeners.forEach((l) => l()),
    advance: (ms: number) => (now += ms),
  };
}

const relayed: PushMessage = {
  messageId: 'm-1',
  data: { type: 'NEW_AI_SIGNAL' },
  notification: { title: 'T', body: 'B', androidImageUrl: null, appleImageUrl: null, webImageUrl: null },
};

/**
 * Waits one turn of the event loop, by which time promise chains that need no further timer or
 * message have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('web push messaging', () => {
  it('without a Firebase configuration fails to start, the documented way, and loads nothing', async () => {
    const t = setup(null);
    await expect(t.messaging.initializeApp()).rejects.toEqual(
      new PushUnavailableError('no Firebase configuration in this build'),
    );
    // A missing configuration must stop the start before the SDK is loaded or a worker is
    // registered.
    expect(t.loads).toBe(0);
    expect(t.workers.registered).toEqual([]);
  });

  it('fails to start where the browser cannot receive pushes', async () => {
    const t = setup(CONFIG, fakeFirebase({ supported: false }));
    await expect(t.messaging.initializeApp()).rejects.toThrow(PushUnavailableError);
  });

  it('starts Firebase once, registers the worker at the root, and gets the token with the VAPID key', async () => {
    const t = setup(CONFIG);
    await t.messaging.initializeApp();
    // The second start must add nothing; the load count, the registrations and the call list below
    // would each show a repeat.
    await t.messaging.initializeApp();
    expect(await t.messaging.getToken()).toBe('token-1');
    expect(t.loads).toBe(1);
    expect(t.workers.registered).toEqual([{ url: '/sw.js', scope: '/' }]);
    expect(t.firebase.calls).toEqual(['initializeApp kivo-pay kivo-test', 'getToken BVapidKey with worker']);
  });

  it('asks for the token only once the first install of the worker has finished', async () => {
    const first = fakeWorker('installing');
    const t = setup(CONFIG, fakeFirebase(), first.worker);
    await t.messaging.initializeApp();
    // Undefined means not answered yet, which null, a possible result, could not tell apart.
    let token: string | null | undefined;
    const asked = t.messaging.getToken().then((value) => (token = value));
    await settle();
    first.moveTo('installed');
    await settle();
    // Installed is not enough: the call list holds no getToken line until the worker has moved on
    // through activating and activated.
    expect(token).toBeUndefined();
    expect(t.firebase.calls).toEqual(['initializeApp kivo-pay kivo-test']);
    first.moveTo('activating');
    first.moveTo('activated');
    await asked;
    expect(token).toBe('token-1');
  });

  it('gives no token, the documented way, when the worker fails to install', async () => {
    const first = fakeWorker('installing');
    const t = setup(CONFIG, fakeFirebase(), first.worker);
    // Called without initializeApp first, yet the call list below has an initializeApp line, so
    // getToken starts Firebase itself.
    const asked = t.messaging.getToken();
    await settle();
    // No await stands between this move and the rejects check, so the rejection has a handler
    // before it can count as unhandled.
    first.moveTo('redundant');
    await expect(asked).rejects.toEqual(new PushUnavailableError('the service worker did not install'));
    expect(t.firebase.calls).toEqual(['initializeApp kivo-pay kivo-test']);
  });

  it('leaves topics to the backend and reads the permission answer', async () => {
    const t = setup(CONFIG);
    await expect(t.messaging.subscribeToTopic('all_signals')).rejects.toThrow(/backend subscribes its token/);
    expect(await t.messaging.requestPermission()).toBe('authorized');
  });

  it('takes a push the worker hands over only while something listens for it', async () => {
    const t = setup(CONFIG);
    await t.messaging.initializeApp();
    // Answering false rather than staying silent lets the worker show the push at once instead of
    // waiting out its deadline.
    expect(await t.workers.fromWorker({ kivoPush: 'message', message: relayed }, true)).toEqual({
      handled: false,
    });

    const received: PushMessage[] = [];
    const stop = t.messaging.onMessage((m) => received.push(m));
    expect(await t.workers.fromWorker({ kivoPush: 'message', message: relayed }, true)).toEqual({
      handled: true,
    });
    expect(received).toEqual([relayed]);
    // Malformed relays are answered "not handled", so the worker shows what it has.
    expect(await t.workers.fromWorker({ kivoPush: 'message', message: 'junk' }, true)).toEqual({
      handled: false,
    });
    stop();
    expect(await t.workers.fromWorker({ kivoPush: 'message', message: relayed }, true)).toEqual({
      handled: false,
    });
  });

  it('reports opened notifications', async () => {
    const t = setup(CONFIG);
    await t.messaging.initializeApp();
    const opened: PushMessage[] = [];
    t.messaging.onMessageOpenedApp((m) => opened.push(m));
    await t.workers.fromWorker({ kivoPush: 'opened', message: relayed });
    // Has no kivoPush field, so it must be ignored; a false match would add a second entry to
    // opened.
    await t.workers.fromWorker({ somethingElse: true });
    expect(opened).toEqual([relayed]);
  });

  it('reports a renewed token once, when the subscription changed or the page came back after an hour', async () => {
    // One token per look: token-1 at the start, token-1 again on the first change, token-2 on the
    // second and token-3 after the hour.
    const t = setup(CONFIG, fakeFirebase({ tokens: ['token-1', 'token-1', 'token-2', 'token-3'] }));
    await t.messaging.initializeApp();
    expect(await t.messaging.getToken()).toBe('token-1');
    const refreshed: string[] = [];
    t.messaging.onTokenRefresh((token) => refreshed.push(token));

    await t.workers.fromWorker({ kivoPush: 'subscription-changed' });
    await settle();
    expect(refreshed).toEqual([]); // the same token: nothing to tell
    await t.workers.fromWorker({ kivoPush: 'subscription-changed' });
    await settle();
    expect(refreshed).toEqual(['token-2']);

    // If this look reached the SDK it would draw token-3 and the check below would fail.
    t.pageShown(); // too soon after the last look
    await settle();
    expect(refreshed).toEqual(['token-2']);
    // The clock stood at 0 for every look so far, so exactly 3,600,000 ms have passed; a full hour
    // is enough.
    t.advance(60 * 60 * 1000);
    t.pageShown();
    await settle();
    expect(refreshed).toEqual(['token-2', 'token-3']);
  });
});

describe('web local notifications', () => {
  const request = {
    id: 41,
    title: 'BTC breaks out',
    body: 'Long above 64,250',
    android: {
      channelId: 'price_alerts_channel',
      channelName: 'Price Alerts',
      channelDescription: '',
      smallIcon: '@mipmap/launcher_icon',
      importance: 'max' as const,
      priority: 'high' as const,
      bigPicture: null,
    },
    apple: { presentAlert: true, presentBadge: true, presentSound: true },
    payload: '{type: NEW_AI_SIGNAL}',
  };

  it('shows through the worker, with its channel and payload as data and the picture inline', async () => {
    const workers = fakeServiceWorkers();
    const layer = createWebLocalNotifications(workers.container);
    // The first three bytes make it image/jpeg, and six bytes encode to eight base64 characters
    // without padding.
    const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    // No initialize is needed first, because show fetches the registration itself. The tag is
    // kivo- plus the id, 41 here.
    await layer.show({
      ...request,
      android: {
        ...request.android,
        bigPicture: {
          picture,
          contentTitle: 'BTC breaks out',
          summaryText: 'Long above 64,250',
          htmlFormatContentTitle: true,
          htmlFormatSummaryText: true,
        },
      },
    });
    expect(workers.shown).toEqual([
      {
        title: 'BTC breaks out',
        options: {
          body: 'Long above 64,250',
          icon: 'https://app.example/assets/logo.png',
          tag: 'kivo-41',
          image: 'data:image/jpeg;base64,/9j/4AEC',
          data: { kivo: 'local', channelId: 'price_alerts_channel', payload: '{type: NEW_AI_SIGNAL}' },
        },
      },
    ]);
  });

  it('hands a click on one of them back as a tap with its payload', async () => {
    const workers = fakeServiceWorkers();
    const layer = createWebLocalNotifications(workers.container);
    const taps: (string | null)[] = [];
    // Must come before any message, since initialize adds the container listener and stores onTap.
    await layer.initialize({ androidDefaultIcon: 'x', onTap: (response) => taps.push(response.payload) });
    await workers.fromWorker({ kivoPush: 'tapped', payload: '{a: 1}' });
    // A different relay kind on the same container; the layer passes on only tapped ones.
    await workers.fromWorker({ kivoPush: 'opened', message: relayed });
    expect(taps).toEqual(['{a: 1}']);
  });

  // WebP is told by bytes 0 to 3 and 8 to 11, so the zeros at 4 to 7 could be anything.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d], 'image/png'],
    ['GIF', [0x47, 0x49, 0x46, 0x38, 0x39], 'image/gif'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
  ])('types a %s picture by its first bytes', (_name, bytes, type) => {
    expect(pictureDataUrl(Uint8Array.from(bytes)).startsWith(`data:${type};base64,`)).toBe(true);
  });
});
