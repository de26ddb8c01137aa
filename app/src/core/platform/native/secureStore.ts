import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStoreError, type SecureStore, type SecureStoreOptions } from '../secureStore';

/** The calls of the keychain / keystore plugin that the store makes. */
export type SecureStoragePort = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

// KeychainAccess values (iOS); Android keeps every value in its keystore-encrypted store.
export const KEYCHAIN_AFTER_FIRST_UNLOCK = 2 as KeychainAccess;
export const KEYCHAIN_WHEN_UNLOCKED = 0 as KeychainAccess;
export const KEYCHAIN_WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 4 as KeychainAccess;

/** Fallback entries live under names of their own, so the two option sets never overwrite each other. */
export const FALLBACK_PREFIX = 'fallback.';

/**
 * The iOS keychain and the Android keystore through the secure-storage plugin. Primary: readable
 * after the first unlock of the device; fallback: only while the device is unlocked. Values are
 * stored as JSON texts by the plugin; a value that is not a text was not written here and reads as
 * damaged, as does one the plugin cannot decode.
 */
export function createNativeSecureStore(plugin: SecureStoragePort): SecureStore {
  const name = (key: string, options: SecureStoreOptions) =>
    options === 'primary' ? key : FALLBACK_PREFIX + key;
  const access = (options: SecureStoreOptions) =>
    options === 'primary' ? KEYCHAIN_AFTER_FIRST_UNLOCK : KEYCHAIN_WHEN_UNLOCKED;

  return {
    async read(key, options) {
      let value: unknown;
      try {
        value = await plugin.get(name(key, options), false, false);
      } catch (error) {
        throw storeError('read', error);
      }
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string')
        throw new SecureStoreError('stored entry has an unknown form', 'damaged');
      return value;
    },
    async write(key, value, options) {
      try {
        await plugin.set(name(key, options), value, false, false, access(options));
      } catch (error) {
        throw storeError('write', error);
      }
    },
    async remove(key, options) {
      try {
        await plugin.remove(name(key, options), false);
      } catch (error) {
        throw storeError('remove', error);
      }
    },
  };
}

/** The plugin's error as the store's own; the text names the failure kind, never a value. */
function storeError(operation: string, error: unknown): SecureStoreError {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'invalidData') return new SecureStoreError('stored entry could not be decoded', 'damaged');
  return new SecureStoreError(
    `secure storage ${operation} failed (${typeof code === 'string' ? code : 'error'})`,
  );
}
