import type { ReactNode } from 'react';
import { describeError } from '../core/platform/log';
import type { Platform } from '../core/platform/platform';
import { StateScope, type Override, type ProviderScope } from '../core/state';
import { createAppScope } from './appScope';
import { KivoPayApp } from './KivoPayApp';

export interface StartOptions {
  readonly platform: Platform;
  /** Hands the root to the UI toolkit. */
  readonly mount: (root: ReactNode) => void;
  /** Replacements inside the app's scope (previews and tests). */
  readonly overrides?: readonly Override[];
}

/**
 * Start-up, in order: platform binding, push messaging, portrait, transparent bars, edge-to-edge, UI.
 * Resolves with the scope the app runs in, for a preview that drives the running app.
 */
export async function main({ platform, mount, overrides = [] }: StartOptions): Promise<ProviderScope> {
  try {
    await platform.pushMessaging.initializeApp();
  } catch (error) {
    platform.debugLog('Firebase/FCM Initialization: ' + describeError(error));
  }
  platform.systemChrome.lockPortrait();
  platform.systemChrome.setTransparentBars();
  platform.systemChrome.enableEdgeToEdge();
  const scope = createAppScope(platform, overrides);
  mount(
    <StateScope scope={scope}>
      <KivoPayApp />
    </StateScope>,
  );
  return scope;
}
