// A lab page, not part of the app: the app itself, started exactly as src/main.tsx starts it, for the
// browser stories that must open a screen whose opener the app does not have yet (the dashboard's
// backup banner, for one). `window.labApp.open(location)` pushes that screen as its opener will.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from '../src/app/main';
import { routerProvider } from '../src/core/navigation/appNavigation';
import { createWebPlatform } from '../src/core/platform/web';
import '../src/core/theme/fonts';
import '../src/global.css';

export interface LabApp {
  /** Pushes `location` on the app's router, as a button of the shown screen would. */
  open(location: string): void;
}

// The app reads its launch location from the address bar: this page starts it at "/", as the icon does.
window.history.replaceState(null, '', '/');

const container = document.getElementById('root');
if (container) {
  void main({
    platform: createWebPlatform(window),
    mount: (root) => createRoot(container).render(<StrictMode>{root}</StrictMode>),
  }).then((scope) => {
    const router = scope.read(routerProvider);
    const labApp: LabApp = { open: (location) => router.push(location) };
    (window as unknown as { labApp: LabApp }).labApp = labApp;
  });
}
