// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';

// Each plugin module answers with a recording fake, so the test sees which plugin every facility reaches.
const fakes = await vi.hoisted(async () => {
  // Code in vi.hoisted runs before the static imports of this module, so the helper has to be
  // loaded dynamically in here.
  const { recordingPlugin } = await import('../../../test/recordingPlugin');
  const plugin = () => recordingPlugin<Record<string, (...args: unknown[]) => Promise<unknown>>>();
  return {
    secureStorage: plugin(),
    biometricAuth: recordingPlugin<Record<string, (...args: unknown[]) => Promise<unknown>>>({
      // This answer is an object rather than nothing because canCheckBiometrics is awaited in its
      // row below and has a result to read.
      checkBiometry: async () => ({
        isAvailable: true,
        strongBiometryIsAvailable: true,
        biometryTypes: [3],
        deviceIsSecure: true,
      }),
    }),
    push: recordingPlugin<Record<string, (...args: unknown[]) => Promise<unknown>>>({
      requestPermissions: async () => ({ receive: 'granted' }),
    }),
    local: plugin(),
    scanner: plugin(),
    share: plugin(),
    filesystem: recordingPlugin<Record<string, (...args: unknown[]) => Promise<unknown>>>({
      // Sharing is built over both Filesystem and Share, so the write is given a result with a
      // uri; the row itself then checks only the share call.
      writeFile: async () => ({ uri: 'file:///cache/qr.png' }),
    }),
    clipboard: plugin(),
    haptics: plugin(),
    statusBar: plugin(),
    orientation: plugin(),
    app: plugin(),
    privacy: plugin(),
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fakes.secureStorage.plugin }));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: fakes.biometricAuth.plugin }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fakes.push.plugin }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: fakes.local.plugin }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: fakes.scanner.plugin }));
vi.mock('@capacitor/share', () => ({ Share: fakes.share.plugin }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fakes.filesystem.plugin }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: fakes.clipboard.plugin }));
vi.mock('@capacitor/haptics', () => ({ Haptics: fakes.haptics.plugin }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: fakes.statusBar.plugin }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: fakes.orientation.plugin }));
vi.mock('@capacitor/app', () => ({ App: fakes.app.plugin }));
vi.mock('@capacitor-community/privacy-screen', () => ({ PrivacyScreen: fakes.privacy.plugin }));

/**
 * The plugin modules are loaded by createNativePlatform itself when it is called, and those
 * dynamic imports resolve to the fakes as well.
 */
const { createNativePlatform } = await import('./nativePlatform');

type Fake = (typeof fakes)[keyof typeof fakes];
// jsdom's Blob has no arrayBuffer(); the web view's has.
const pictureBytes = { arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer } as Blob;
/**
 * The const assertion keeps importance as the literal 'high' instead of a plain string, which the
 * channel type needs for its lookup of a level. The native createChannel passes on id, name,
 * description, importance, vibration and lights; the other fields are there for the shared type.
 */
const channel = {
  id: 'system_channel',
  name: 'System & Security',
  description: 'Security alerts and wallet updates',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: 'notification',
} as const;

/**
 * Each row holds a facility's name, one call on the platform, the fake that should receive it and
 * the plugin method expected there. A facility wired to the wrong plugin leaves the expected
 * method missing from that fake, so a new facility needs its own row and its own fake.
 */
const uses: [string, (platform: Platform) => unknown, Fake, string][] = [
  ['secure store', (p) => p.secureStore.write('k', 'v', 'primary'), fakes.secureStorage, 'set'],
  ['biometrics', (p) => p.biometrics.canCheckBiometrics(), fakes.biometricAuth, 'checkBiometry'],
  ['push messaging', (p) => p.pushMessaging.requestPermission(), fakes.push, 'requestPermissions'],
  ['local notifications', (p) => p.localNotifications.createChannel(channel), fakes.local, 'createChannel'],
  ['camera', (p) => p.camera.openAppSettings(), fakes.scanner, 'openSettings'],
  [
    'share',
    (p) => p.share.shareFile({ bytes: pictureBytes, fileName: 'qr.png', mimeType: 'image/png', text: 't' }),
    fakes.share,
    'share',
  ],
  ['clipboard', (p) => p.clipboard.writeText('0xabc'), fakes.clipboard, 'write'],
  ['haptics', (p) => p.haptics.mediumImpact(), fakes.haptics, 'impact'],
  ['status bar', (p) => p.systemChrome.setTransparentBars(), fakes.statusBar, 'setStyle'],
  ['orientation', (p) => p.systemChrome.lockPortrait(), fakes.orientation, 'lock'],
  ['lifecycle', (p) => p.lifecycle.subscribe(() => {}), fakes.app, 'addListener'],
  ['screen-capture protection', (p) => p.screenCapture.blockCapture(), fakes.privacy, 'enable'],
];

describe('the native platform', () => {
  it.each(uses)('reaches its %s through the plugin', async (_facility, use, fake, method) => {
    const platform = await createNativePlatform(window, 'android');
    await use(platform);
    // Awaiting the use is not enough: mediumImpact, for one, returns nothing to wait for. The
    // fakes are also shared by all rows and never reset, so the check is that the method is among
    // the recorded calls, not that it is the only one.
    await vi.waitFor(() => expect(fake.methods()).toContain(method));
  });

  // The channel flag is worked out from the os argument, so both systems are built from the same
  // window and differ in that argument alone.
  it('names its operating system, and files notifications under channels only on Android', async () => {
    const android = await createNativePlatform(window, 'android');
    const ios = await createNativePlatform(window, 'ios');
    expect([android.os, android.localNotifications.hasChannels]).toEqual(['android', true]);
    expect([ios.os, ios.localNotifications.hasChannels]).toEqual(['ios', false]);
  });
});
