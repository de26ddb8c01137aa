// Runs every workspace's benchmarks; each compares our code with a named alternative in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
let status = 0;
for (const workspace of ['app', 'server']) {
  const dir = join(root, workspace, 'bench');
  if (!existsSync(dir) || !readdirSync(dir).some((f) => f.endsWith('.bench.ts'))) continue;
  console.log(`\n=== benchmarks (${workspace})`);
  const result = spawnSync('npx', ['vitest', 'bench', '--run', '--root', workspace, '--dir', dir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) status = 1;
}
process.exit(status);
