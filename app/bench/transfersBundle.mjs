// Bundle cost of the three transfer builders: the app's derivation code alone (which already carries
// the curves and hashes) against the same plus the EVM, Bitcoin and Solana builders, each minified and
// gzipped by the app's own Vite, so only what the builders add is counted.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const app = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'kivo-transfer-bundle-'));
const src = (path) => join(app, 'src', path);

const entries = {
  derivation: `import { deriveWallet } from '${src('core/services/wallet/derivation.ts')}';\nexport { deriveWallet };\n`,
};
const builders = {
  evm: `export { signEvmTransfer } from '${src('features/wallet/transfers/evm.ts')}';\n`,
  bitcoin: `export { planBtcTransfer } from '${src('features/wallet/transfers/bitcoin.ts')}';\n`,
  solana: `export { signSolTransfer } from '${src('features/wallet/transfers/solana.ts')}';\n`,
};
for (const [name, line] of Object.entries(builders)) entries[name] = entries.derivation + line;
entries.withTransfers = entries.derivation + Object.values(builders).join('');

async function gzipKb(name) {
  const entry = join(work, `${name}.ts`);
  writeFileSync(entry, entries[name]);
  const outDir = join(work, `out-${name}`);
  await build({
    root: app,
    configFile: false,
    logLevel: 'error',
    resolve: { dedupe: ['@noble/curves', '@noble/hashes', '@scure/base'] },
    build: { outDir, emptyOutDir: true, minify: true, lib: { entry, formats: ['es'], fileName: name } },
  });
  const bytes = readdirSync(outDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f)), { level: 9 }).length, 0);
  return bytes / 1024;
}

const base = await gzipKb('derivation');
const full = await gzipKb('withTransfers');
console.log('\n=== transfer builders, bundle cost (minified, gzip -9)');
console.log(`derivation alone (alternative): ${base.toFixed(1)} KB`);
for (const name of Object.keys(builders)) {
  console.log(`  + ${name} builder alone: ${((await gzipKb(name)) - base).toFixed(1)} KB`);
}
console.log(`with the EVM, Bitcoin and Solana builders: ${full.toFixed(1)} KB`);
console.log(`added by the builders: ${(full - base).toFixed(1)} KB (goal: under 40 KB)`);
