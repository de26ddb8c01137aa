import type { Store } from '../store/store.js';

export type Role = 'leader' | 'follower';

/** What the leader instance runs: the market feed and the signal engine. */
export interface LeaderDuties {
  /** Starts them writing through `store`; `term` numbers this leadership (0 for a lone instance). */
  start(term: number, store: Store): Promise<void>;
  /** Stops them and waits for their writes in flight. */
  stop(): Promise<void>;
}

export interface Leadership {
  readonly role: Role;
  /** Takes part in the election; resolves after the first attempt (and, when it won, the duties' start). */
  start(duties: LeaderDuties): Promise<void>;
  /** Stops the duties, then gives the leadership up so another instance takes over at once. */
  stop(): Promise<void>;
}

/** One instance on its own (SQLite): always the leader. */
export class SoleLeadership implements Leadership {
  readonly role = 'leader' as const;
  readonly #store: Store;
  #duties: LeaderDuties | null = null;

  constructor(store: Store) {
    this.#store = store;
  }

  async start(duties: LeaderDuties): Promise<void> {
    this.#duties = duties;
    await duties.start(0, this.#store);
  }

  async stop(): Promise<void> {
    await this.#duties?.stop();
  }
}
