/*
 * Plays a service worker's life with fakes to check when an update is offered, when the page
 * reloads and when a new build is looked for. `fakeWorker` moves a worker through its states,
 * while `harness` supplies the container and registration and counts reloads and update checks.
 * Container and registration events reach the code only after `start()` has resolved, since that
 * is where its listeners are added.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppUpdates, type RegistrationLike, type WorkerLike } from './appUpdates';
import { SKIP_WAITING } from './offlineWorker';

function fakeWorker(state: string) {
  const messages: unknown[] = [];
  const listeners: (() => void)[] = [];
  const worker = {
    state,
    postMessage: (message: unknown) => void messages.push(message),
    addEventListener: (_type: 'statechange', listener: () => void) => void listeners.push(listener),
  };
  // The state changes before the listeners run, because they read `worker.state` rather than
  // receive it.
  const moveTo = (next: string) => {
    worker.state = next;
    for (const listener of listeners) listener();
  };
  return { worker: worker as WorkerLike, messages, moveTo };
}

function harness(options: {
  controlled: boolean;
  waiting?: WorkerLike | null;
  installing?: WorkerLike | null;
  fails?: boolean;
  enabled?: boolean;
}) {
  const found: (() => void)[] = [];
  let updateChecks = 0;
  const changes: (() => void)[] = [];
  const registration = {
    // A page under a worker has one running; a first visit has none yet.
    active: options.controlled ? fakeWorker('activated').worker : null,
    waiting: options.waiting ?? null,
    installing: options.installing ?? null,
    update: async () => void (updateChecks += 1),
    addEventListener: (_type: 'updatefound', listener: () => void) => void found.push(listener),
  } satisfies RegistrationLike;
  const log: string[] = [];
  let reloads = 0;
  const registered: string[] = [];
  const updates = createWebAppUpdates({
    serviceWorkers: {
      controller: options.controlled ? {} : null,
      register: async (url) => {
        registered.push(url);
        if (options.fails) throw new Error('404 for sw.js');
        return registration;
      },
      addEventListener: (_type, listener) => void changes.push(listener),
    },
    serviceWorkerUrl: '/sw.js',
    enabled: options.enabled ?? true,
    reload: () => void (reloads += 1),
    log: (line) => void log.push(line),
  });
  // Subscribed before `start()`, so `seen` records each offer as it is made.
  const seen: boolean[] = [];
  updates.subscribe((waiting) => void seen.push(waiting));
  return {
    updates,
    registration,
    seen,
    log,
    registered,
    reloads: () => reloads,
    updateChecks: () => updateChecks,
    updateFound: (installing: WorkerLike) => {
      // Set before the event fires, since the `updatefound` handler reads the installing worker
      // from the registration; the cast lifts `readonly` for this.
      (registration as { installing: WorkerLike | null }).installing = installing;
      for (const listener of found) listener();
    },
    controllerChanged: () => changes.forEach((listener) => listener()),
  };
}

describe('web app updates', () => {
  it('offers an update that already waits at start, and reloads once the new worker controls the page', async () => {
    const next = fakeWorker('installed');
    const h = harness({ controlled: true, waiting: next.worker });
    await h.updates.start();
    expect(h.seen).toEqual([true]);
    h.updates.applyUpdate();
    expect(next.messages).toEqual([{ type: SKIP_WAITING }]);
    // Applying only sends the message. The reload waits for the controller change, as reloading
    // earlier could load the page under the old worker again.
    expect(h.reloads()).toBe(0);
    h.controllerChanged();
    expect(h.reloads()).toBe(1);
  });

  it('offers a build found while the app runs once it has installed', async () => {
    const h = harness({ controlled: true });
    await h.updates.start();
    // A worker is active and none is installing or waiting, which is the one case where `start()`
    // looks for a new build.
    expect(h.updateChecks()).toBe(1);
    const next = fakeWorker('installing');
    h.updateFound(next.worker);
    // Finding the worker is not enough: it is still `installing`, and the offer comes only with
    // `installed`.
    expect(h.seen).toEqual([]);
    next.moveTo('installed');
    expect(h.seen).toEqual([true]);
  });

  it('does not offer the first worker of a fresh install, nor reload when it takes over', async () => {
    const first = fakeWorker('installing');
    const h = harness({ controlled: false, installing: first.worker });
    await h.updates.start();
    first.moveTo('installed');
    // No update was applied, so a change of controller must not reload the page.
    h.controllerChanged();
    expect(h.seen).toEqual([]);
    expect(h.reloads()).toBe(0);
    // Nothing newer can be there yet, and a check queued behind the install would hold up the push
    // module's registration of the same worker.
    expect(h.updateChecks()).toBe(0);
  });

  it('tells a late subscriber of a waiting update at once', async () => {
    const h = harness({ controlled: true, waiting: fakeWorker('installed').worker });
    await h.updates.start();
    const late: boolean[] = [];
    h.updates.subscribe((waiting) => void late.push(waiting));
    // `start()` made its offer before this subscription, so the `true` comes from `subscribe`
    // itself.
    expect(late).toEqual([true]);
  });

  it('asks the waiting worker only once however often Reload is pressed', async () => {
    const next = fakeWorker('installed');
    const h = harness({ controlled: true, waiting: next.worker });
    await h.updates.start();
    h.updates.applyUpdate();
    // The first call marks a reload as under way, and the second returns before posting anything.
    h.updates.applyUpdate();
    expect(next.messages).toHaveLength(1);
  });

  it('logs a failed registration and goes on without updates', async () => {
    const h = harness({ controlled: false, fails: true });
    await expect(h.updates.start()).resolves.toBeUndefined();
    expect(h.log).toEqual(['Service worker not registered: 404 for sw.js']);
    // With no worker waiting, applying does nothing, so a caller needs no check of its own.
    h.updates.applyUpdate();
    expect(h.reloads()).toBe(0);
  });

  it('registers nothing where no worker is built', async () => {
    const h = harness({ controlled: false, enabled: false });
    await h.updates.start();
    expect(h.registered).toEqual([]);
  });
});
