import type { ReactNode } from 'react';
import { describeError } from '../core/platform/log';
import { installPlatform, type Platform } from '../core/platform/platform';
import { ProviderScope, StateScope } from '../core/state';
import { KivoPayApp } from './KivoPayApp';

export interface StartOptions {
  readonly platform: Platform;
  /** Hands the root to the UI toolkit. */
  readonly mount: (root: ReactNode) => void;
}

/** Start-up, in order: platform binding, push messaging, portrait, transparent bars, edge-to-edge, UI. */
export async function main({ platform, mount }: StartOptions): Promise<void> {
  installPlatform(platform);
  try {
    await platform.pushMessaging.initializeApp();
  } catch (error) {
    platform.debugLog('Firebase/FCM Initialization: ' + describeError(error));
  }
  platform.systemChrome.lockPortrait();
  platform.systemChrome.setTransparentBars();
  platform.systemChrome.enableEdgeToEdge();
  mount(
    <StateScope scope={new ProviderScope()}>
      <KivoPayApp />
    </StateScope>,
  );
}
