export interface PostgresBinaries {
  readonly initdb: string;
  readonly postgres: string;
}

export interface LocalServer {
  /** The server's address; PostgreSQL's reaches its `postgres` database as the cluster's owner. */
  readonly url: string;
  readonly port: number;
  stopServer(mode?: 'fast' | 'immediate'): Promise<void>;
  startServer(): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export function findPostgres(env?: NodeJS.ProcessEnv): PostgresBinaries | null;
export function findRedis(env?: NodeJS.ProcessEnv): string | null;
export function ensureServices(options?: { log?: (line: string) => void }): {
  postgres: PostgresBinaries | null;
  redis: string | null;
  instruction: string | null;
};
export function freePort(): Promise<number>;
export function startPostgres(binaries?: PostgresBinaries | null): Promise<LocalServer>;
export function startRedis(binary?: string | null): Promise<LocalServer>;
