import type { PrivacyScreenPlugin } from '@capacitor-community/privacy-screen';
import type { ScreenCaptureProtection } from '../screenCapture';

export type PrivacyScreenPort = Pick<PrivacyScreenPlugin, 'enable' | 'disable'>;

/**
 * Screen-capture protection through the privacy-screen plugin, whose one switch does both: it blocks
 * screenshots and recordings (Android's secure window) and covers the app in the recent-apps preview.
 * The switch is on while either was asked for. The system conceals the app by itself, so nothing is
 * ever drawn concealed by the app.
 */
export function createNativeScreenCaptureProtection(plugin: PrivacyScreenPort): ScreenCaptureProtection {
  const wanted = { capture: false, preview: false };
  let on = false;
  let queue: Promise<void> = Promise.resolve();

  // Requests reach the plugin in the order they were made, and only when the switch changes.
  const apply = () => {
    // A request that failed does not hold up the ones after it.
    queue = queue
      .catch(() => undefined)
      .then(async () => {
        const next = wanted.capture || wanted.preview;
        if (next === on) return;
        if (next) await plugin.enable();
        else await plugin.disable();
        on = next;
      });
    return queue;
  };

  const set = (part: keyof typeof wanted, value: boolean) => {
    wanted[part] = value;
    return apply();
  };

  return {
    blockCapture: () => set('capture', true),
    allowCapture: () => set('capture', false),
    enablePreviewBlur: () => set('preview', true),
    disablePreviewBlur: () => set('preview', false),
    isConcealed: () => false,
    subscribe: () => () => undefined,
  };
}
