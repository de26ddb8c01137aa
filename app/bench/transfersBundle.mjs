// Bundle cost of the transfer code, in KB gzip (-9), measured three ways:
// 1. In the app as it ships (`vite build` with the app's own configuration): each chain family's transfer
//    code is a chunk of its own, fetched when a transfer on it is first priced. What sending on a chain
//    adds is its chunk and the chunks only it needs, beyond what the first chunk and the dashboard load;
//    the run fails if the first chunk or the dashboard carries any of it, or if the app holds more than
//    one copy of @noble/curves or @noble/hashes.
// 2. Each family's builder alone, against the app's derivation code (which already carries the curves
//    and hashes) as the alternative, so only what the builder adds is counted.
// 3. The Solana library chosen by its cost: @solana/kit (signs with the platform's Ed25519) against
//    micro-sol-signer, which brings its own older copy of the curves and hashes (it cannot share the
//    app's one copy, so it is built here without the app's de-duplication).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildShipped, gzipOf } from './support/shippedBuild.mjs';

const app = fileURLToPath(new URL('..', import.meta.url));
const repo = join(app, '..');
const work = mkdtempSync(join(tmpdir(), 'kivo-transfer-bundle-'));
const src = (path) => join(app, 'src', path);
const kb = (bytes) => (bytes / 1024).toFixed(1);
// The shipped build replaces this; a library build must too, or dev-only texts are counted.
const production = { 'process.env.NODE_ENV': '"production"' };

// --- 1. the app as it ships -----------------------------------------------------------------------------
const FAMILIES = {
  EVM: 'src/features/wallet/transfers/evmTransfer.ts',
  Bitcoin: 'src/features/wallet/transfers/bitcoinTransfer.ts',
  Solana: 'src/features/wallet/transfers/solanaTransfer.ts',
};
const shipped = join(work, 'app');
const { manifest, closure, entryKey } = await buildShipped(app, shipped, { sourcemap: 'hidden' });
const size = (files) => [...files].reduce((sum, file) => sum + gzipOf(join(shipped, file)), 0);
const dashboardKey = Object.keys(manifest).find((key) => key.endsWith('/DashboardView.tsx'));
const first = closure(entryKey);
const dashboard = closure(dashboardKey);
// The wallet's transfer side (pricing, following, the history) is fetched when a send is first priced,
// before any chain family's code: what a family adds is counted beyond it.
const transferSideKey = Object.keys(manifest).find((key) =>
  key.endsWith('features/wallet/transfers/walletTransfers.ts'),
);
const transferSide = transferSideKey ? closure(transferSideKey) : new Set();
const loaded = new Set([...first, ...dashboard, ...transferSide]);
// Key derivation's chunks (the curves and hashes) are fetched on demand too: a wallet that has not made
// or imported a phrase in this run fetches them with its first transfer. They are the wallet's own
// cryptography, not the transfer libraries', so they are counted apart.
const derivationKey = Object.keys(manifest).find((key) => key.endsWith('core/services/wallet/derivation.ts'));
const derivationChunks = derivationKey ? closure(derivationKey) : new Set();
let misplaced = false;
const added = new Set();
console.log('\n=== transfer code in the shipped app (minified, gzip -9)');
console.log(
  `first chunk and what it imports: ${kb(size(first))} KB; the dashboard adds ${kb(size(new Set([...dashboard].filter((f) => !first.has(f)))))} KB; ` +
    `the transfer side adds ${kb(size(new Set([...transferSide].filter((f) => !first.has(f) && !dashboard.has(f)))))} KB`,
);
for (const [name, key] of Object.entries(FAMILIES)) {
  const own = manifest[key]?.file;
  if (!own) throw new Error(`no chunk of its own for ${key}: is it still loaded on demand?`);
  if (loaded.has(own)) {
    console.log(
      `  FAIL: the ${name} transfer code is in the first chunk, the dashboard or the transfer side`,
    );
    misplaced = true;
  }
  const extra = [...closure(key)].filter((file) => !loaded.has(file));
  extra.forEach((file) => added.add(file));
  const shared = extra.filter((file) => derivationChunks.has(file));
  console.log(
    `  sending on ${name} fetches ${kb(size(extra))} KB (${extra.map((f) => f.replace(/^assets\//, '')).join(', ')})` +
      (shared.length > 0 ? `, ${kb(size(shared))} KB of it shared with key derivation` : ''),
  );
}
const total = size(added);
const transferOwn = size([...added].filter((file) => !derivationChunks.has(file)));
console.log(
  `all three chain families: ${kb(total)} KB on a cold start; the transfer code itself (without the ` +
    `curves and hashes key derivation shares): ${kb(transferOwn)} KB; goal under 40 KB: ` +
    `${transferOwn < 40 * 1024 ? 'met' : 'not met'}`,
);
console.log(
  `the first chunk, the dashboard and the transfer side carry none of it: ${misplaced ? 'NO' : 'yes'}`,
);
// One copy of the curves and hashes in the whole app, whichever package asked for them.
const copies = new Set();
for (const map of readdirSync(join(shipped, 'assets')).filter((f) => f.endsWith('.js.map'))) {
  for (const source of JSON.parse(readFileSync(join(shipped, 'assets', map), 'utf8')).sources) {
    const copy = /^(.*node_modules\/@noble\/(?:curves|hashes))\//.exec(source)?.[1];
    if (copy) copies.add(copy.replace(/^(\.\.\/)+/, ''));
  }
}
const oneCopy = copies.size === 2;
console.log(
  `one copy each of @noble/curves and @noble/hashes: ${oneCopy ? 'yes' : `NO (${[...copies].join(', ')})`}`,
);

