import pg from 'pg';
import { redactUrl } from '../config.js';

export interface PostgresSettings {
  readonly url: string;
  readonly poolSize: number;
  readonly statementTimeoutMs: number;
}

const INT8_OID = 20;

/**
 * Times are kept in BIGINT milliseconds and identities are BIGINT: both read as plain numbers (they
 * stay far below 2^53), not as the texts pg gives by default.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** One set of connection settings for the pool and for the engine leader's own session. */
export function clientConfig(settings: PostgresSettings): pg.ClientConfig {
  return {
    connectionString: settings.url,
    application_name: 'kivo-pay',
    statement_timeout: settings.statementTimeoutMs,
    // A server that stops answering mid-query (a lost network) is given up on shortly after the
    // statement time-out, instead of never.
    query_timeout: settings.statementTimeoutMs + 2000,
    idle_in_transaction_session_timeout: 30_000,
    connectionTimeoutMillis: 5000,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    types,
  };
}

/** What went wrong with the database, as a short text that never holds the connection URL. */
export function describeDatabaseError(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) {
    return [...new Set(error.errors.map(describeDatabaseError))].join('; ');
  }
  if (!(error instanceof Error)) return String(error);
  const code = (error as Error & { code?: unknown }).code;
  const text = error.message || (typeof code === 'string' ? code : error.name);
  return text;
}

/** The start-up failure: names the setting and the server, never the password. */
export function unreachableError(settings: PostgresSettings, error: unknown): Error {
  return new Error(
    `PostgreSQL at DATABASE_URL (${redactUrl(settings.url)}) cannot be used: ${describeDatabaseError(error)}`,
    { cause: error },
  );
}

/** Error codes and texts of a connection that is gone (server restarting, network lost). */
export function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  if (typeof code === 'string') {
    // Class 08: connection exceptions; 57P01-57P03: administrator shutdown, crash shutdown, cannot connect now.
    if (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03') return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH'].includes(code)) {
      return true;
    }
  }
  if (error instanceof AggregateError) return error.errors.some(isConnectionLoss);
  return /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable/i.test(
    error.message,
  );
}
