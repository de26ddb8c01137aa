/**
 * The secure key-value store. Every read and write names one of two option sets: the primary one
 * (the stronger store) and the fallback one (a weaker store that callers use only when the primary
 * throws). Reads give null for an absent key; every operation throws on failure, and a value that
 * cannot be decrypted is a failed read, never a reason to reset the store.
 */
export type SecureStoreOptions = 'primary' | 'fallback';

export interface SecureStore {
  read(key: string, options: SecureStoreOptions): Promise<string | null>;
  write(key: string, value: string, options: SecureStoreOptions): Promise<void>;
  /** Deletes the key's value; removing an absent key is no error. */
  remove(key: string, options: SecureStoreOptions): Promise<void>;
}

/**
 * Why an operation failed: the store cannot be used at all here ("unavailable": no IndexedDB, no
 * WebCrypto, blocked), or this one value is there but cannot be decrypted or decoded ("damaged").
 * Callers must never take a damaged value for an absent one.
 */
export type SecureStoreFailure = 'unavailable' | 'damaged';

export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
  readonly failure: SecureStoreFailure;

  constructor(message: string, failure: SecureStoreFailure = 'unavailable') {
    super(message);
    this.failure = failure;
  }
}

const DB_NAME = 'kivo-secure-store';
const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const WRAPPING_KEY_ID = 'aes-gcm-v1';

interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface WebSecureStoreDeps {
  readonly indexedDB: IDBFactory | undefined;
  readonly crypto: Crypto | undefined;
}

/**
 * Primary: IndexedDB holding AES-GCM ciphertext under a non-extractable WebCrypto key that lives in
 * the same database (the browser can use it, no script can read it out). Each value is bound to its
 * key name as additional data, so entries cannot be swapped.
 * Fallback: values held in memory for this run only. It keeps the app working where IndexedDB or
 * WebCrypto is missing (an insecure origin, a locked-down profile) without ever writing a secret to
 * disk in the clear; what it holds is gone after a restart.
 */
export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const primary = createEncryptedIndexedDbStore(deps);
  const fallback = new Map<string, string>();
  return {
    read: (key, options) =>
      options === 'primary' ? primary.read(key) : Promise.resolve(fallback.get(key) ?? null),
    async write(key, value, options) {
      if (options === 'primary') await primary.write(key, value);
      else fallback.set(key, value);
    },
    async remove(key, options) {
      if (options === 'primary') await primary.remove(key);
      else fallback.delete(key);
    },
  };
}

function createEncryptedIndexedDbStore({ indexedDB, crypto }: WebSecureStoreDeps) {
  let opened: Promise<IDBDatabase> | null = null;
  let wrappingKey: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });

  function subtle(): SubtleCrypto {
    if (!crypto?.subtle) throw new SecureStoreError('WebCrypto is not available here');
    return crypto.subtle;
  }

  function database(): Promise<IDBDatabase> {
    if (!indexedDB) return Promise.reject(new SecureStoreError('IndexedDB is not available here'));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(new SecureStoreError('could not open the store: ' + request.error?.name));
      request.onblocked = () => reject(new SecureStoreError('the store is blocked by another tab'));
    }).catch((error: unknown) => {
      opened = null; // the next call may try again
      throw error;
    });
    return opened;
  }

  function run<T>(
    db: IDBDatabase,
    store: string,
    mode: IDBTransactionMode,
    body: (s: IDBObjectStore) => IDBRequest<T>,
  ) {
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = body(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = tx.onerror = () =>
        reject(new SecureStoreError('store transaction failed: ' + tx.error?.name));
    });
  }

  /** The wrapping key: made once, kept in the database; a key made concurrently in another tab wins if it landed first. */
  function key(): Promise<CryptoKey> {
    wrappingKey ??= (async () => {
      const db = await database();
      const existing = await run<unknown>(db, KEYS, 'readonly', (s) => s.get(WRAPPING_KEY_ID));
      if (isCryptoKey(existing)) return existing;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(KEYS, 'readwrite');
        const store = tx.objectStore(KEYS);
        let chosen: CryptoKey = fresh;
        const get = store.get(WRAPPING_KEY_ID);
        get.onsuccess = () => {
          if (isCryptoKey(get.result)) chosen = get.result;
          else store.put(fresh, WRAPPING_KEY_ID);
        };
        tx.oncomplete = () => resolve(chosen);
        tx.onabort = tx.onerror = () =>
          reject(new SecureStoreError('could not keep the store key: ' + tx.error?.name));
      });
    })().catch((error: unknown) => {
      wrappingKey = null;
      throw error;
    });
    return wrappingKey;
  }

  return {
    async read(name: string): Promise<string | null> {
      const db = await database();
      const sealed = await run<unknown>(db, ENTRIES, 'readonly', (s) => s.get(name));
      if (sealed === undefined) return null;
      if (!isSealedEntry(sealed)) throw new SecureStoreError('stored entry has an unknown form', 'damaged');
      const wrapping = await key();
      try {
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          wrapping,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        throw new SecureStoreError('stored entry could not be decrypted', 'damaged');
      }
    },
    async remove(name: string): Promise<void> {
      const db = await database();
      await run(db, ENTRIES, 'readwrite', (s) => s.delete(name));
    },
    async write(name: string, value: string): Promise<void> {
      const iv = crypto?.getRandomValues(new Uint8Array(12));
      if (!iv) throw new SecureStoreError('no secure random source');
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const db = await database();
      const entry: SealedEntry = { iv, data };
      await run(db, ENTRIES, 'readwrite', (s) => s.put(entry, name));
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  // Entries come back through structured clone; anything else was not written here.
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}
