import { TokenBalance } from './records';

/** Secure-store key of the user's custom token rows: a JSON array of row objects. */
export const CUSTOM_TOKENS_KEY = 'secure_kdx_custom_tokens';

export interface CustomTokenStore {
  /** The stored rows; an absent or unreadable value gives none. Never throws. */
  load(): Promise<TokenBalance[]>;
  /** Stores the rows; failures are given up silently. */
  save(rows: readonly TokenBalance[]): Promise<void>;
}

/** The text storage a custom token store sits on (the wallet service's safe read and write). */
export interface TextStore {
  read(key: string): Promise<string | null | undefined>;
  write(key: string, value: string): Promise<void>;
}

export function createCustomTokenStore(store: TextStore): CustomTokenStore {
  // Writes are chained so an older list can never land after a newer one.
  let lastWrite: Promise<void> = Promise.resolve();
  return {
    async load() {
      try {
        const text = await store.read(CUSTOM_TOKENS_KEY);
        return text ? decodeCustomTokens(text) : [];
      } catch {
        return [];
      }
    },
    save(rows) {
      const text = JSON.stringify(rows.map((row) => row.toJson()));
      lastWrite = lastWrite.then(() => store.write(CUSTOM_TOKENS_KEY, text)).catch(() => undefined);
      return lastWrite;
    },
  };
}

/** Rows that no longer read are skipped; the others come back with amount and price 0. */
export function decodeCustomTokens(text: string): TokenBalance[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const rows: TokenBalance[] = [];
  for (const element of json) {
    try {
      rows.push(TokenBalance.fromJson(element).copyWith({ amount: 0, price: 0 }));
    } catch {
      // A damaged row is dropped; the rest of the list still loads.
    }
  }
  return rows;
}

/** A store that keeps nothing, for a holder created without persistent storage. */
export const memoryCustomTokenStore = (): CustomTokenStore => {
  let saved: TokenBalance[] = [];
  return {
    load: async () => [...saved],
    save: async (rows) => {
      saved = [...rows];
    },
  };
};
