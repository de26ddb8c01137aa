import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { SystemChrome } from '../systemChrome';

export type ScreenOrientationPort = Pick<ScreenOrientationPlugin, 'lock'>;
export type StatusBarPort = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;

/** Style.Dark: light icons, for the app's dark backdrop. */
const LIGHT_ICONS = 'DARK' as Style;

/**
 * Orientation and the status bar through their plugins; every call is fire-and-forget. The
 * navigation bar has no plugin: Android draws it from the app's theme.
 */
export function createNativeSystemChrome(
  orientation: ScreenOrientationPort,
  statusBar: StatusBarPort,
  os: 'android' | 'ios',
): SystemChrome {
  const quietly = (call: () => Promise<void>) => void call().catch(() => undefined);
  return {
    // "portrait" is either way up, as the orientation lock types name it.
    lockPortrait: () => quietly(() => orientation.lock({ orientation: 'portrait' })),
    setTransparentBars() {
      quietly(() => statusBar.setStyle({ style: LIGHT_ICONS }));
      // Colour and overlay are Android's; iOS's bar is always see-through.
      if (os === 'android') quietly(() => statusBar.setBackgroundColor({ color: '#00000000' }));
    },
    enableEdgeToEdge() {
      if (os === 'android') quietly(() => statusBar.setOverlaysWebView({ overlay: true }));
    },
  };
}
