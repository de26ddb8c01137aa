import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDir } from './harness.js';
import { until } from './until.js';

const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

/** The backend as `npm start` runs it, in a child process of its own. */
export interface ServerProcess {
  readonly port: number;
  readonly child: ChildProcess;
  /** Everything it has written, standard output and error together. */
  output(): string;
  /** The parsed JSON log lines whose message is `msg`. */
  logged(msg: string): Record<string, unknown>[];
  readonly exited: Promise<number | null>;
}

/** `nodeArgs` are what node runs: by default the source through tsx. */
export async function startServerProcess(
  env: Record<string, string> = {},
  nodeArgs: readonly string[] = ['--import', 'tsx', MAIN],
): Promise<ServerProcess> {
  const dataDir = tempDir('kivo-process-');
  const child = spawn(process.execPath, [...nodeArgs], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      MARKET_FEED: 'simulated',
      LOG_LEVEL: 'info',
      GOOGLE_APPLICATION_CREDENTIALS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const collect = (chunk: Buffer) => {
    out += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      exitCode = code;
      resolve(code);
    }),
  );
  const running = /Kivo Pay is running at http:\/\/localhost:(\d+)\//;
  try {
    await until(() => running.test(out) || exitCode !== undefined, 'the server to start', 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const port = Number(running.exec(out)?.[1]);
  if (!port) throw new Error(`the server did not start:\n${out}`);
  const logged = (msg: string) =>
    out
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === msg);
  return { port, child, output: () => out, logged, exited };
}
