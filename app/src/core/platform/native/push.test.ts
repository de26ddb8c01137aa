/*
 * Drives native push messaging and local notifications through recording fakes, whose emit plays
 * the part of events coming from the system. Push tests follow a token from registration to
 * getToken or a refresh listener, and a message from the plugin event to the subscribed listeners.
 * Local notification tests compare what reaches the plugin with what the app asked for, then send
 * taps back. Listeners on the plugin are attached by initializeApp or getToken, so one of these
 * has to run before an emitted event can arrive.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingPlugin } from '../../../test/recordingPlugin';
import { globalTimers } from '../network';
import { PushUnavailableError } from '../push/messaging';
import { CHANNELS_IN_ORDER } from '../push/notificationRules';
import { createNativeLocalNotifications } from './localNotifications';
import { createNativePushMessaging, readNativePush, REGISTRATION_TIMEOUT_MS } from './pushMessaging';

describe('native push messaging', () => {
  // The registration timeout is 20 seconds, which fake timers let a test pass at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(register?: () => Promise<void>) {
    const fake = recordingPlugin<PushNotificationsPlugin>({
      // The event fires while register is still running. That works because getToken attaches the
      // listeners and stores its waiting entry before it calls register.
      requestPermissions: async () => ({ receive: 'granted' }),
      register: register ?? (async () => void fake.emit('registration', { value: 'token-1' })),
    });
    return { ...fake, messaging: createNativePushMessaging(fake.plugin, globalTimers, { configured: true }) };
  }

  it('registers and answers with the token of the registration event', async () => {
    const { messaging, methods } = setup();
    await messaging.initializeApp();
    expect(await messaging.requestPermission()).toBe('authorized');
    expect(await messaging.getToken()).toBe('token-1');
    // The addListener calls are left out, as they only show that the events were attached; what
    // matters is that permission and registration each happen once, in this order.
    expect(methods().filter((m) => m !== 'addListener')).toEqual(['requestPermissions', 'register']);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ] as const)('reads the permission %s as %s', async (receive, status) => {
    const { plugin } = recordingPlugin<PushNotificationsPlugin>({
      requestPermissions: async () => ({ receive }),
    });
    expect(
      await createNativePushMessaging(plugin, globalTimers, { configured: true }).requestPermission(),
    ).toBe(status);
  });

  it('rejects the token when the registration fails, and never waits for ever', async () => {
    // The callback may refer to failing before the assignment is finished, because it runs only
    // once getToken calls register.
    const failing = setup(
      async () => void failing.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' }),
    );
    await expect(failing.messaging.getToken()).rejects.toBeInstanceOf(PushUnavailableError);

    const silent = setup(async () => undefined);
    const token = silent.messaging.getToken();
    // The async variant lets pending promises run, which is needed because getToken sets its timer
    // only after awaiting the listeners. No token was ever received here, so the timeout answers
    // null; after an earlier registration it would answer that token.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    expect(await token).toBeNull();
  });

  it('tells token refreshes after the first token, and only changed ones', async () => {
    const { messaging, emit } = setup();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // This first token-1 answers the waiting getToken and is not a refresh. Of the events below,
    // the second token-1 is unchanged, token-2 is new and gets reported, and the empty value is
    // dropped before it is compared or stored.
    await messaging.getToken();
    emit('registration', { value: 'token-1' });
    emit('registration', { value: 'token-2' });
    emit('registration', { value: '' });
    expect(refreshed).toEqual(['token-2']);
  });

  it('hands foreground and opened messages on, read as untrusted input', async () => {
    const { messaging, emit } = setup();
    // onMessage and onMessageOpenedApp only add to a set; without this call nothing would be
    // listening to the plugin.
    await messaging.initializeApp();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    const stop = messaging.onMessage((message) => foreground.push(message));
    messaging.onMessageOpenedApp((message) => opened.push(message));

    // The number under n is dropped, since only string entries of data are kept.
    emit('pushNotificationReceived', {
      id: 'm1',
      title: 'BTC',
      body: 'Long',
      data: { type: 'NEW_AI_SIGNAL', n: 3 },
    });
    // With neither title nor body the message counts as data only, so its notification is null.
    emit('pushNotificationReceived', { id: 'm2', data: { type: 'SYSTEM' } });
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm3', data: {} } });
    // A value that is not an object reads as null and reaches no listener.
    emit('pushNotificationReceived', null);
    stop();
    emit('pushNotificationReceived', { id: 'm4', title: 'late', data: {} });

    expect(foreground).toEqual([
      {
        messageId: 'm1',
        data: { type: 'NEW_AI_SIGNAL' },
        notification: {
          title: 'BTC',
          body: 'Long',
          androidImageUrl: null,
          appleImageUrl: null,
          webImageUrl: null,
        },
      },
      { messageId: 'm2', data: { type: 'SYSTEM' }, notification: null },
    ]);
    expect(opened).toEqual([{ messageId: 'm3', data: {}, notification: null }]);
  });

  it('never registers in a build without push configuration, and says so at start', async () => {
    const fake = recordingPlugin<PushNotificationsPlugin>();
    const messaging = createNativePushMessaging(fake.plugin, globalTimers, { configured: false });
    await expect(messaging.initializeApp()).rejects.toBeInstanceOf(PushUnavailableError);
    expect(await messaging.getToken()).toBeNull();
    // Not even a listener is attached: both calls stop at the configured flag before they touch
    // the plugin.
    expect(fake.calls).toEqual([]);
  });

  it('leaves topics to the backend', async () => {
    await expect(setup().messaging.subscribeToTopic('all_signals')).rejects.toBeInstanceOf(
      PushUnavailableError,
    );
  });

  it('keeps at most 64 data entries of a message', () => {
    const data = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`k${i}`, 'v']));
    // The 65th string entry ends the loop, so k0 to k63 stay and the other 36 are left out.
    expect(Object.keys(readNativePush({ id: 'x', data })?.data ?? {})).toHaveLength(64);
  });
});

describe('native local notifications', () => {
  it('creates the Android channels natively with their importance', async () => {
    const { plugin, argsOf } = recordingPlugin<LocalNotificationsPlugin>();
    const notifications = createNativeLocalNotifications(plugin, true);
    expect(notifications.hasChannels).toBe(true);
    // Awaited one by one, so the recorded calls keep the order of the list. Importance max becomes
    // 5 and high becomes 4.
    for (const channel of CHANNELS_IN_ORDER) await notifications.createChannel(channel);
    expect(argsOf('createChannel')).toEqual([
      [
        {
          id: 'price_alerts_channel',
          name: 'Price Alerts',
          description: 'Real-time crypto price target and volatility alerts',
          importance: 5,
          vibration: true,
          lights: false,
        },
      ],
      [expect.objectContaining({ id: 'transactions_channel', name: 'Transactions', importance: 5 })],
      [expect.objectContaining({ id: 'system_channel', name: 'System & Security', importance: 4 })],
    ]);
  });

  it('shows a notification on its channel with its payload, and hands the payload back on a tap', async () => {
    const { plugin, argsOf, emit } = recordingPlugin<LocalNotificationsPlugin>();
    const notifications = createNativeLocalNotifications(plugin, false);
    const taps: unknown[] = [];
    await notifications.initialize({
      androidDefaultIcon: '@mipmap/launcher_icon',
      onTap: (tap) => taps.push(tap),
    });
    // The icon, priority and apple settings do not reach the plugin, and a null body is sent as an
    // empty string. The channel id is passed on even though this instance was built without
    // channels.
    await notifications.show({
      id: 2 ** 40 + 5,
      title: 'Signal',
      body: null,
      payload: '{type: NEW_AI_SIGNAL}',
      android: {
        channelId: 'price_alerts_channel',
        channelName: 'Price Alerts',
        channelDescription: '',
        smallIcon: '@mipmap/launcher_icon',
        importance: 'max',
        priority: 'high',
        bigPicture: null,
      },
      apple: { presentAlert: true, presentBadge: true, presentSound: true },
    });
    const [[options]] = argsOf('schedule') as [[{ notifications: { id: number }[] }]];
    expect(options.notifications).toEqual([
      {
        id: (2 ** 40 + 5) % 2 ** 31,
        title: 'Signal',
        body: '',
        channelId: 'price_alerts_channel',
        extra: { payload: '{type: NEW_AI_SIGNAL}' },
      },
    ]);
    expect(options.notifications[0]!.id).toBeLessThan(2 ** 31);

    emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { extra: { payload: '{a: 1}' } },
    });
    // A payload that is not a string still counts as a tap, but is handed over as null.
    emit('localNotificationActionPerformed', { actionId: 'tap', notification: { extra: { payload: 5 } } });
    expect(taps).toEqual([{ payload: '{a: 1}' }, { payload: null }]);
  });
});
