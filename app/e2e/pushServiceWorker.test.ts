import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { expect, snap, test } from './support/fixtures';
import { NotificationDaemon } from './support/notificationDaemon';

/**
 * The app's service worker in Chromium. Pushes arrive through the DevTools protocol as the push service
 * would deliver them; notifications go to a stand-in for the desktop's notification service, and clicks
 * come back from there as the user's own (only a real click lets a worker bring a window forward).
 */

let daemon: NotificationDaemon;
test.beforeAll(async () => {
  daemon = await NotificationDaemon.start();
});
test.afterAll(async () => {
  await daemon?.stop();
});

interface AppBrowser {
  readonly context: BrowserContext;
  readonly app: Page;
  readonly cdp: CDPSession;
  readonly registrationId: string;
  /** What the service worker wrote to its console. */
  readonly workerLog: string[];
  deliver(payload: unknown): Promise<void>;
  close(): Promise<void>;
}

/**
 * A browser on its own profile (clicks from the desktop reach only a profile's own windows) with the
 * app open and its service worker installed.
 */
async function openApp(
  baseURL: string,
  { path = '/', registerWorker = true }: { path?: string; registerWorker?: boolean } = {},
): Promise<AppBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'kivo-push-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    env: { ...process.env, ...daemon.env } as Record<string, string>,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The runner hands its own defaults to every browser a story launches, and those block service
    // workers for the other stories: this browser is here to run the app's worker.
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL).origin });
  const app = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(app);
  await cdp.send('ServiceWorker.enable');
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL === new URL('/', baseURL).href);
      if (ours) resolve(ours.registrationId);
    }),
  );
  const workerLog: string[] = [];
  context.on('serviceworker', (worker) => worker.on('console', (line) => workerLog.push(line.text())));
  await app.goto(path);
  // What the push module does at start-up when the build has a Firebase configuration.
  if (registerWorker) {
    await app.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
  }
  const registrationId = await registered;
  return {
    context,
    app,
    cdp,
    registrationId,
    workerLog,
    deliver: async (payload) => {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(baseURL).origin,
        registrationId,
        data: JSON.stringify(payload),
      });
    },
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The payload Firebase Cloud Messaging delivers to a web subscription for a new signal. */
function signalPush(baseURL: string, id: string) {
  return {
    fcmMessageId: id,
    from: '/topics/all_signals',
    priority: 'high',
    notification: {
      title: 'New LONG signal: BTC/USDT',
      body: 'Entry 64250.50, targets 65120.25 and 65990.00, stop 63700.13; confidence 78.4%.',
      image: new URL('/assets/btc.png', baseURL).href,
    },
    data: { type: 'NEW_AI_SIGNAL', channel: 'price_alerts_channel', symbol: 'BTC/USDT' },
  };
}

async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      image: (n as Notification & { image?: string }).image,
      tag: n.tag,
      data: n.data as { kivo: string; channelId: string },
    }));
  });
}

