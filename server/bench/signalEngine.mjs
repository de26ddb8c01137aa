// The signal engine benchmark (bench/signalEngine/run.ts), run with tsx.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('..', import.meta.url));
const result = spawnSync('npx', ['tsx', 'bench/signalEngine/run.ts'], { cwd: server, stdio: 'inherit' });
process.exit(result.status ?? 1);
