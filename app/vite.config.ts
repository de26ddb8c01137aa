import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// `--mode lab` adds the pages we use to look at components in isolation (tests and development);
// the production build holds only the app.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // One copy of the curve and hash code in the bundle, whichever folder npm put each importer's copy in.
  resolve: { dedupe: ['@noble/curves', '@noble/hashes', '@scure/base'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: mode === 'lab' ? { main: here('index.html'), ...labPages() } : { main: here('index.html') },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8787', '/ws': { target: 'ws://127.0.0.1:8787', ws: true } },
  },
}));

function labPages(): Record<string, string> {
  return {
    routerLab: here('lab/router.html'),
    terminalLab: here('lab/terminal.html'),
    galleryLab: here('lab/gallery.html'),
    paintBench: here('bench/paint/paintBench.html'),
    walletLab: here('lab/wallet.html'),
    walletFlagsLab: here('lab/wallet-flags.html'),
    transfersLab: here('lab/transfers.html'),
  };
}
