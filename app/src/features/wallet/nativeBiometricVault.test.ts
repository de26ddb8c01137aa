import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeBiometrics, type BiometricAuthPort } from '../../core/platform/native/biometrics';
import { createNativeSecureStore, type SecureStoragePort } from '../../core/platform/native/secureStore';
import { createWebSecureRandom } from '../../core/platform/secureRandom';
import { recordingPlugin } from '../../test/recordingPlugin';
import { makeWalletNotifier, makeWalletService, storeVaultWallet } from '../../test/walletHarness';
import { sampleWallet } from '../../test/walletFixtures';
import { SecretReasons, type WalletNotifier } from './WalletNotifier';

const PIN = '123456';

/** The phone's keychain and biometric prompt at their plugin boundary, with the prompt's answer set by the test. */
function phone() {
  const keychain = new Map<string, string>();
  const storage = recordingPlugin<SecureStoragePort>({
    async set(key, data) {
      keychain.set(key, JSON.stringify(data));
    },
    get: async (key) => (keychain.has(key) ? (JSON.parse(keychain.get(key)!) as string) : null),
    remove: async (key) => keychain.delete(key),
  });
  const prompt = { passes: true };
  const auth = recordingPlugin<BiometricAuthPort>({
    checkBiometry: async () =>
      ({
        isAvailable: true,
        strongBiometryIsAvailable: true,
        biometryTypes: [3],
        deviceIsSecure: true,
      }) as unknown as Awaited<ReturnType<BiometricAuthPort['checkBiometry']>>,
    authenticate: () =>
      prompt.passes
        ? Promise.resolve()
        : Promise.reject(Object.assign(new Error('cancelled'), { code: 'userCancel' })),
  });
  const biometrics = createNativeBiometrics({
    plugin: auth.plugin,
    storage: storage.plugin,
    secureRandom: createWebSecureRandom(globalThis.crypto),
  });
  return { keychain, prompt, auth, secureStore: createNativeSecureStore(storage.plugin), biometrics };
}

let notifier: WalletNotifier | null = null;
afterEach(() => notifier?.dispose());

describe('the vault behind the native biometric prompt', () => {
  it('opens with the prompt alone once enabled, and stays shut when the prompt is refused', async () => {
    const device = phone();
    const { service } = makeWalletService({ secureStore: device.secureStore, biometrics: device.biometrics });
    await storeVaultWallet(service, { secret: PIN });
    notifier = makeWalletNotifier(service);
    await vi.waitFor(() => expect(notifier!.state.isLoading).toBe(false), { timeout: 5000 });

    expect(await notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect(await notifier.enableBiometrics(true)).toBe(true);
    notifier.lock();

    device.prompt.passes = false;
    expect(await notifier.authenticateWithBiometrics()).toBe(false);
    expect(notifier.state).toMatchObject({ isLocked: true, isVaultOpen: false });

    device.prompt.passes = true;
    expect(await notifier.authenticateWithBiometrics()).toBe(true);
    expect(notifier.state).toMatchObject({ isLocked: false, isVaultOpen: true });
    expect(await notifier.revealSecrets(SecretReasons.showPhrase)).toEqual(sampleWallet.secrets());

    // The phrase is in the keychain only sealed: no stored text holds a word of it in the clear.
    const phrase = sampleWallet.secrets().mnemonic;
    for (const value of device.keychain.values()) expect(value).not.toContain(phrase.split(' ')[0]);
  });
});
