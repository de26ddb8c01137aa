/**
 * One stored value as the wallet's vault sees it. "Unreadable" is a value that is there but cannot be
 * decrypted or decoded: it is never taken for "absent", because an absent lock opens a wallet and an
 * absent wallet invites a new one over the old.
 */
export type StoredEntry =
  | { readonly kind: 'absent' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'unreadable' };

export const ABSENT: StoredEntry = Object.freeze({ kind: 'absent' });
export const UNREADABLE: StoredEntry = Object.freeze({ kind: 'unreadable' });
export const storedText = (text: string): StoredEntry => ({ kind: 'text', text });

/** The store under the vault: reads that tell absent from unreadable, writes and removals that never fail. */
export interface EntryStore {
  read(key: string): Promise<StoredEntry>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store in memory, for tests and for the benchmark. */
export function createMemoryEntryStore(initial: Record<string, StoredEntry> = {}) {
  const entries = new Map<string, StoredEntry>(Object.entries(initial));
  const store: EntryStore = {
    read: async (key) => entries.get(key) ?? ABSENT,
    write: async (key, value) => void entries.set(key, storedText(value)),
    remove: async (key) => void entries.delete(key),
  };
  return { store, entries };
}
