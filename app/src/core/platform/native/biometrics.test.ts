/*
 * Tests the native biometrics against recorded plugin fakes for the prompt and for the secure
 * storage. Every key request goes through the prompt first; only a passed prompt reaches storage,
 * where enrolling writes a new secret and any other request reads the stored one. The key is then
 * recomputed here from what was stored and compared. Since one setup shares its storage map and
 * its byte counter across calls, the enrolment test depends on the order of its steps.
 */
import type { BiometricAuthPlugin, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { recordingPlugin } from '../../../test/recordingPlugin';
import type { BiometricRequest } from '../biometrics';
import { BIOMETRIC_SECRET_KEY, createNativeBiometrics } from './biometrics';
import { KEYCHAIN_WHEN_PASSCODE_SET_THIS_DEVICE_ONLY } from './secureStore';

const request = (enrol: boolean): BiometricRequest => ({
  reason: 'Scan your fingerprint to secure Kivo Pay',
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
  enrol,
});

/**
 * The default is a device with strong biometrics enrolled and a passcode set; each case overrides
 * just the fields that differ.
 */
const availability = (over: Partial<CheckBiometryResult> = {}): CheckBiometryResult => ({
  isAvailable: true,
  strongBiometryIsAvailable: true,
  biometryType: 3,
  biometryTypes: [3],
  deviceIsSecure: true,
  reason: '',
  code: '' as CheckBiometryResult['code'],
  ...over,
});

/**
 * Unless a test passes its own answer, the prompt succeeds. The answer is a function so that a
 * rejecting promise is created when the prompt is called, not earlier.
 */
function setup({ answer = (): Promise<void> => Promise.resolve(), check = availability() } = {}) {
  const items = new Map<string, unknown>();
  const storage = recordingPlugin<SecureStoragePlugin>({
    async set(key, data) {
      // Just the key and the data are kept; the remaining arguments, such as the keychain class,
      // are checked through the recorded calls.
      items.set(key, data);
    },
    // A key that was never set gives null, which the code under test takes as no enrolment.
    get: async (key) => (items.get(key) as string | undefined) ?? null,
  });
  const auth = recordingPlugin<BiometricAuthPlugin>({
    authenticate: answer,
    checkBiometry: async () => check,
  });
  let counter = 0;
  // Each call returns bytes of the next number, so results are predictable yet never repeat within
  // these tests. The first enrolment gets an id of 1s and a secret of 2s, the second an id of 3s
  // and a secret of 4s.
  const secureRandom = (length: number) => new Uint8Array(length).fill(++counter);
  const biometrics = createNativeBiometrics({ plugin: auth.plugin, storage: storage.plugin, secureRandom });
  return { biometrics, auth, storage, items };
}

describe('native biometrics', () => {
  it('asks the platform for strong biometrics only, with the reason in the prompt', async () => {
    const { biometrics, auth } = setup();
    expect(await biometrics.authenticate(request(false))).toBe(true);
    // The outer array holds one entry per call, so this also proves that the prompt was shown
    // exactly once.
    expect(auth.argsOf('authenticate')).toEqual([
      [
        expect.objectContaining({
          reason: 'Scan your fingerprint to secure Kivo Pay',
          allowDeviceCredential: false,
          iosFallbackTitle: '',
          androidBiometryStrength: 1,
          androidConfirmationRequired: true,
        }),
      ],
    ]);
  });

  it.each(['userCancel', 'authenticationFailed', 'biometryLockout', 'biometryNotEnrolled', 'systemCancel'])(
    'reads the platform answer %s as not verified',
    async (code) => {
      const { biometrics } = setup({
        answer: () => Promise.reject(Object.assign(new Error(code), { code })),
      });
      expect(await biometrics.authenticate(request(false))).toBe(false);
      expect(await biometrics.authenticateForKey(request(false), new Uint8Array(32))).toEqual({
        verified: false,
        credentialId: null,
        key: null,
      });
    },
  );

  it('lets any other platform failure through to the caller', async () => {
    const { biometrics } = setup({ answer: () => Promise.reject(new Error('bridge gone')) });
    // This error carries no code, so it cannot count as "not verified" and is rethrown.
    await expect(biometrics.authenticate(request(false))).rejects.toThrow('bridge gone');
  });

  it('enrolling keeps a device secret behind the passcode-only keychain class; the key is its HMAC of the salt', async () => {
    const { biometrics, storage, items } = setup();
    const salt = new Uint8Array(32).fill(7);
    const enrolled = await biometrics.authenticateForKey(request(true), salt);

    expect(enrolled.verified).toBe(true);
    const [stored] = storage.argsOf('set');
    expect(stored?.[0]).toBe(BIOMETRIC_SECRET_KEY);
    // The keychain class is the fifth argument of the storage call.
    expect(stored?.[4]).toBe(KEYCHAIN_WHEN_PASSCODE_SET_THIS_DEVICE_ONLY);
    // Neither base64 alphabet contains a colon, so the split gives exactly the id and the encoded
    // secret.
    const [id, secret] = String(items.get(BIOMETRIC_SECRET_KEY)).split(':');
    expect(enrolled.credentialId).toBe(id);
    expect(enrolled.key).toEqual(
      hmac(
        sha256,
        Uint8Array.from(atob(secret ?? ''), (c) => c.charCodeAt(0)),
        salt,
      ),
    );

    // The same salt gives the same key on every later check; another salt another key.
    const again = await biometrics.authenticateForKey(request(false), salt);
    // This request does not enrol, so the stored secret is read back; the equality covers the
    // credential id as well as the key.
    expect(again).toEqual(enrolled);
    const other = await biometrics.authenticateForKey(request(false), new Uint8Array(32).fill(8));
    expect(other.key).not.toEqual(enrolled.key);

    // Enrolling again replaces the secret, so keys made under the old one no longer come back.
    const renewed = await biometrics.authenticateForKey(request(true), salt);
    expect(renewed.credentialId).not.toBe(enrolled.credentialId);
    expect(renewed.key).not.toEqual(enrolled.key);
  });

  it('gives no key material before the prompt is passed, and none without an enrolment', async () => {
    const refused = setup({
      answer: () => Promise.reject(Object.assign(new Error('no'), { code: 'userCancel' })),
    });
    // The request enrols, so a secret written before the prompt was answered would show up in the
    // recorded storage calls.
    await refused.biometrics.authenticateForKey(request(true), new Uint8Array(32));
    expect(refused.storage.calls).toEqual([]);

    const fresh = setup();
    // Verified without a key is a result of its own: the user passed the prompt, but no secret is
    // stored to derive a key from.
    expect(await fresh.biometrics.authenticateForKey(request(false), new Uint8Array(32))).toEqual({
      verified: true,
      credentialId: null,
      key: null,
    });
  });

  it('reads a damaged stored secret as no enrolment', async () => {
    const { biometrics, items } = setup();
    // Without a colon the split yields no second part, so the value is rejected before any
    // decoding.
    items.set(BIOMETRIC_SECRET_KEY, 'id-only');
    expect((await biometrics.authenticateForKey(request(false), new Uint8Array(32))).key).toBeNull();
  });

  it.each([
    ['enrolled biometrics', availability(), true, true],
    [
      'hardware without enrolment, device passcode set',
      availability({ isAvailable: false, strongBiometryIsAvailable: false }),
      false,
      true,
    ],
    [
      'weak biometrics only (a face unlock of the weak class)',
      availability({ strongBiometryIsAvailable: false }),
      false,
      true,
    ],
    [
      'no biometrics, no passcode',
      availability({
        isAvailable: false,
        strongBiometryIsAvailable: false,
        biometryTypes: [],
        biometryType: 0,
        deviceIsSecure: false,
      }),
      false,
      false,
    ],
  ])('reports %s', async (_case, check, canCheck, supported) => {
    const { biometrics } = setup({ check });
    // This answer follows the strong class alone, while device support needs either a listed
    // biometry type or a device passcode. That is why the last row, with neither, is the one that
    // reports no support.
    expect(await biometrics.canCheckBiometrics()).toBe(canCheck);
    expect(await biometrics.isDeviceSupported()).toBe(supported);
  });
});
