/*
 * Assembles one Platform object by loading the Capacitor plugins, building the browser platform,
 * and laying the native facilities over it. Each native factory receives its plugin as an
 * argument, so the plugin packages are touched here and the factories can be tested with fakes.
 * The os value is reported on the result and also handed to the facilities that behave differently
 * on Android and iOS.
 */
import { NATIVE_PUSH_CONFIGURED } from '../../config';
import type { Platform } from '../platform';
import { createWebPlatform } from '../web';
import { createNativeBiometrics } from './biometrics';
import { createNativeCamera } from './camera';
import { createNativeClipboard, createNativeHaptics } from './deviceFeedback';
import { createNativeLifecycle } from './lifecycle';
import { createNativeLocalNotifications } from './localNotifications';
import { createNativePushMessaging } from './pushMessaging';
import { createNativeScreenCaptureProtection } from './screenCapture';
import { createNativeSecureStore } from './secureStore';
import { createNativeShare } from './share';
import { createNativeSystemChrome } from './systemChrome';

/**
 * The platform inside the Android or iOS shell: every device facility through its Capacitor plugin,
 * and the rest (network, timers, clock, random source, display, navigation) as in the browser, which
 * the shell's web view is. Loaded on its own, so the web build never fetches the plugins.
 */
export async function createNativePlatform(
  win: Window & typeof globalThis,
  os: 'android' | 'ios',
): Promise<Platform> {
  // Names and imports pair up by position, so a plugin added or moved in one list must be added or
  // moved in the other. If one import fails, the whole call rejects and no partly native platform
  // is returned.
  const [
    { SecureStorage },
    { BiometricAuth },
    { PushNotifications },
    { LocalNotifications },
    { BarcodeScanner },
    { Share },
    { Filesystem },
    { Clipboard },
    { Haptics },
    { StatusBar },
    { ScreenOrientation },
    { App },
    { PrivacyScreen },
  ] = await Promise.all([
    import('@aparajita/capacitor-secure-storage'),
    import('@aparajita/capacitor-biometric-auth'),
    import('@capacitor/push-notifications'),
    import('@capacitor/local-notifications'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/share'),
    import('@capacitor/filesystem'),
    import('@capacitor/clipboard'),
    import('@capacitor/haptics'),
    import('@capacitor/status-bar'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/app'),
    import('@capacitor-community/privacy-screen'),
  ]);
  // Built before the native parts because biometrics borrow its random source and push messaging
  // its timers.
  const web = createWebPlatform(win);
  // The web facilities are spread first so that the native ones below replace those of the same
  // name; spread last, they would win instead.
  return {
    ...web,
    os,
    secureStore: createNativeSecureStore(SecureStorage),
    biometrics: createNativeBiometrics({
      plugin: BiometricAuth,
      storage: SecureStorage,
      secureRandom: web.secureRandom,
    }),
    pushMessaging: createNativePushMessaging(PushNotifications, web.timers, {
      configured: NATIVE_PUSH_CONFIGURED,
    }),
    localNotifications: createNativeLocalNotifications(LocalNotifications, os === 'android'),
    camera: createNativeCamera(BarcodeScanner, os),
    share: createNativeShare(Share, Filesystem),
    clipboard: createNativeClipboard(Clipboard),
    haptics: createNativeHaptics(Haptics),
    systemChrome: createNativeSystemChrome(ScreenOrientation, StatusBar, os),
    lifecycle: createNativeLifecycle(App, os),
    screenCapture: createNativeScreenCaptureProtection(PrivacyScreen),
  };
}
