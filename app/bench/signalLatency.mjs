// Signal-to-screen latency benchmark (bench/signalLatency/run.ts), run with tsx: it starts the real
// backend in-process and drives Chromium.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('..', import.meta.url));
const result = spawnSync('npx', ['tsx', 'bench/signalLatency/run.ts'], { cwd: app, stdio: 'inherit' });
process.exit(result.status ?? 1);
