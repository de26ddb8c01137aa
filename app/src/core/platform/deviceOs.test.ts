/*
 * Checks how the operating system is read from the bridge that a shell puts on the window. Each
 * row casts a plain object to Window, so no browser is needed. Both functions read the same
 * bridge, but where the first falls back to 'web' the second answers null.
 */
import { describe, expect, it } from 'vitest';
import { detectDeviceOs, nativeShellOs } from './deviceOs';

describe('detectDeviceOs', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the iOS shell', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['a bridge that names something else', { Capacitor: { getPlatform: () => 'electron' } }, 'web'],
    ['a bridge without its function', { Capacitor: {} }, 'web'],
  ])('names %s', (_case, win, os) => {
    expect(detectDeviceOs(win as unknown as Window)).toBe(os);
  });
});

describe('nativeShellOs', () => {
  // The native flag is asked before the name, so a bridge naming android that answers false gives
  // null. A native bridge naming electron becomes 'web' first and null after that.
  it.each([
    ['a browser', {}, null],
    [
      'the Android shell',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } },
      'android',
    ],
    ['the iOS shell', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
    [
      'the bridge of a web page',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } },
      null,
    ],
    [
      'a bridge that is not native',
      { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'android' } },
      null,
    ],
    [
      'a native bridge naming no phone',
      { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'electron' } },
      null,
    ],
  ])('finds %s', (_case, win, os) => {
    expect(nativeShellOs(win as unknown as Window)).toBe(os);
  });
});
