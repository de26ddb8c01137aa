// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';
import { createWebHaptics, WEB_HAPTIC_PULSE_MS } from './haptics';
import { createWebScreenCaptureProtection } from './screenCapture';

const navigatorWith = (clipboard: unknown) => ({ clipboard }) as unknown as Navigator;

describe('web clipboard', () => {
  it('reads back what it wrote', async () => {
    let stored = '';
    const clip = createWebClipboard(
      navigatorWith({
        readText: async () => stored,
        writeText: async (t: string) => void (stored = t),
      }),
    );
    expect(await clip.writeText('abandon about')).toBe(true);
    expect(await clip.readText()).toBe('abandon about');
  });

  it.each([
    ['an empty clipboard', { readText: async () => '' }],
    [
      'a refused read',
      { readText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    ],
    ['no read support', {}],
    ['no clipboard at all', undefined],
  ])('gives no text for %s', async (_, api) => {
    expect(await createWebClipboard(navigatorWith(api)).readText()).toBeNull();
  });

  it.each([
    ['a refused write', { writeText: async () => Promise.reject(new Error('denied')) }],
    ['no clipboard at all', undefined],
  ])('reports false for %s instead of throwing', async (_, api) => {
    expect(await createWebClipboard(navigatorWith(api)).writeText('x')).toBe(false);
  });
});

describe('web haptics', () => {
  it('vibrates with a pulse per impact style', () => {
    const vibrate = vi.fn(() => true);
    const haptics = createWebHaptics({ vibrate } as unknown as Navigator);
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.heavyImpact();
    haptics.selectionClick();
    expect(vibrate.mock.calls).toEqual([
      [WEB_HAPTIC_PULSE_MS.light],
      [WEB_HAPTIC_PULSE_MS.medium],
      [WEB_HAPTIC_PULSE_MS.heavy],
      [WEB_HAPTIC_PULSE_MS.selection],
    ]);
  });

  it('waits for the first tap, as the browser refuses vibration before it', () => {
    const vibrate = vi.fn(() => true);
    const userActivation = { hasBeenActive: false };
    const haptics = createWebHaptics({ vibrate, userActivation } as unknown as Navigator);
    haptics.mediumImpact();
    userActivation.hasBeenActive = true;
    haptics.lightImpact();
    expect(vibrate.mock.calls).toEqual([[WEB_HAPTIC_PULSE_MS.light]]);
  });

  it.each([
    ['without a vibrator', {}],
    [
      'when vibration throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
    ['without a navigator', undefined],
  ])('does nothing, silently, %s', (_, nav) => {
    const haptics = createWebHaptics(nav as unknown as Navigator);
    expect(() => {
      haptics.lightImpact();
      haptics.heavyImpact();
    }).not.toThrow();
  });
});

describe('web screen-capture protection', () => {
  function hide(hidden: boolean) {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('conceals only while the preview blur is on and the page is hidden, and tells its watchers', async () => {
    const protection = createWebScreenCaptureProtection(document);
    const seen: boolean[] = [];
    const stop = protection.subscribe(() => seen.push(protection.isConcealed()));
    hide(true);
    expect(protection.isConcealed()).toBe(false);
    hide(false);
    await protection.blockCapture();
    await protection.enablePreviewBlur();
    hide(true);
    expect(protection.isConcealed()).toBe(true);
    await protection.allowCapture();
    await protection.disablePreviewBlur();
    expect(protection.isConcealed()).toBe(false);
    stop();
    hide(false);
    expect(seen).toEqual([false, false, false, true, false]);
  });
});
