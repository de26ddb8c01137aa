/** The operating system the app runs on, as the backend's device registration names it. */
export type DeviceOs = 'android' | 'ios' | 'web';

/**
 * In a native shell the page carries the shell's bridge, which names its platform; a browser has none
 * and is the web.
 */
export function detectDeviceOs(win: Window): DeviceOs {
  const bridge = (win as Window & { Capacitor?: { getPlatform?: () => unknown } }).Capacitor;
  const name = typeof bridge?.getPlatform === 'function' ? bridge.getPlatform() : 'web';
  return name === 'android' || name === 'ios' ? name : 'web';
}
