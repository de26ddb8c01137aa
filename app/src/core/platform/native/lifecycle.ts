import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from '../lifecycle';

export type AppPort = Pick<AppPlugin, 'addListener'>;

/**
 * The app's lifecycle from the app plugin: paused when the app leaves the screen, resumed when it
 * is back. What marks that differs per system. On iOS, "pause" and "resume" (entering and leaving
 * the background); a system sheet or the Face ID prompt only makes the app inactive, which is
 * ignored. On Android, "pause" follows every activity put on top, the app's own biometric prompt and
 * the share chooser included, so the app's state change is used: inactive once no activity of the
 * app is visible any more, active when one is back.
 */
export function createNativeLifecycle(plugin: AppPort, os: 'android' | 'ios'): Lifecycle {
  return {
    subscribe(listener) {
      let stopped = false;
      const tell = (state: LifecycleState) => {
        if (!stopped) listener(state);
      };
      const handles: Promise<PluginListenerHandle>[] =
        os === 'android'
          ? [plugin.addListener('appStateChange', ({ isActive }) => tell(isActive ? 'resumed' : 'paused'))]
          : [
              plugin.addListener('pause', () => tell('paused')),
              plugin.addListener('resume', () => tell('resumed')),
            ];
      return () => {
        stopped = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
