// Compiles the backend for `npm start` into dist/: one ES module for the server (its own code and the
// two pure-ESM libraries it is built from, typebox and trading-signals, with what it does not use left
// out), and a chunk per part loaded only when its setting asks for it (PostgreSQL, Redis). Every other
// package stays an import from node_modules. At idle the process keeps the source text of every module
// it loaded, and a module record for each: some 550 small modules as one file keep about 4 MB off the
// server's memory. Whitespace and syntax are compacted, names kept, so stack traces stay readable.
import { build } from 'esbuild';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('..', import.meta.url));
const { dependencies } = JSON.parse(readFileSync(`${server}package.json`, 'utf8'));
const BUNDLED = new Set(['typebox', 'trading-signals']);
const external = Object.keys(dependencies)
  .filter((name) => !BUNDLED.has(name))
  .flatMap((name) => [name, `${name}/*`]);

// Another folder may be named (the test of the build uses one); it must sit inside server/, where the
// packages left as imports are found.
const outdir = process.argv[2] ? resolve(process.argv[2]) : `${server}dist`;
rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: { main: `${server}src/main.ts` },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external,
  minifyWhitespace: true,
  minifySyntax: true,
  sourcemap: true,
  logLevel: 'warning',
});
