import { buildServer, type KivoServer } from './app.js';
import { readConfig, type ServerConfig } from './config.js';
import { exitOnSignals } from './lifecycle/shutdown.js';

let config: ServerConfig;
try {
  config = readConfig();
} catch (error) {
  console.error(`Kivo Pay cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let app: KivoServer;
try {
  app = await buildServer({
    config,
    logger: { level: process.env.LOG_LEVEL || 'info' },
    // Request lines only when LOG_LEVEL asks for them (info, debug or trace).
    requestLogLevel: process.env.LOG_LEVEL || 'warn',
  });
} catch (error) {
  // A database or Redis that cannot be reached: the message names the setting, never a password.
  console.error(`Kivo Pay cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

exitOnSignals(app, { graceMs: config.shutdownGraceMs });

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  await app.close().catch(() => undefined);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
// A loopback or any-address server is shown as localhost: browsers refuse WebAuthn (the fingerprint
// unlock) on a bare IP address, and localhost reaches the same server.
const LOOPBACK_OR_ANY = new Set(['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost']);
const shownHost = LOOPBACK_OR_ANY.has(config.host)
  ? 'localhost'
  : config.host.includes(':')
    ? `[${config.host}]`
    : config.host;
// The line newcomers (and the test setup) look for.
console.log(`Kivo Pay is running at http://${shownHost}:${port}/`);
