// Runs every workspace's benchmarks; each compares our code with a named alternative in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureServices } from './services.mjs';

const root = new URL('..', import.meta.url).pathname;
// The storage and fan-out benchmarks compare against PostgreSQL and Redis (started by the server
// workspace's setup); as root the packages are installed when missing, otherwise their absence is said.
const services = ensureServices();
if (services.instruction)
  console.log(`The PostgreSQL and Redis benchmarks will not run: ${services.instruction}.`);
let status = 0;
for (const workspace of ['app', 'server']) {
  const dir = join(root, workspace, 'bench');
  if (!existsSync(dir)) continue;
  const files = readdirSync(dir);
  if (files.some((f) => f.endsWith('.bench.ts'))) {
    console.log(`\n=== benchmarks (${workspace})`);
    // --dir is read from the working directory, so run inside the workspace.
    const result = spawnSync('npx', ['vitest', 'bench', '--run', '--dir', 'bench'], {
      cwd: join(root, workspace),
      stdio: 'inherit',
    });
    if (result.status !== 0) status = 1;
  }
  // Browser benchmarks are Node scripts that drive Chromium themselves.
  for (const script of files.filter((f) => f.endsWith('.mjs'))) {
    const result = spawnSync(process.execPath, [join(dir, script)], {
      cwd: join(root, workspace),
      stdio: 'inherit',
    });
    if (result.status !== 0) status = 1;
  }
}
process.exit(status);
