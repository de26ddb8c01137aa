import { SKIP_WAITING } from './offlineWorker';

/**
 * The installed web app's updates: the service worker of a newer build that has installed and waits
 * for this one's pages to go. `applyUpdate` lets it take over and reloads the page onto the new build.
 */
export interface AppUpdates {
  /** Registers the app's service worker; a failure (no support, no worker file) leaves the app as it is. */
  start(): Promise<void>;
  /** Called with `true` once an update waits (at once when one waits already). */
  subscribe(listener: (waiting: boolean) => void): () => void;
  applyUpdate(): void;
}

/** The parts of the browser's service-worker container this uses. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly active: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface WorkerContainerLike {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WebAppUpdatesEnv {
  readonly serviceWorkers: WorkerContainerLike | null;
  readonly serviceWorkerUrl: string;
  /** Off where no worker is built (the development server). */
  readonly enabled: boolean;
  readonly reload: () => void;
  readonly log: (line: string) => void;
}

/** Updates for a run without a service worker (native shells, tests): none ever waits. */
export const noAppUpdates: AppUpdates = {
  start: async () => undefined,
  subscribe: () => () => undefined,
  applyUpdate: () => undefined,
};

export function createWebAppUpdates(env: WebAppUpdatesEnv): AppUpdates {
  const listeners = new Set<(waiting: boolean) => void>();
  let waiting: WorkerLike | null = null;
  let reloading = false;

  const offer = (worker: WorkerLike) => {
    waiting = worker;
    for (const listener of [...listeners]) listener(true);
  };

  // A worker that finishes installing while another controls the page is an update; the first
  // worker of a fresh install takes over by itself and is not one.
  const watch = (worker: WorkerLike, container: WorkerContainerLike) => {
    const check = () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };

  return {
    async start() {
      const container = env.serviceWorkers;
      if (!env.enabled || !container) return;
      try {
        const registration = await container.register(env.serviceWorkerUrl, { scope: '/' });
        container.addEventListener('controllerchange', () => {
          // Only the reload asked for follows a change of worker; a first install's claim does not.
          if (reloading) env.reload();
        });
        if (registration.waiting && container.controller) offer(registration.waiting);
        if (registration.installing) watch(registration.installing, container);
        registration.addEventListener('updatefound', () => {
          if (registration.installing) watch(registration.installing, container);
        });
        // Registering again does not look for a new build; a start with a worker in place does, so a
        // deployment is found. Not while a worker installs: nothing newer can be there yet, and in
        // Chromium a check queued behind an install can stall every later registration of the worker
        // (the push module's among them) until the page goes.
        if (registration.active && !registration.installing && !registration.waiting) {
          // Offline, or the server away: the running build goes on, and the next start looks again.
          await registration.update().catch(() => undefined);
        }
      } catch (error) {
        env.log(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      if (waiting) listener(true);
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      if (!waiting || reloading) return;
      reloading = true;
      waiting.postMessage({ type: SKIP_WAITING });
    },
  };
}
