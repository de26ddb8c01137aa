/*
 * Drives PushWorker against a fake worker scope and checks what it shows, opens, logs and posts to
 * windows. A test builds windows with appWindow, hands them to fakeScope, awaits a handler
 * directly and then reads the arrays the fakes filled. The answer to a handed-over push travels
 * over a real MessageChannel, while the deadline is a stored callback the test fires itself. The
 * waitUntil stubs can do nothing because the tests await the handlers' own promises.
 */
import { describe, expect, it } from 'vitest';
import {
  PushWorker,
  type NotificationEventLike,
  type PushWorkerScope,
  type WorkerWindowClient,
} from './serviceWorker';

const SCOPE = 'https://app.example/';

interface FakeWindow extends WorkerWindowClient {
  readonly received: unknown[];
  focusedCount: number;
}

/** A window of the app as the worker sees it; `answer` is how it replies to a handed-over push. */
function appWindow(
  id: string,
  { visible = true, focused = false, answer = 'take' as 'take' | 'decline' | 'silent' } = {},
): FakeWindow {
  const received: unknown[] = [];
  const client: FakeWindow = {
    id,
    url: `${SCOPE}#${id}`,
    visibilityState: visible ? 'visible' : 'hidden',
    focused,
    received,
    focusedCount: 0,
    // Returns the same object the test holds, so what the worker posts after focusing lands in
    // received. It leaves focused and visibilityState as they were.
    async focus() {
      client.focusedCount += 1;
      return client;
    },
    postMessage(message, transfer) {
      received.push(message);
      // Only an offered push transfers a port; opened, tapped and subscription messages carry none
      // and are just recorded.
      const port = transfer?.[0] as MessagePort | undefined;
      if (port && answer !== 'silent') port.postMessage({ handled: answer === 'take' });
      // Closing without a reply leaves the worker's offer pending until its deadline callback
      // runs.
      if (port && answer === 'silent') port.close();
    },
  };
  return client;
}

function fakeScope(windows: FakeWindow[]) {
  const shown: { title: string; options: NotificationOptions & { image?: string } }[] = [];
  const opened: string[] = [];
  const scope: PushWorkerScope = {
    registration: {
      scope: SCOPE,
      async showNotification(title, options = {}) {
        shown.push({ title, options });
      },
    },
    clients: {
      // Ignores the query and returns every window, hidden ones too, so choosing by visibility or
      // focus is left to the worker.
      matchAll: async () => windows,
      async openWindow(url) {
        opened.push(url);
        const client = appWindow('new');
        windows.push(client);
        return client;
      },
      claim: async () => undefined,
    },
    skipWaiting: async () => undefined,
    addEventListener: () => undefined,
  };
  const log: string[] = [];
  // The hand-over deadline fires only when the test says so.
  const deadlines: (() => void)[] = [];
  const worker = new PushWorker(scope, {
    log: (line) => log.push(line),
    // Each offer to a visible window stores one callback here. Unless a test runs it, the outcome
    // comes from the page's reply.
    setTimeout: (callback) => deadlines.push(callback),
  });
  return { worker, shown, opened, log, deadlines };
}

const fcmPush = (json: unknown) => ({
  waitUntil: () => undefined,
  data: { json: () => json },
});

const signalPush = {
  fcmMessageId: 'm-1',
  from: '/topics/all_signals',
  notification: {
    title: 'New LONG signal: BTC/USDT',
    body: 'Entry 64250.50',
    image: 'https://cdn.example/btc.png',
  },
  data: { type: 'NEW_AI_SIGNAL', symbol: 'BTC/USDT' },
};

describe('a push in the background', () => {
  it('is shown with its title, body, picture and channel, and logged', async () => {
    // A hidden window is filtered out before any offer, so the worker goes straight to logging and
    // showing.
    const { worker, shown, log } = fakeScope([appWindow('hidden', { visible: false })]);
    await worker.onPush(fcmPush(signalPush));
    expect(shown).toEqual([
      {
        title: 'New LONG signal: BTC/USDT',
        options: {
          body: 'Entry 64250.50',
          icon: 'https://app.example/assets/logo.png',
          image: 'https://cdn.example/btc.png',
          tag: 'm-1',
          data: {
            kivo: 'push',
            channelId: 'price_alerts_channel',
            message: expect.objectContaining({ messageId: 'm-1', data: signalPush.data }),
          },
        },
      },
    ]);
    // The line is written before the worker looks for a notification to show, so it does not
    // depend on one being present.
    expect(log).toEqual(['Handling background FCM push message: m-1']);
  });

  // The last column is how many notifications are expected. The third row is still shown, only
  // without its picture, since an image is passed on only when isWebAddress accepts it.
  it.each([
    ['a data-only message', { fcmMessageId: 'm-2', data: { type: 'NEW_AI_SIGNAL' } }, 0],
    ['a payload that is not an object', 'hello', 0],
    [
      'a picture that is not a web address',
      { ...signalPush, notification: { title: 't', image: 'javascript:alert(1)' } },
      1,
    ],
  ])('%s', async (_name, json, count) => {
    const { worker, shown } = fakeScope([]);
    await worker.onPush(fcmPush(json));
    expect(shown).toHaveLength(count);
    for (const { options } of shown) expect(options.image).toBeUndefined();
  });

  it('survives a push whose data is not JSON', async () => {
    const { worker, shown } = fakeScope([]);
    await worker.onPush({
      waitUntil: () => undefined,
      data: {
        // onPush catches this and goes on with null, which yields no message; an uncaught throw
        // would reject the awaited promise and fail the test.
        json: () => {
          throw new SyntaxError('not JSON');
        },
      },
    });
    expect(shown).toEqual([]);
  });
});

