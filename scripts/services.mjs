// Throw-away PostgreSQL and Redis servers for the test and bench runs: found on this machine (Debian's
// packages, installed when run as root), each a fresh instance in a temporary folder on a free loopback
// port, stopped by its owner.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  chownSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const isRoot = () => process.getuid?.() === 0;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function pathDirs(env = process.env) {
  return (env.PATH ?? '').split(delimiter).filter(Boolean);
}

/** Debian keeps the server binaries of each major version under /usr/lib/postgresql/<version>/bin. */
function debianPostgresDirs() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return [];
  return readdirSync(base)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(base, version, 'bin'));
}

/** The folder holding initdb and postgres (the server, not only the psql client), or null. */
export function findPostgres(env = process.env) {
  for (const dir of [...pathDirs(env), ...debianPostgresDirs()]) {
    const initdb = join(dir, 'initdb');
    const postgres = join(dir, 'postgres');
    if (isExecutable(initdb) && isExecutable(postgres)) return { initdb, postgres };
  }
  return null;
}

export function findRedis(env = process.env) {
  for (const dir of [...pathDirs(env), '/usr/bin', '/usr/sbin']) {
    const candidate = join(dir, 'redis-server');
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * Finds both servers; as root, installs Debian's packages for the missing ones first. Returns what is
 * there and, for anything missing, the one-line instruction that gets it.
 */
export function ensureServices({ log = console.log } = {}) {
  let postgres = findPostgres();
  let redis = findRedis();
  const missing = [...(postgres ? [] : ['postgresql']), ...(redis ? [] : ['redis-server'])];
  if (missing.length > 0 && isRoot()) {
    log(`\n=== installing Debian ${missing.join(' and ')} for the storage and multi-instance tests`);
    spawnSync('sh', ['-c', `apt-get update && apt-get install -y ${missing.join(' ')}`], {
      stdio: 'inherit',
    });
    postgres = findPostgres();
    redis = findRedis();
  }
  const still = [...(postgres ? [] : ['postgresql']), ...(redis ? [] : ['redis-server'])];
  const instruction =
    still.length === 0 ? null : `install ${still.join(' and ')} (sudo apt-get install -y ${still.join(' ')})`;
  return { postgres, redis, instruction };
}

/** A port that was free a moment ago; callers retry when another process takes it first. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Waits until a line of the child's output matches `ready`; rejects when it exits first. */
function waitForLine(child, ready, what) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen = (seen + chunk.toString()).slice(-8192);
      if (ready.test(seen)) {
        cleanup();
        resolve();
      }
    };
    const onExit = (code, signal) => {
      cleanup();
      reject(new Error(`${what} exited before it was ready (${signal ?? code}): ${seen.trim().slice(-600)}`));
    };
    const cleanup = () => {
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** initdb and the server refuse to run as root: as root they run as Debian's postgres user. */
function postgresUser() {
  if (!isRoot()) return {};
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error(
      'running as root, PostgreSQL needs the postgres user (apt-get install -y postgresql makes it)',
    );
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * A fresh PostgreSQL cluster in a temporary folder, listening on 127.0.0.1 at a free port, with a
 * password made for this run. `url` reaches its `postgres` database as the cluster's owner.
 */
export async function startPostgres(binaries = findPostgres()) {
  if (!binaries) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  const user = postgresUser();
  const root = mkdtempSync(join(tmpdir(), 'kivo-pg-'));
  if (user.uid !== undefined) chownSync(root, user.uid, user.gid);
  const data = join(root, 'data');
  const password = randomBytes(12).toString('hex');
  const pwfile = join(root, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user.uid !== undefined) chownSync(pwfile, user.uid, user.gid);
  const init = spawnSync(
    binaries.initdb,
    [
      '-D',
      data,
      '-U',
      'kivo',
      `--pwfile=${pwfile}`,
      '--auth-host=scram-sha-256',
      '--auth-local=trust',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ],
    { ...user, encoding: 'utf8' },
  );
  rmSync(pwfile, { force: true });
  if (init.status !== 0) {
    rmSync(root, { recursive: true, force: true });
    throw new Error(`initdb failed: ${(init.stderr || init.stdout || '').trim().slice(-600)}`);
  }

  let port = 0;
  let child = null;
  const launch = async () => {
    child = spawn(
      binaries.postgres,
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        root,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=300',
        '-c',
        'log_min_messages=warning',
      ],
      { ...user, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.resume();
    await waitForLine(child, /ready to accept connections/, 'postgres');
    // Keep draining the log so the server never blocks on a full pipe.
    child.stderr.resume();
  };
  for (let attempt = 0; ; attempt += 1) {
    port = await freePort();
    try {
      await launch();
      break;
    } catch (error) {
      if (attempt >= 2) {
        rmSync(root, { recursive: true, force: true });
        throw error;
      }
    }
  }

  const url = `postgres://kivo:${password}@127.0.0.1:${port}/postgres`;
  const stopServer = async (signal) => {
    if (!child) return;
    const current = child;
    child = null;
    current.kill(signal);
    await exited(current);
  };
  return {
    url,
    port,
    /** Stops the server: "fast" shuts down cleanly, "immediate" like a crash (recovery on next start). */
    async stopServer(mode = 'fast') {
      await stopServer(mode === 'immediate' ? 'SIGQUIT' : 'SIGINT');
    },
    async startServer() {
      if (!child) await launch();
    },
    async stop() {
      await stopServer('SIGINT');
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A Redis server on a free loopback port that keeps nothing on disk. */
export async function startRedis(binary = findRedis()) {
  if (!binary) throw new Error('Redis is not installed (apt-get install -y redis-server)');
  const dir = mkdtempSync(join(tmpdir(), 'kivo-redis-'));
  let child = null;
  let port = 0;
  const launch = async () => {
    child = spawn(
      binary,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    await waitForLine(child, /Ready to accept connections/i, 'redis-server');
    child.stdout.resume();
    child.stderr.resume();
  };
  for (let attempt = 0; ; attempt += 1) {
    port = await freePort();
    try {
      await launch();
      break;
    } catch (error) {
      if (attempt >= 2) {
        rmSync(dir, { recursive: true, force: true });
        throw error;
      }
    }
  }
  const stopServer = async () => {
    if (!child) return;
    const current = child;
    child = null;
    current.kill('SIGTERM');
    await exited(current);
  };
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stopServer,
    /** Starts it again on the same port (after stopServer). */
    async startServer() {
      if (!child) await launch();
    },
    async stop() {
      await stopServer();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
