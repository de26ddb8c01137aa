import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/main';
import { nativeShellOs } from './core/platform/deviceOs';
import type { Platform } from './core/platform/platform';
import { createWebPlatform } from './core/platform/web';
import './core/theme/fonts';
import './global.css';

/** The web platform in a browser; inside the Android or iOS shell the native one, loaded on its own. */
async function startPlatform(): Promise<Platform> {
  const os = nativeShellOs(window);
  if (!os) return createWebPlatform(window);
  const { createNativePlatform } = await import('./core/platform/native/nativePlatform');
  return createNativePlatform(window, os);
}

const container = document.getElementById('root');
if (container) {
  void startPlatform().then((platform) =>
    main({
      platform,
      mount: (root) => createRoot(container).render(<StrictMode>{root}</StrictMode>),
    }),
  );
}