// --- 2. each builder alone, against the derivation code alone ----------------------------------------------
const derivation = `export { deriveWallet } from '${src('core/services/wallet/derivation.ts')}';\n`;
const entries = {
  derivation,
  evm: derivation + `export { signEvmTransfer } from '${src('features/wallet/transfers/evm.ts')}';\n`,
  bitcoin: derivation + `export { planBtcTransfer } from '${src('features/wallet/transfers/bitcoin.ts')}';\n`,
  solana:
    derivation +
    `export { signSolTransfer, solTransferMessage } from '${src('features/wallet/transfers/solana.ts')}';\n`,
  microSol:
    derivation +
    `import * as sol from '${join(repo, 'node_modules/micro-sol-signer/lib/esm/index.js')}';\n` +
    `export function signSol(key, to, blockhash) {\n` +
    `  return sol.signTx(key, sol.createTx(sol.getAddress(key), to, '1.5', 5000n, blockhash));\n}\n`,
};
entries.all =
  derivation + ['evm', 'bitcoin', 'solana'].map((k) => entries[k].slice(derivation.length)).join('');

async function libraryKb(name, { dedupe = true } = {}) {
  const entry = join(work, `${name}.js`);
  writeFileSync(entry, entries[name]);
  const outDir = join(work, `out-${name}-${dedupe}`);
  await build({
    root: app,
    configFile: false,
    logLevel: 'error',
    define: production,
    resolve: { dedupe: dedupe ? ['@noble/curves', '@noble/hashes', '@scure/base'] : [] },
    build: { outDir, emptyOutDir: true, minify: true, lib: { entry, formats: ['es'], fileName: name } },
  });
  return readdirSync(outDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipOf(join(outDir, f)), 0);
}

const base = await libraryKb('derivation');
console.log('\n=== transfer builders alone, against the derivation code alone (minified, gzip -9)');
console.log(`derivation alone (alternative): ${kb(base)} KB`);
for (const name of ['evm', 'bitcoin', 'solana']) {
  console.log(`  + ${name} builder: ${kb((await libraryKb(name)) - base)} KB`);
}
console.log(`  + all three builders: ${kb((await libraryKb('all')) - base)} KB`);

// --- 3. which Solana library -------------------------------------------------------------------------------
const baseOwnCopies = await libraryKb('derivation', { dedupe: false });
const kit = (await libraryKb('solana', { dedupe: false })) - baseOwnCopies;
const microSol = (await libraryKb('microSol', { dedupe: false })) - baseOwnCopies;
console.log(
  '\n=== Solana transfer library, each added to the derivation code (no de-duplication for either)',
);
console.log(
  `@solana/kit (used): ${kb(kit)} KB; micro-sol-signer (alternative): ${kb(microSol)} KB; ratio ${(microSol / kit).toFixed(2)}`,
);

if (existsSync(work)) rmSync(work, { recursive: true, force: true });
if (misplaced || !oneCopy) process.exit(1);
