import type { Page } from '@playwright/test';
import { createMemoryEntryStore } from '../../src/core/services/wallet/storedEntry';
import { AttemptLimiter } from '../../src/core/services/wallet/attemptLimiter';
import { legacyPinEntry } from '../../src/test/legacyPin';
import type { WalletKeys } from '../../src/core/services/wallet/WalletKeys';
import { WalletVault } from '../../src/core/services/wallet/WalletVault';
import { sampleWallet } from '../../src/test/walletFixtures';

/**
 * The app's secure store as anyone with a script on its origin sees it: IndexedDB "kivo-secure-store",
 * each entry AES-GCM under the stored device key with the entry's name as additional data. These
 * helpers read and write it directly, as an attacker or a damaged disk would, without the app's code.
 */

/** A page of the app's origin that runs none of the app, so seeding races with nothing. */
export async function openOrigin(page: Page, origin?: string): Promise<void> {
  const path = '/manifest.webmanifest';
  await page.goto(origin ? new URL(path, origin).href : path);
}

/** Every entry, decrypted with the device key and its name: the text, or null where it does not decrypt. */
export function readAllEntries(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kivo-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = <T>(store: string, query?: IDBValidKey) =>
      new Promise<T>((resolve) => {
        const tx = db.transaction(store);
        const request =
          query === undefined ? tx.objectStore(store).getAllKeys() : tx.objectStore(store).get(query);
        request.onsuccess = () => resolve(request.result as T);
      });
    const key = await get<CryptoKey>('keys', 'aes-gcm-v1');
    const names = await get<string[]>('entries');
    const out: Record<string, string | null> = {};
    for (const name of names) {
      const entry = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('entries', name);
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) },
          key,
          entry.data,
        );
        out[name] = new TextDecoder().decode(plain);
      } catch {
        out[name] = null;
      }
    }
    db.close();
    return out;
  });
}

/** Writes entries the way the store does, making the database and its device key if the app has not yet. */
export function writeEntries(page: Page, entries: Record<string, string>): Promise<void> {
  return page.evaluate(async (values) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kivo-secure-store', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('entries');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stored = await new Promise<CryptoKey | undefined>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('aes-gcm-v1');
      request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
    });
    const key =
      stored ??
      (await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
    const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
    for (const [name, text] of Object.entries(values)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(text),
      );
      sealed.push([name, { iv, data }]);
    }
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['keys', 'entries'], 'readwrite');
      if (!stored) tx.objectStore('keys').put(key, 'aes-gcm-v1');
      for (const [name, entry] of sealed) tx.objectStore('entries').put(entry, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** Overwrites an entry's ciphertext with zeros of the same length (its nonce stays). */
export function zeroEntry(page: Page, name: string): Promise<void> {
  return page.evaluate(async (entryName) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('kivo-secure-store');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      const store = tx.objectStore('entries');
      const request = store.get(entryName);
      request.onsuccess = () => {
        const entry = request.result as { iv: Uint8Array; data: ArrayBuffer } | undefined;
        if (!entry) throw new Error(`no entry ${entryName}`);
        store.put({ iv: entry.iv, data: new ArrayBuffer(entry.data.byteLength) }, entryName);
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, name);
}

/** True when the entry still holds only zero bytes, that is, nothing has written over the damage. */
export function isZeroed(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (entryName) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('kivo-secure-store');
      request.onsuccess = () => resolve(request.result);
    });
    const entry = await new Promise<{ data: ArrayBuffer } | undefined>((resolve) => {
      const request = db.transaction('entries').objectStore('entries').get(entryName);
      request.onsuccess = () => resolve(request.result as { data: ArrayBuffer } | undefined);
    });
    db.close();
    return !!entry && entry.data.byteLength > 0 && new Uint8Array(entry.data).every((b) => b === 0);
  }, name);
}

/** The entries of a wallet stored by earlier versions: the whole record beside the SHA-256 of its PIN. */
export function legacyEntries(pin: string | null, wallet: WalletKeys = sampleWallet): Record<string, string> {
  const entries: Record<string, string> = {
    secure_kdx_wallet_data: JSON.stringify(wallet.toJson()),
    secure_kdx_has_seen_intro: 'true',
  };
  if (pin !== null) {
    entries['secure_kdx_wallet_pin'] = legacyPinEntry(pin);
    entries['secure_kdx_security_mode'] = 'pin';
  }
  return entries;
}

/** The entries the app itself writes for a wallet behind `pin`, made by its own vault code at its own cost. */
export async function vaultEntries(
  pin: string,
  wallet: WalletKeys = sampleWallet,
): Promise<Record<string, string>> {
  const memory = createMemoryEntryStore();
  const vault = new WalletVault({ store: memory.store, limiter: new AttemptLimiter(memory.store, Date.now) });
  await vault.setSecret(pin, 'pin');
  await vault.storeWallet(wallet.addresses(), wallet.secrets());
  const entries: Record<string, string> = { secure_kdx_has_seen_intro: 'true' };
  for (const [name, entry] of memory.entries) if (entry.kind === 'text') entries[name] = entry.text;
  return entries;
}

/** The texts a reader of the store must never find: the phrase and every private key, with or without 0x. */
export function secretTexts(wallet: WalletKeys): string[] {
  const { mnemonic, ...keys } = wallet.secrets();
  return [
    mnemonic,
    ...Object.values(keys)
      .filter((k) => k !== '')
      .map((k) => k.replace(/^0x/, '')),
  ];
}
