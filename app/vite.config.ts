import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const shared: UserConfig = {
  plugins: [react()],
  // One copy of the curve and hash code in the bundle, whichever folder npm put each importer's copy in.
  resolve: { dedupe: ['@noble/curves', '@noble/hashes', '@scure/base'] },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8787', '/ws': { target: 'ws://127.0.0.1:8787', ws: true } },
  },
};

// `vite build` is the app as it ships, into dist/. `vite build --mode lab` builds only the pages we use
// to look at parts in isolation, into dist-lab/: everything under lab/ (pages and their own chunks), no
// public files, so the browser tests can lay the lab beside the shipped app on one origin without
// touching a single file of it.
export default defineConfig(({ mode }): UserConfig => {
  if (mode !== 'lab') {
    return {
      ...shared,
      build: { outDir: 'dist', emptyOutDir: true, rollupOptions: { input: { main: here('index.html') } } },
    };
  }
  return {
    ...shared,
    publicDir: false,
    build: {
      outDir: 'dist-lab',
      emptyOutDir: true,
      assetsDir: 'lab/assets',
      rollupOptions: { input: labPages() },
    },
  };
});

function labPages(): Record<string, string> {
  return {
    appLab: here('lab/app.html'),
    routerLab: here('lab/router.html'),
    terminalLab: here('lab/terminal.html'),
    galleryLab: here('lab/gallery.html'),
    paintBench: here('bench/paint/paintBench.html'),
    walletLab: here('lab/wallet.html'),
    walletFlagsLab: here('lab/wallet-flags.html'),
  };
}
