import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../../test/recordingPlugin';
import { SecureStoreError } from '../secureStore';
import {
  createNativeSecureStore,
  FALLBACK_PREFIX,
  KEYCHAIN_AFTER_FIRST_UNLOCK,
  KEYCHAIN_WHEN_UNLOCKED,
} from './secureStore';

/** The plugin as it behaves: values JSON-encoded by `set`, decoded by `get`. */
function keychain() {
  const items = new Map<string, string>();
  const fake = recordingPlugin<SecureStoragePlugin>({
    async set(key, data) {
      items.set(key, JSON.stringify(data));
    },
    async get(key) {
      // A missing key has to give null before parsing: `JSON.parse(undefined)` throws, and the
      // store would then report an absent entry as a failure.
      const raw = items.get(key);
      return raw === undefined ? null : (JSON.parse(raw) as string);
    },
    async remove(key) {
      return items.delete(key);
    },
  });
  return { ...fake, items };
}

describe('native secure store', () => {
  it('keeps the two option sets apart, each with its keychain accessibility', async () => {
    const { plugin, argsOf, items } = keychain();
    const store = createNativeSecureStore(plugin);
    await store.write('secure_kdx_wallet_data', '{"a":1}', 'primary');
    await store.write('secure_kdx_wallet_data', 'weaker', 'fallback');

    expect(await store.read('secure_kdx_wallet_data', 'primary')).toBe('{"a":1}');
    expect(await store.read('secure_kdx_wallet_data', 'fallback')).toBe('weaker');
    // Compared before the next write, which would add a third recorded call.
    expect(argsOf('set')).toEqual([
      ['secure_kdx_wallet_data', '{"a":1}', false, false, KEYCHAIN_AFTER_FIRST_UNLOCK],
      [FALLBACK_PREFIX + 'secure_kdx_wallet_data', 'weaker', false, false, KEYCHAIN_WHEN_UNLOCKED],
    ]);
    // Dates are never converted: a stored text that looks like one comes back as that text.
    await store.write('k', '2024-01-01T00:00:00.000Z', 'primary');
    expect(await store.read('k', 'primary')).toBe('2024-01-01T00:00:00.000Z');
    // The key is skipped and the second argument checked for the three reads made so far.
    expect(argsOf('get').every(([, convertDate]) => convertDate === false)).toBe(true);

    await store.remove('secure_kdx_wallet_data', 'primary');
    expect(await store.read('secure_kdx_wallet_data', 'primary')).toBeNull();
    // Looks in the map itself: removing the primary entry must leave its `fallback.` twin alone.
    expect(items.has(FALLBACK_PREFIX + 'secure_kdx_wallet_data')).toBe(true);
  });

  it.each([
    ['undecodable data', { code: 'invalidData', message: 'Invalid data' }, 'damaged'],
    ['a keychain failure', { code: 'osError', message: 'errSecInteractionNotAllowed' }, 'unavailable'],
    ['an unexpected rejection', new Error('bridge gone'), 'unavailable'],
  ])('turns %s into a store error of its kind', async (_case, rejection, failure) => {
    const { plugin } = recordingPlugin<SecureStoragePlugin>({ get: () => Promise.reject(rejection) });
    // The rejection is caught as a plain value so that both its class and its kind can be checked;
    // a read that resolved would fail the class check.
    const error = await createNativeSecureStore(plugin)
      .read('secure_kdx_wallet_pin', 'primary')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect((error as SecureStoreError).failure).toBe(failure);
  });

  it('reads a value that is not a text as damaged, never as absent', async () => {
    const { plugin } = recordingPlugin<SecureStoragePlugin>({ get: async () => ({ not: 'a text' }) });
    await expect(createNativeSecureStore(plugin).read('k', 'primary')).rejects.toMatchObject({
      failure: 'damaged',
    });
  });

  it('never puts the value in a write error', async () => {
    // The plugin's own message repeats the value here. The store builds its text from the
    // operation and the code alone, giving "secure storage write failed (osError)".
    const { plugin } = recordingPlugin<SecureStoragePlugin>({
      set: () =>
        Promise.reject(Object.assign(new Error('could not store abandon ability'), { code: 'osError' })),
    });
    const error = await createNativeSecureStore(plugin)
      .write('secure_kdx_wallet_data', 'abandon ability', 'primary')
      .catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(SecureStoreError);
    expect((error as Error).message).not.toContain('abandon');
  });
});
