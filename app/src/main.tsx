import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './app/main';
import { createWebPlatform } from './core/platform/web';
import './core/theme/fonts';
import './global.css';

const container = document.getElementById('root');
if (container) {
  void main({
    platform: createWebPlatform(window),
    mount: (root) => createRoot(container).render(<StrictMode>{root}</StrictMode>),
  });
}
