import type { Display } from './display';
import type { Lifecycle } from './lifecycle';
import type { NavigationHost } from './navigationHost';
import type { PushMessaging } from './pushMessaging';
import type { SystemChrome } from './systemChrome';
import type { DebugLog } from './log';
import type { Clock, Fetch, Timers, WebSocketFactory } from './network';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import type { ScreenCaptureProtection } from './screenCapture';
import type { BiometricAuthenticator } from './biometrics';
import type { SecureRandom } from './secureRandom';
import type { SecureStore } from './secureStore';

/**
 * Every device facility the app uses. Start-up installs one implementation (web or native);
 * tests install their own. New facilities are added here as fields.
 */
export interface Platform {
  readonly lifecycle: Lifecycle;
  readonly systemChrome: SystemChrome;
  readonly pushMessaging: PushMessaging;
  readonly navigationHost: NavigationHost;
  readonly debugLog: DebugLog;
  readonly fetch: Fetch;
  readonly openWebSocket: WebSocketFactory;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly screenCapture: ScreenCaptureProtection;
  readonly display: Display;
  readonly secureStore: SecureStore;
  readonly biometrics: BiometricAuthenticator;
  readonly secureRandom: SecureRandom;
}

export class PlatformNotInstalledError extends Error {
  override name = 'PlatformNotInstalledError';
  constructor() {
    super('No platform installed: call installPlatform() at start-up or in the test setup');
  }
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new PlatformNotInstalledError();
  return current;
}
