import { describe, expect, it } from 'vitest';
import { detectDeviceOs } from './deviceOs';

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
