import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, base64urlnopad } from '@scure/base';
import type { BiometricAuthenticator, BiometricKeyResult, BiometricRequest } from '../biometrics';
import type { SecureRandom } from '../secureRandom';
import { KEYCHAIN_WHEN_PASSCODE_SET_THIS_DEVICE_ONLY, type SecureStoragePort } from './secureStore';

export type BiometricAuthPort = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

/**
 * Where the device's biometric secret is kept: a keychain item that never leaves this device and
 * exists only while the device has a passcode (iOS), the keystore-encrypted store on Android.
 */
export const BIOMETRIC_SECRET_KEY = 'secure_kdx_biometric_device_secret';

// AndroidBiometryStrength.strong: the prompt accepts only class-3 biometrics, as for key material.
const ANDROID_STRONG = 1;

/** Answers of the plugin that mean "not verified" rather than a platform failure. */
const NOT_VERIFIED_CODES = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'authenticationFailed',
  'userFallback',
  'biometryLockout',
  'biometryNotAvailable',
  'biometryNotEnrolled',
  'passcodeNotSet',
  'noDeviceCredential',
  'notInteractive',
]);

const NOT_VERIFIED: BiometricKeyResult = Object.freeze({ verified: false, credentialId: null, key: null });

interface DeviceSecret {
  readonly id: string;
  readonly secret: Uint8Array;
}

export interface NativeBiometricsDeps {
  readonly plugin: BiometricAuthPort;
  readonly storage: SecureStoragePort;
  readonly secureRandom: SecureRandom;
}

/**
 * The platform's biometric prompt (Face ID / Touch ID, Android's BiometricPrompt at the strong
 * class). Key material: enrolling makes a 32-byte device secret kept in the keychain / keystore; a
 * verified prompt then gives HMAC-SHA256(secret, salt), the same for the same secret and salt, so
 * the vault key wrapped under it opens only after the user passed the prompt on this device.
 */
export function createNativeBiometrics({
  plugin,
  storage,
  secureRandom,
}: NativeBiometricsDeps): BiometricAuthenticator {
  async function readSecret(): Promise<DeviceSecret | null> {
    const stored = await storage.get(BIOMETRIC_SECRET_KEY, false, false);
    if (typeof stored !== 'string') return null;
    const [id, encoded] = stored.split(':');
    if (!id || !encoded) return null;
    try {
      const secret = base64.decode(encoded);
      return secret.length === 32 ? { id, secret } : null;
    } catch {
      return null;
    }
  }

  async function makeSecret(): Promise<DeviceSecret> {
    const made = { id: base64urlnopad.encode(secureRandom(16)), secret: secureRandom(32) };
    await storage.set(
      BIOMETRIC_SECRET_KEY,
      `${made.id}:${base64.encode(made.secret)}`,
      false,
      false,
      KEYCHAIN_WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    );
    return made;
  }

  /** True when the user passed the prompt; false when they did not; throws on other failures. */
  async function prompt(request: BiometricRequest): Promise<boolean> {
    try {
      await plugin.authenticate({
        reason: request.reason,
        cancelTitle: 'Cancel',
        allowDeviceCredential: !request.biometricOnly,
        // An empty title hides iOS's passcode button when only biometrics may answer.
        ...(request.biometricOnly ? { iosFallbackTitle: '' } : {}),
        androidTitle: 'Kivo Pay',
        androidSubtitle: request.reason,
        androidConfirmationRequired: request.sensitiveTransaction,
        androidBiometryStrength: ANDROID_STRONG,
      });
      return true;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && NOT_VERIFIED_CODES.has(code)) return false;
      throw error;
    }
  }

  return {
    // The prompt asks for the strong class only, so weak biometrics alone cannot be checked.
    async canCheckBiometrics() {
      const result = await plugin.checkBiometry();
      return result.strongBiometryIsAvailable;
    },
    async isDeviceSupported() {
      const result = await plugin.checkBiometry();
      return result.biometryTypes.length > 0 || result.deviceIsSecure;
    },
    authenticate: prompt,
    async authenticateForKey(request, salt) {
      if (!(await prompt(request))) return NOT_VERIFIED;
      // A new enrolment replaces the secret: wraps made under an earlier one stop opening.
      const device = request.enrol ? await makeSecret() : await readSecret();
      if (!device) return { verified: true, credentialId: null, key: null };
      return { verified: true, credentialId: device.id, key: hmac(sha256, device.secret, salt) };
    },
  };
}
