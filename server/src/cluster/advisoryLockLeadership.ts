import { hostname } from 'node:os';
import pg from 'pg';
import { clientConfig, describeDatabaseError } from '../store/postgresConnection.js';
import type { PostgresStore } from '../store/postgresStore.js';
import type { LeaderDuties, Leadership, Role } from './leadership.js';
import type { ClusterLog } from './redis.js';

/** Session-level advisory lock that makes an instance the engine leader ("KIVO" and 2). */
export const ENGINE_LOCK_KEY = 0x4b69766f02;

export interface AdvisoryLeadershipOptions {
  readonly store: PostgresStore;
  readonly log: ClusterLog;
  /** How often a follower tries for the lock and the leader checks its session; 2 s. */
  readonly checkEveryMs?: number;
  readonly now?: () => number;
}

/**
 * Engine leadership by a PostgreSQL session advisory lock held on a connection of its own. The
 * database releases the lock when that session ends: at once when the leader's process dies, and within
 * about 11 s when its host falls silent (the session's TCP keepalives). A follower tries every 2 s, so a
 * takeover follows a leader's death within 15 s. Each new leader raises the term in `engine_term`; signal
 * writes carry their term and commit only while it is current, so a replaced leader cannot write even
 * before it learns that it was replaced.
 */
export class AdvisoryLockLeadership implements Leadership {
  readonly #o: AdvisoryLeadershipOptions;
  readonly #checkEveryMs: number;
  readonly #holder = `${hostname()}:${process.pid}`;
  #role: Role = 'follower';
  #session: pg.Client | null = null;
  #duties: LeaderDuties | null = null;
  #timer: NodeJS.Timeout | null = null;
  #stopped = false;
  /** One transition (attempt, step-down, stop) at a time. */
  #turn: Promise<void> = Promise.resolve();
  #unreachableLogged = false;

  constructor(options: AdvisoryLeadershipOptions) {
    this.#o = options;
    this.#checkEveryMs = options.checkEveryMs ?? 2000;
  }

  get role(): Role {
    return this.#role;
  }

  async start(duties: LeaderDuties): Promise<void> {
    this.#duties = duties;
    await this.#serial(() => this.#attempt(true));
    this.#schedule();
  }

  #serial(work: () => Promise<void>): Promise<void> {
    const next = this.#turn.then(work);
    this.#turn = next.catch(() => undefined);
    return next;
  }

  #schedule(): void {
    if (this.#stopped) return;
    this.#timer = setTimeout(() => {
      void this.#serial(() => this.#attempt(false)).finally(() => this.#schedule());
    }, this.#checkEveryMs);
    this.#timer.unref();
  }

  async #connect(): Promise<pg.Client> {
    const config = clientConfig(this.#o.store.settings);
    const session = new pg.Client({
      ...config,
      query_timeout: 4000,
      // The database notices a leader whose host fell silent within about 11 s and frees the lock.
      options: '-c tcp_keepalives_idle=5 -c tcp_keepalives_interval=2 -c tcp_keepalives_count=3',
    });
    session.on('error', (error) => {
      void this.#serial(() => this.#sessionLost(session, describeDatabaseError(error)));
    });
    session.on('end', () => {
      void this.#serial(() => this.#sessionLost(session, 'connection ended'));
    });
    await session.connect();
    return session;
  }

  /**
   * A follower tries for the lock; the leader checks that its session still answers. At start-up a
   * failure of the duties is the caller's (the server does not start); later it is logged, and the lock
   * is given back for another instance to try.
   */
  async #attempt(first: boolean): Promise<void> {
    if (this.#stopped) return;
    if (this.#role === 'leader') {
      const session = this.#session;
      try {
        await session?.query('SELECT 1');
      } catch (error) {
        if (session) await this.#sessionLost(session, describeDatabaseError(error));
      }
      return;
    }
    try {
      this.#session ??= await this.#connect();
      const { rows } = await this.#session.query<{ locked: boolean }>(
        'SELECT pg_try_advisory_lock($1) AS locked',
        [ENGINE_LOCK_KEY],
      );
      if (this.#unreachableLogged) this.#o.log.info('engine leadership: the database answers again');
      this.#unreachableLogged = false;
      if (!rows[0]?.locked) return;
    } catch (error) {
      this.#dropSession();
      if (first) throw error;
      if (!this.#unreachableLogged) {
        this.#o.log.warn(
          `engine leadership: cannot reach the database (${describeDatabaseError(error)}); retrying`,
        );
      }
      this.#unreachableLogged = true;
      return;
    }
    let term: number;
    try {
      const { rows } = await this.#session.query<{ term: number }>(
        'UPDATE engine_term SET term = term + 1, holder = $1, since_ms = $2 WHERE id = 1 RETURNING term',
        [this.#holder, (this.#o.now ?? Date.now)()],
      );
      term = rows[0]!.term;
      this.#o.log.info(`engine leadership: this instance leads (term ${term})`);
      await this.#duties?.start(term, this.#o.store.fenced(term));
      // Leader only once the engine runs: readiness never names a leader that serves no engine.
      this.#role = 'leader';
    } catch (error) {
      await this.#duties?.stop().catch(() => undefined);
      // Ending the session gives the lock back.
      this.#dropSession();
      if (first) throw error;
      this.#o.log.warn(
        `engine leadership: could not take the lead (${error instanceof Error ? error.message : String(error)}); following`,
      );
    }
  }

  async #sessionLost(session: pg.Client, reason: string): Promise<void> {
    if (session !== this.#session) return;
    this.#dropSession();
    if (this.#role !== 'leader') return;
    this.#role = 'follower';
    if (!this.#stopped)
      this.#o.log.warn(`engine leadership lost (${reason}); following until it can lead again`);
    await this.#duties?.stop();
  }

  #dropSession(): void {
    const session = this.#session;
    this.#session = null;
    session?.removeAllListeners('end');
    session?.on('error', () => undefined);
    void session?.end().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#timer) clearTimeout(this.#timer);
    await this.#serial(async () => {
      if (this.#role === 'leader') {
        this.#role = 'follower';
        await this.#duties?.stop();
      }
      // Ending the session frees the lock for the next leader.
      const session = this.#session;
      this.#session = null;
      session?.removeAllListeners('end');
      session?.on('error', () => undefined);
      await session?.end().catch(() => undefined);
    });
  }
}