test.describe('the push service worker', () => {
  test('shows a push with its title, body, picture and channel, and a click brings the open app forward', async ({
    baseURL,
  }) => {
    const browser = await openApp(baseURL!);
    try {
      const { app, context } = browser;
      await app.evaluate(() => {
        const w = window as unknown as { relayed: unknown[] };
        w.relayed = [];
        navigator.serviceWorker.addEventListener('message', (event) => w.relayed.push(event.data));
      });
      // Another page in front: the app is open, but not what the user looks at.
      const other = await context.newPage();
      await other.bringToFront();

      const before = daemon.shown.length;
      await browser.deliver(signalPush(baseURL!, 'push-1'));
      await expect.poll(() => daemon.shown.length).toBe(before + 1);
      const desktop = daemon.shown.at(-1)!;
      expect(desktop.summary).toBe('New LONG signal: BTC/USDT');
      expect(desktop.body).toContain('Entry 64250.50, targets 65120.25 and 65990.00');
      expect(await shownNotifications(app)).toEqual([
        {
          title: 'New LONG signal: BTC/USDT',
          body: 'Entry 64250.50, targets 65120.25 and 65990.00, stop 63700.13; confidence 78.4%.',
          image: new URL('/assets/btc.png', baseURL).href,
          tag: 'push-1',
          data: expect.objectContaining({ kivo: 'push', channelId: 'price_alerts_channel' }),
        },
      ]);
      expect(browser.workerLog).toContain('Handling background FCM push message: push-1');

      daemon.click(desktop);
      // The page on screen was offered the push first; this build runs without push messaging, so it
      // did not take it and the worker showed it. After the click the worker brought the app's window
      // forward (headless Chromium has no screen focus to look at: a refused focus would be logged)
      // and told it which push was opened; no window was added.
      const pushed = expect.objectContaining({ messageId: 'push-1', data: signalPush(baseURL!, 'x').data });
      await expect
        .poll(() => app.evaluate(() => (window as unknown as { relayed: unknown[] }).relayed))
        .toEqual([
          { kivoPush: 'message', message: pushed },
          { kivoPush: 'opened', message: pushed },
        ]);
      expect(browser.workerLog.filter((line) => line.startsWith('Could not bring the app forward'))).toEqual(
        [],
      );
      expect(context.pages()).toHaveLength(2);
      await expect.poll(() => shownNotifications(app)).toEqual([]);
      await snap(app, 'push-click-app-forward');
    } finally {
      await browser.close();
    }
  });

  test('a click with no window of the app open opens the app at its start', async ({ baseURL }) => {
    const browser = await openApp(baseURL!);
    try {
      const { app, context } = browser;
      await app.goto('about:blank');
      const before = daemon.shown.length;
      await browser.deliver(signalPush(baseURL!, 'push-2'));
      await expect.poll(() => daemon.shown.length).toBe(before + 1);

      const opened = context.waitForEvent('page');
      daemon.click(daemon.shown.at(-1)!);
      const page = await opened;
      await page.waitForURL((url) => url.origin === new URL(baseURL!).origin);
      // The app starts as it always does: the splash first, whatever the wallet calls for after it.
      await expect(page.locator('[data-location="/splash"]')).toBeAttached();
      await snap(page, 'push-click-opened-app');
    } finally {
      await browser.close();
    }
  });

  test('a data-only push shows nothing', async ({ baseURL }) => {
    const browser = await openApp(baseURL!);
    try {
      await browser.deliver({ fcmMessageId: 'data-only', data: { type: 'NEW_AI_SIGNAL' } });
      // A push with a notification after it shows; the data-only one before it never did.
      const before = daemon.shown.length;
      await browser.deliver(signalPush(baseURL!, 'push-3'));
      await expect.poll(() => daemon.shown.length).toBe(before + 1);
      expect((await shownNotifications(browser.app)).map((n) => n.tag)).toEqual(['push-3']);
      expect(browser.workerLog).toContain('Handling background FCM push message: data-only');
    } finally {
      await browser.close();
    }
  });

  test('while the app is on screen it shows the push itself, with the picture it downloaded, and hears the tap', async ({
    baseURL,
    request,
  }) => {
    // The push service on the browser's real push module, with a stand-in for Firebase's token.
    const browser = await openApp(baseURL!, { path: '/lab/push.html', registerWorker: false });
    try {
      const { app } = browser;
      await expect(app.locator('body')).toHaveAttribute('data-ready', 'true');
      const log = app.locator('#log');
      await expect(log).toContainText('FCM User Permission Status: authorized');
      await expect(log).toContainText(
        'FCM topic subscription note: PushUnavailableError: a web client cannot subscribe itself to "all_signals"; the backend subscribes its token',
      );
      await expect(log).toContainText('registered with token');

      const before = daemon.shown.length;
      await browser.deliver(signalPush(baseURL!, 'push-4'));
      await expect.poll(() => daemon.shown.length).toBe(before + 1);
      await expect(log).toContainText('Received Foreground FCM Message: New LONG signal: BTC/USDT');
      const [shown] = await shownNotifications(app);
      const picture = Buffer.from(await (await request.get('/assets/btc.png')).body()).toString('base64');
      expect(shown).toEqual({
        title: 'New LONG signal: BTC/USDT',
        body: 'Entry 64250.50, targets 65120.25 and 65990.00, stop 63700.13; confidence 78.4%.',
        image: `data:image/png;base64,${picture}`,
        tag: expect.stringMatching(/^kivo-\d+$/),
        data: {
          kivo: 'local',
          channelId: 'price_alerts_channel',
          payload: '{type: NEW_AI_SIGNAL, channel: price_alerts_channel, symbol: BTC/USDT}',
        },
      });
      // Handed to the page, not shown in the background.
      expect(browser.workerLog).not.toContain('Handling background FCM push message: push-4');

      daemon.click(daemon.shown.at(-1)!);
      await expect(log).toContainText(
        'Local Notification Tapped with payload: {type: NEW_AI_SIGNAL, channel: price_alerts_channel, symbol: BTC/USDT}',
      );
      await expect(log).not.toContainText('lab-token');
    } finally {
      await browser.close();
    }
  });
});
