// The app built as it ships (`vite build` with its own configuration), for the bundle benches.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** A file's size in bytes after gzip -9. */
export const gzipOf = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Builds the app into `outDir` and reads its manifest. `closure(key)` is the set of files a module comes
 * with (its own and those of its static imports, transitively); `entryKey` is the page's script.
 */
export async function buildShipped(app, outDir, buildOptions = {}) {
  await build({
    root: app,
    configFile: join(app, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, manifest: true, ...buildOptions },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const closure = (key, into = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || into.has(chunk.file)) return into;
    into.add(chunk.file);
    for (const next of chunk.imports ?? []) closure(next, into);
    return into;
  };
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && key.endsWith('index.html'));
  return { manifest, closure, entryKey };
}
