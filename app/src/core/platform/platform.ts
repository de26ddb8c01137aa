import type { Display } from './display';
import type { Lifecycle } from './lifecycle';
import type { NavigationHost } from './navigationHost';
import type { PushMessaging } from './pushMessaging';
import type { LocalNotifications } from './localNotifications';
import type { SystemChrome } from './systemChrome';
import type { DebugLog } from './log';
import type { Clock, Fetch, Timers, WebSocketFactory } from './network';
import type { Clipboard } from './clipboard';
import type { Haptics } from './haptics';
import type { ScreenCaptureProtection } from './screenCapture';
import type { BiometricAuthenticator } from './biometrics';
import type { SecureRandom } from './secureRandom';
import type { SecureStore } from './secureStore';
import type { UserActivity } from './userActivity';
import type { Camera } from './camera';
import type { Share } from './share';
import type { DeviceOs } from './deviceOs';
import type { PicturePicker } from './picturePicker';
import type { AppUpdates } from './offline/appUpdates';
import { provider } from '../state/ProviderScope';

/**
 * Every device facility the app uses. Start-up provides one implementation (web or native) to the
 * provider scope; tests provide their own. New facilities are added here as fields.
 */
export interface Platform {
  readonly lifecycle: Lifecycle;
  readonly systemChrome: SystemChrome;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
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
  readonly userActivity: UserActivity;
  readonly camera: Camera;
  readonly share: Share;
  /** The operating system the app runs on. */
  readonly os: DeviceOs;
  readonly picturePicker: PicturePicker;
  /** A newer build of the installed web app waiting to take over. */
  readonly appUpdates: AppUpdates;
}

export class PlatformNotProvidedError extends Error {
  override name = 'PlatformNotProvidedError';
  constructor() {
    super('No platform in this scope: override platformProvider at start-up or in the test setup');
  }
}

/**
 * The device facilities of this run. There is no default: a scope that was not given a platform fails
 * loudly on the first read instead of running on some other clock, store or network.
 */
export const platformProvider = provider<Platform>('platformProvider', () => {
  throw new PlatformNotProvidedError();
});
