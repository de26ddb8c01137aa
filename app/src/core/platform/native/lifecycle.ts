import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { Lifecycle } from '../lifecycle';

export type AppPort = Pick<AppPlugin, 'addListener'>;

/**
 * The app's lifecycle from the app plugin: "pause" (sent to the background) is paused and "resume"
 * is resumed. A short interruption that leaves the app on screen (a system sheet, the control
 * centre) is neither, as the lock must not follow it.
 */
export function createNativeLifecycle(plugin: AppPort): Lifecycle {
  return {
    subscribe(listener) {
      let stopped = false;
      const handles: Promise<PluginListenerHandle>[] = [
        plugin.addListener('pause', () => {
          if (!stopped) listener('paused');
        }),
        plugin.addListener('resume', () => {
          if (!stopped) listener('resumed');
        }),
      ];
      return () => {
        stopped = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
