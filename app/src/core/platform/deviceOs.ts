/** The operating system the app runs on, as the backend's device registration names it. */
export type DeviceOs = 'android' | 'ios' | 'web';

interface ShellBridge {
  getPlatform?: () => unknown;
  isNativePlatform?: () => unknown;
}

const bridgeOf = (win: Window) => (win as Window & { Capacitor?: ShellBridge }).Capacitor;

/**
 * In a native shell the page carries the shell's bridge, which names its platform; a browser has none
 * and is the web.
 */
export function detectDeviceOs(win: Window): DeviceOs {
  const bridge = bridgeOf(win);
  const name = typeof bridge?.getPlatform === 'function' ? bridge.getPlatform() : 'web';
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * The shell the app runs in, where the bridge says it is native (Capacitor's `isNativePlatform()`,
 * read from the bridge the shell puts on the page before any script runs); null in a browser.
 */
export function nativeShellOs(win: Window): 'android' | 'ios' | null {
  const bridge = bridgeOf(win);
  if (typeof bridge?.isNativePlatform !== 'function' || bridge.isNativePlatform() !== true) return null;
  const os = detectDeviceOs(win);
  return os === 'web' ? null : os;
}