describe('a push while the app is on screen', () => {
  it('goes to the page, which shows it itself', async () => {
    const page = appWindow('page', { answer: 'take' });
    const { worker, shown } = fakeScope([page]);
    await worker.onPush(fcmPush(signalPush));
    expect(shown).toEqual([]);
    expect(page.received).toEqual([
      { kivoPush: 'message', message: expect.objectContaining({ messageId: 'm-1' }) },
    ]);
  });

  it('is shown by the worker when the page declines it', async () => {
    const { worker, shown } = fakeScope([appWindow('page', { answer: 'decline' })]);
    await worker.onPush(fcmPush(signalPush));
    expect(shown).toHaveLength(1);
  });

  it('is shown by the worker when the page does not answer in time', async () => {
    const { worker, shown, deadlines } = fakeScope([appWindow('page', { answer: 'silent' })]);
    // Not awaited yet: the promise stays pending until the deadline fires, so waiting here would
    // hang.
    const handling = worker.onPush(fcmPush(signalPush));
    // Lets the window lookup and the offer run first. Without this turn deadlines would still be
    // empty, the loop would fire nothing and handling would never settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown).toEqual([]);
    for (const fire of deadlines) fire();
    await handling;
    expect(shown).toHaveLength(1);
  });
});

describe('a click on a notification', () => {
  const click = (data: unknown): NotificationEventLike & { closed: boolean } => {
    const event = {
      closed: false,
      waitUntil: () => undefined,
      notification: {
        data,
        close: () => {
          event.closed = true;
        },
      },
    };
    return event;
  };
  const pushData = {
    kivo: 'push',
    channelId: 'price_alerts_channel',
    message: { messageId: 'm-1', data: { type: 'NEW_AI_SIGNAL' }, notification: null },
  };

  it('brings the open app forward, the focused window first, and says which push opened it', async () => {
    // Being first in the list, this window would win if the worker fell back to windows[0]; the
    // focused one must be preferred.
    const back = appWindow('back', { visible: false });
    const front = appWindow('front', { focused: true });
    const { worker, opened } = fakeScope([back, front]);
    const event = click(pushData);
    await worker.onNotificationClick(event);
    expect(event.closed).toBe(true);
    expect([back.focusedCount, front.focusedCount]).toEqual([0, 1]);
    expect(opened).toEqual([]);
    expect(front.received).toEqual([
      {
        kivoPush: 'opened',
        message: { messageId: 'm-1', data: { type: 'NEW_AI_SIGNAL' }, notification: null },
      },
    ]);
  });

  it('still tells a window it could not bring forward which push was clicked', async () => {
    const page = appWindow('page');
    // The worker catches the refusal and posts to the window it had picked, as focus() gave it
    // none.
    page.focus = () => Promise.reject(new Error('Not allowed to focus a window.'));
    const { worker, log } = fakeScope([page]);
    await worker.onNotificationClick(click(pushData));
    expect(log).toEqual(['Could not bring the app forward: Error: Not allowed to focus a window.']);
    expect(page.received).toHaveLength(1);
  });

  it('opens the app at its start when no window is open', async () => {
    const { worker, opened } = fakeScope([]);
    await worker.onNotificationClick(click(pushData));
    expect(opened).toEqual(['https://app.example/']);
  });

  it('hands the payload of a notification the app showed back as a tap', async () => {
    // Neither focused nor visible, so it is picked as the first window in the list.
    const page = appWindow('page', { visible: false });
    const { worker } = fakeScope([page]);
    await worker.onNotificationClick(
      click({ kivo: 'local', channelId: 'system_channel', payload: '{a: 1}' }),
    );
    expect(page.focusedCount).toBe(1);
    expect(page.received).toEqual([{ kivoPush: 'tapped', payload: '{a: 1}' }]);
  });

  it('still brings the app forward for a notification it does not know', async () => {
    const page = appWindow('page');
    const { worker } = fakeScope([page]);
    await worker.onNotificationClick(click({ something: 'else' }));
    expect(page.focusedCount).toBe(1);
    // Unknown data is read as null, and the worker stops after focusing, before it posts.
    expect(page.received).toEqual([]);
  });
});

describe('a renewed push subscription', () => {
  it('tells every window of the app, so it looks for its new token', async () => {
    // Unlike a push, this message is not filtered by visibility, so the hidden window gets it too.
    const windows = [appWindow('a'), appWindow('b', { visible: false })];
    const { worker } = fakeScope(windows);
    await worker.onSubscriptionChange();
    expect(windows.map((w) => w.received)).toEqual([
      [{ kivoPush: 'subscription-changed' }],
      [{ kivoPush: 'subscription-changed' }],
    ]);
  });
});
