import type { ReactNode } from 'react';
import { describeError } from '../core/platform/log';
import type { Platform } from '../core/platform/platform';
import { pushServiceProvider } from '../core/services/push/pushServiceProvider';
import { StateScope, type Override, type ProviderScope } from '../core/state';
import { createAppScope } from './appScope';
import { KivoPayApp } from './KivoPayApp';
import { preloadScreens } from './routes';
import { SecretPrompt } from './SecretPromptHost';

export interface StartOptions {
  readonly platform: Platform;
  /** Hands the root to the UI toolkit. */
  readonly mount: (root: ReactNode) => void;
  /** Replacements inside the app's scope (previews and tests). */
  readonly overrides?: readonly Override[];
}

/**
 * The longest the first screen waits for push messaging. Its steps (the permission prompt above all)
 * have no time limit of their own; past this the app is shown and push goes on starting behind it.
 */
export const PUSH_START_WAIT_MS = 5000;

/**
 * Start-up, in order: platform binding, push messaging, portrait, transparent bars, edge-to-edge, UI.
 * Resolves with the scope the app runs in, for a preview that drives the running app.
 */
export async function main({ platform, mount, overrides = [] }: StartOptions): Promise<ProviderScope> {
  const scope = createAppScope(platform, overrides);
  const pushStarted = (async () => {
    try {
      await platform.pushMessaging.initializeApp();
      await scope.read(pushServiceProvider).initialize();
    } catch (error) {
      platform.debugLog('Firebase/FCM Initialization: ' + describeError(error));
    }
  })();
  let timer: ReturnType<Platform['timers']['setTimeout']> | undefined;
  await Promise.race([
    pushStarted,
    new Promise<void>((resolve) => (timer = platform.timers.setTimeout(resolve, PUSH_START_WAIT_MS))),
  ]);
  if (timer !== undefined) platform.timers.clearTimeout(timer);
  platform.systemChrome.lockPortrait();
  platform.systemChrome.setTransparentBars();
  platform.systemChrome.enableEdgeToEdge();
  mount(
    <StateScope scope={scope}>
      <KivoPayApp />
    </StateScope>,
  );
  // The splash shows for seconds: enough to fetch the screens that may follow it.
  preloadScreens();
  // The PIN prompt too: a screen that asks for it never waits for its code.
  SecretPrompt.preload();
  // After the first screen: the worker's download of the shell does not hold it up.
  void platform.appUpdates.start();
  return scope;
}
