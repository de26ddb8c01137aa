import type { ReactNode } from 'react';
import { describeError } from '../core/platform/log';
import type { Platform } from '../core/platform/platform';
import { routerProvider } from '../core/navigation/appNavigation';
import { StateScope, type Override } from '../core/state';
import { createAppScope } from './appScope';
import { KivoPayApp } from './KivoPayApp';

export interface StartOptions {
  readonly platform: Platform;
  /** Hands the root to the UI toolkit. */
  readonly mount: (root: ReactNode) => void;
  /** Replacements inside the app's scope (previews and tests). */
  readonly overrides?: readonly Override[];
}

/** Start-up, in order: platform binding, push messaging, portrait, transparent bars, edge-to-edge, UI. */
export async function main({ platform, mount, overrides = [] }: StartOptions): Promise<void> {
  try {
    await platform.pushMessaging.initializeApp();
  } catch (error) {
    platform.debugLog('Firebase/FCM Initialization: ' + describeError(error));
  }
  platform.systemChrome.lockPortrait();
  platform.systemChrome.setTransparentBars();
  platform.systemChrome.enableEdgeToEdge();
  const scope = createAppScope(platform, overrides);
  // Lab builds only (the production build drops this): browser stories still reach a few screens
  // without an opener through this handle, until each has one.
  if (import.meta.env.MODE === 'lab') {
    (globalThis as { kivoRouter?: unknown }).kivoRouter = scope.read(routerProvider);
  }
  mount(
    <StateScope scope={scope}>
      <KivoPayApp />
    </StateScope>,
  );
}
