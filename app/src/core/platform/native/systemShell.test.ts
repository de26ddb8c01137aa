/*
 * Drives the status bar, lifecycle and screen-capture adapters with recorded plugins and checks
 * what each one sends or reports. The first two are run for both systems, because Android and iOS
 * differ in the calls made and in the events that count. Where work may finish after a method has
 * returned, the tests wait with `until` before asserting.
 */
import type { AppPlugin } from '@capacitor/app';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { PrivacyScreenPlugin } from '@capacitor-community/privacy-screen';
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../../test/recordingPlugin';
import { until } from '../../../test/until';
import type { LifecycleState } from '../lifecycle';
import { createNativeLifecycle } from './lifecycle';
import { createNativeScreenCaptureProtection } from './screenCapture';
import { createNativeSystemChrome } from './systemChrome';

describe('native system chrome', () => {
  it.each([
    ['android', [[{ style: 'DARK' }]], [[{ color: '#00000000' }]], [[{ overlay: true }]]],
    ['ios', [[{ style: 'DARK' }]], [], []],
  ] as const)(
    'on %s locks portrait and makes the bars see-through with light icons',
    async (os, style, colour, overlay) => {
      const orientation = recordingPlugin<ScreenOrientationPlugin>();
      // The style call is refused on purpose: the adapter must swallow the rejection and still
      // make its other calls.
      const bar = recordingPlugin<StatusBarPlugin>({ setStyle: () => Promise.reject(new Error('not now')) });
      const chrome = createNativeSystemChrome(orientation.plugin, bar.plugin, os);
      chrome.lockPortrait();
      chrome.setTransparentBars();
      chrome.enableEdgeToEdge();
      // Android makes three status bar calls (style, colour, overlay), iOS only the style call.
      await until(() => bar.calls.length === (os === 'android' ? 3 : 1), 'the status bar calls');
      expect(orientation.argsOf('lock')).toEqual([[{ orientation: 'portrait' }]]);
      expect(bar.argsOf('setStyle')).toEqual(style);
      expect(bar.argsOf('setBackgroundColor')).toEqual(colour);
      expect(bar.argsOf('setOverlaysWebView')).toEqual(overlay);
    },
  );
});

describe('native lifecycle', () => {
  it('on iOS reads pause as paused and resume as resumed, and ignores an inactive app', async () => {
    const app = recordingPlugin<AppPlugin>();
    const seen: LifecycleState[] = [];
    const stop = createNativeLifecycle(app.plugin, 'ios').subscribe((state) => seen.push(state));
    app.emit('pause');
    app.emit('resume');
    // The Face ID prompt or a system sheet: the app is inactive but still on screen.
    app.emit('appStateChange', { isActive: false });
    // The second pause comes after unsubscribing; if it still got through, `seen` would end with
    // another `paused`.
    stop();
    app.emit('pause');
    expect(seen).toEqual(['paused', 'resumed']);
    // Capacitor hands out listener handles through promises, so removal can complete after
    // `stop()` has returned.
    await until(
      () => app.listenerCount('pause') === 0 && app.listenerCount('resume') === 0,
      'the listeners removed',
    );
  });

  it("on Android follows the app's state, not the pause of an activity on top (its own biometric prompt)", async () => {
    const app = recordingPlugin<AppPlugin>();
    const seen: LifecycleState[] = [];
    const stop = createNativeLifecycle(app.plugin, 'android').subscribe((state) => seen.push(state));
    // Neither event may reach the subscriber on Android. If they counted, `seen` would hold four
    // entries instead of the two from `appStateChange`.
    app.emit('pause');
    app.emit('resume');
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    stop();
    app.emit('appStateChange', { isActive: false });
    expect(seen).toEqual(['paused', 'resumed']);
    await until(() => app.listenerCount('appStateChange') === 0, 'the listener removed');
  });
});

describe('native screen-capture protection', () => {
  it('keeps the one switch on while either protection is wanted, and tells the plugin only changes', async () => {
    const privacy = recordingPlugin<PrivacyScreenPlugin>();
    const protection = createNativeScreenCaptureProtection(privacy.plugin);
    await protection.blockCapture();
    await protection.enablePreviewBlur();
    await protection.allowCapture();
    // Blocking capture switched the plugin on, the blur found it on already, and allowing capture
    // left the blur still wanting it: one call for three requests.
    expect(privacy.methods()).toEqual(['enable']);
    await protection.disablePreviewBlur();
    expect(privacy.methods()).toEqual(['enable', 'disable']);
    expect(protection.isConcealed()).toBe(false);
  });

  it('goes on after a refused request', async () => {
    // Flipped between the two requests, so the same plugin refuses first and accepts afterwards.
    let refuse = true;
    const privacy = recordingPlugin<PrivacyScreenPlugin>({
      enable: () => (refuse ? Promise.reject(new Error('no window')) : Promise.resolve()),
    });
    const protection = createNativeScreenCaptureProtection(privacy.plugin);
    await expect(protection.blockCapture()).rejects.toThrow('no window');
    refuse = false;
    await protection.enablePreviewBlur();
    // The second `enable` shows that the refused one was not remembered as switched on; otherwise
    // the blur request would have sent nothing.
    expect(privacy.methods()).toEqual(['enable', 'enable']);
  });
});
