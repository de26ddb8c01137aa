import { build, defineConfig, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const shared: UserConfig = {
  // One copy of the curve and hash code in the bundle, whichever folder npm put each importer's copy in.
  resolve: { dedupe: ['@noble/curves', '@noble/hashes', '@scure/base'] },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8787', '/ws': { target: 'ws://127.0.0.1:8787', ws: true } },
  },
};

// `vite build` is the app as it ships, into dist/. `vite build --mode lab` builds only the pages we use
// to look at parts in isolation, into dist-lab/: the lab pages and their own chunks under lab/ (and the
// benchmark pages), no public files, so the browser tests can lay the lab beside the shipped app on one
// origin without touching a single file of it.
export default defineConfig(({ mode }): UserConfig => {
  if (mode !== 'lab') {
    return {
      ...shared,
      plugins: [react(), serviceWorker(), precompress()],
      build: { outDir: 'dist', emptyOutDir: true, rollupOptions: { input: { main: here('index.html') } } },
    };
  }
  return {
    ...shared,
    plugins: [react()],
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
    pushLab: here('lab/push.html'),
    galleryLab: here('lab/gallery.html'),
    paintBench: here('bench/paint/paintBench.html'),
    walletLab: here('lab/wallet.html'),
    walletFlagsLab: here('lab/wallet-flags.html'),
    transfersLab: here('lab/transfers.html'),
  };
}

/** Every file under a folder, as paths inside it. */
function filesUnder(dir: string): string[] {
  const walk = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return walk(dir).map((path) => relative(dir, path).split(sep).join('/'));
}

/**
 * The app shell the service worker keeps for offline starts: the page, its scripts and styles, the
 * manifest and icons, the app's own pictures and the Latin fonts (other scripts' fonts are kept when
 * first used). Lab and bench pages, compressed copies and the worker itself are left out. The version
 * is a digest of the files, so a new build is a new worker.
 */
export function shellManifest(outDir: string): { version: string; files: string[] } {
  const files = filesUnder(outDir)
    .filter((path) => !/\.(br|gz|map)$/.test(path) && path !== 'sw.js')
    .filter((path) => !/^(lab|bench)\//.test(path))
    .filter((path) => !/\.(woff2?|ttf)$/.test(path) || /-latin-\d.*\.woff2$/.test(path))
    .sort();
  const digest = createHash('sha256');
  for (const path of files)
    digest
      .update(path)
      .update('\0')
      .update(readFileSync(join(outDir, path)));
  return { version: digest.digest('hex').slice(0, 16), files };
}

/**
 * The service worker is built on its own, after the app, into one classic script at the root of the
 * output (`sw.js`), so it shares no chunk with the pages and its scope covers the whole app. It is
 * given the list of the shell's files of this build.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  return {
    name: 'kivo-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        mode,
        root: here('.'),
        logLevel: 'warn',
        publicDir: false,
        define: { __KIVO_SHELL__: JSON.stringify(shellManifest(here(outDir))) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: false,
          lib: {
            entry: here('src/sw.ts'),
            formats: ['iife'],
            name: 'kivoServiceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, after everything
 * else (the service worker included) is written, so the backend can send them as they are.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kivo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name);
            return statSync(path).isDirectory() ? walk(path) : [path];
          });
        for (const file of walk(here(outDir))) {
          if (!COMPRESSIBLE.test(file)) continue;
          const content = readFileSync(file);
          if (content.length < 512) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}
