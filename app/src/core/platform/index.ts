export { platformProvider, PlatformNotProvidedError, type Platform } from './platform';
export { usePlatform } from './react';
export type { Lifecycle, LifecycleState } from './lifecycle';
export type { SystemChrome } from './systemChrome';
export type { PushMessaging, PushMessage, FirebaseWebConfig } from './pushMessaging';
export type { LocalNotifications } from './localNotifications';
export { PushUnavailableError } from './pushMessaging';
export type { NavigationHost, HistoryMarker } from './navigationHost';
export { createMemoryNavigationHost } from './navigationHost';
export { describeError, type DebugLog } from './log';
export {
  globalTimers,
  systemClock,
  globalFetch,
  type Fetch,
  type WebSocketLike,
  type WebSocketFactory,
  type Timers,
  type Clock,
  type TimerHandle,
} from './network';
export { createWebClipboard, type Clipboard } from './clipboard';
export { createWebHaptics, type Haptics } from './haptics';
export { createWebScreenCaptureProtection, type ScreenCaptureProtection } from './screenCapture';
export { createStillDisplay, type Display } from './display';
export {
  createWebSecureStore,
  SecureStoreError,
  type SecureStore,
  type SecureStoreOptions,
} from './secureStore';
export {
  createWebBiometrics,
  BIOMETRIC_CREDENTIAL_KEY,
  type BiometricAuthenticator,
  type BiometricRequest,
} from './biometrics';
export { createWebSecureRandom, type SecureRandom } from './secureRandom';
export { createWebUserActivity, createManualUserActivity, type UserActivity } from './userActivity';
export {
  createWebCamera,
  SCAN_INTERVAL_MS,
  type Camera,
  type CameraPermission,
  type CodeScanner,
} from './camera';
export { createWebShare, type Share, type ShareFile, type ShareOutcome } from './share';
export { createWebPicturePicker, type PicturePicker } from './picturePicker';
