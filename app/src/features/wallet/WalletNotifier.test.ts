import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../core/services/WalletService';
import {
  everythingStored,
  makeWalletNotifier,
  makeWalletService,
  storeLegacyWallet,
  storeVaultWallet,
} from '../../test/walletHarness';
import { ABANDON_PHRASE, sampleWallet } from '../../test/walletFixtures';
import { deriveWallet, validateMnemonic } from '../../core/services/wallet/derivation';
import { WalletKeys } from '../../core/services/wallet/WalletKeys';
import { UNAVAILABLE_SEND_MESSAGE } from './assets/send';
import { SecretReasons, STARTUP_MINIMUM_MS, WalletTexts, type WalletNotifier } from './WalletNotifier';

const PIN = '123456';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const BAD_CHECKSUM = ABANDON_PHRASE.replace('about', 'abandon');
const SAMPLE_ADDRESSES = sampleWallet.addresses();
const SAMPLE_SECRETS = sampleWallet.secrets();

type Harness = ReturnType<typeof makeWalletService>;

/** A holder started on what `seed` stored before it, with a device that has a fingerprint reader. */
async function started(
  seed: (harness: Harness) => Promise<void> | void = () => undefined,
  harness: Harness = makeWalletService(),
) {
  await seed(harness);
  harness.bio.state.supported = true;
  const register = vi.spyOn(harness.service, 'registerDeviceWithBackend');
  const holder = makeWalletNotifier(harness.service);
  notifier = holder;
  await vi.waitFor(() => expect(holder.state.isLoading).toBe(false), { timeout: 5000 });
  return { ...harness, notifier: holder, register };
}

const withPin = (h: Harness) => storeVaultWallet(h.service, { secret: PIN });
const withoutPin = (h: Harness) => storeVaultWallet(h.service);

/** Waits until the holder asks for the PIN or password, and gives it. */
async function answerPrompt(holder: WalletNotifier, secret: string) {
  await vi.waitFor(() => expect(holder.state.secretRequest).not.toBeNull());
  return holder.unlockWithPin(secret);
}

let notifier: WalletNotifier | null = null;
afterEach(() => notifier?.dispose());

describe('start-up loading', () => {
  it.each([
    ['with a PIN', withPin, { isLocked: true, isPinSetupMode: false, hasPin: true, isVaultOpen: false }],
    [
      'without a PIN',
      withoutPin,
      { isLocked: false, isPinSetupMode: true, hasPin: false, isVaultOpen: true },
    ],
  ])('loads a stored wallet %s, its addresses only', async (_case, seed, expected) => {
    const run = await started(async (h) => {
      await seed(h);
      await h.service.setBackupStatus(true);
    });
    expect(run.notifier.state).toMatchObject({ ...expected, wallet: SAMPLE_ADDRESSES, isBackedUp: true });
    expect(run.notifier.state.wallet).not.toHaveProperty('mnemonic');
    expect(run.notifier.state.isBiometricsAvailable).toBe(true);
    expect(run.register).toHaveBeenCalledWith({ walletAddress: sampleWallet.ethAddress });
  });

  it('without a stored wallet ends with the default rows and the stored flags, unlocked', async () => {
    const run = await started(async (h) => {
      await storeVaultWallet(h.service, { wallet: null, secret: PIN });
      await h.service.setBiometricsEnabled(true);
    });
    expect(run.notifier.state).toMatchObject({
      wallet: null,
      hasPin: true,
      isLocked: false,
      isBiometricsEnabled: true,
    });
    expect(run.notifier.state.balances.map((b) => [b.symbol, b.amount])).toEqual([
      ['BTC', 0],
      ['ETH', 0],
      ['SOL', 0],
      ['BNB', 0],
      ['MATIC', 0],
      ['USDT', 0],
    ]);
    expect(run.register).toHaveBeenCalledWith({ walletAddress: null });
  });

  describe('with fake timers', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    it('keeps loading a stored wallet for at least the minimum time', async () => {
      const { service } = makeWalletService();
      await storeVaultWallet(service);
      notifier = makeWalletNotifier(service);
      await vi.advanceTimersByTimeAsync(STARTUP_MINIMUM_MS - 1);
      expect(notifier.state.wallet).toEqual(SAMPLE_ADDRESSES);
      expect(notifier.state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(notifier.state.isLoading).toBe(false);
    });

    it('keeps the wait after wrong PINs across a restart, and lets the PIN through once it is over', async () => {
      const harness = makeWalletService();
      await storeVaultWallet(harness.service, { secret: PIN });
      notifier = makeWalletNotifier(harness.service);
      await vi.advanceTimersByTimeAsync(STARTUP_MINIMUM_MS);
      for (let i = 0; i < 5; i++) expect(await notifier.unlockWithPin('000000')).toBe('wrong');
      expect(notifier.state.unlockBlockedUntilMs).toBe(Date.now() + 30_000);
      expect(await notifier.unlockWithPin(PIN)).toBe('waiting');
      expect(notifier.state.isLocked).toBe(true);

      notifier.dispose();
      await vi.advanceTimersByTimeAsync(10_000);
      notifier = makeWalletNotifier(harness.service);
      await vi.advanceTimersByTimeAsync(STARTUP_MINIMUM_MS);
      expect(notifier.state.unlockBlockedUntilMs).toBe(Date.now() + 20_000 - STARTUP_MINIMUM_MS);
      expect(await notifier.unlockWithPin(PIN)).toBe('waiting');
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await notifier.unlockWithPin(PIN)).toBe('unlocked');
      expect(notifier.state).toMatchObject({ isLocked: false, unlockBlockedUntilMs: 0 });
    });
  });

  it('ends loading even when the store itself misbehaves, and opens nothing', async () => {
    const { service, secure } = makeWalletService();
    secure.failing.read.add('primary').add('fallback');
    notifier = makeWalletNotifier(service);
    await vi.waitFor(() => expect(notifier?.state.isLoading).toBe(false), { timeout: 5000 });
    expect(notifier.state).toMatchObject({ wallet: null, isLocked: true, unreadable: { part: 'wallet' } });
  });
});

describe('what is stored', () => {
  it('holds no phrase, private key, PIN or PIN digest once a wallet is created behind a PIN', async () => {
    const run = await started();
    expect(await run.notifier.setupSecurity(PIN, 'pin')).toBe(true);
    await run.notifier.setupWalletWithMnemonic(OTHER_PHRASE, true);
    const keys = await deriveWallet(OTHER_PHRASE);
    const stored = everythingStored(run.secure);
    for (const secret of [...Object.values(keys.secrets()).map((k) => k.replace(/^0x/, '')), PIN])
      expect(stored).not.toContain(secret);
    expect(stored).not.toContain('8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92');
    expect(stored).toContain(keys.ethAddress);
  });

  it('moves a wallet of the older form into the vault on its first right PIN', async () => {
    const run = await started((h) => storeLegacyWallet(h.secure, { secret: PIN }));
    expect(run.notifier.state).toMatchObject({ wallet: SAMPLE_ADDRESSES, hasPin: true, isLocked: true });
    expect(everythingStored(run.secure)).toContain(sampleWallet.mnemonic);
    expect(await run.notifier.unlockWithPin('654321')).toBe('wrong');
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect(everythingStored(run.secure)).not.toContain(sampleWallet.mnemonic);
    expect(run.secure.values.primary.has(StorageKeys.walletPin)).toBe(false);
    expect(await run.notifier.revealSecrets(SecretReasons.showPhrase)).toEqual(SAMPLE_SECRETS);
  });
});

describe('lock and unlock', () => {
  it('lock without a PIN changes nothing', async () => {
    const run = await started(withoutPin);
    const before = run.notifier.state;
    run.notifier.lock();
    expect(run.notifier.state).toBe(before);
    expect(run.notifier.state.isLocked).toBe(false);
  });

  it('any state change, a lock included, clears the last error', async () => {
    const run = await started(withPin);
    expect(await run.notifier.importMnemonic(BAD_CHECKSUM)).toBe(false);
    expect(run.notifier.state.errorMessage).toBe(WalletTexts.invalidImport);
    run.notifier.lock();
    expect(run.notifier.state.errorMessage).toBeNull();
  });

  it('a wrong PIN leaves the wallet locked without an error; the right one opens the vault until the lock', async () => {
    const run = await started(withPin);
    expect(await run.notifier.unlockWithPin('000000')).toBe('wrong');
    expect(run.notifier.state).toMatchObject({ isLocked: true, errorMessage: null, unlockBlockedUntilMs: 0 });
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect(run.notifier.state).toMatchObject({ isLocked: false, isVaultOpen: true });
    expect(await run.notifier.revealSecrets(SecretReasons.showPhrase)).toEqual(SAMPLE_SECRETS);
    run.notifier.lock();
    expect(run.notifier.state).toMatchObject({ isLocked: true, isVaultOpen: false });
  });

  it('asks for the PIN before revealing secrets from a closed vault; cancelling gives nothing', async () => {
    const run = await started(withPin);
    const cancelled = run.notifier.revealSecrets(SecretReasons.showPhrase);
    await vi.waitFor(() =>
      expect(run.notifier.state.secretRequest).toEqual({ reason: SecretReasons.showPhrase }),
    );
    run.notifier.cancelSecretRequest();
    expect(await cancelled).toBeNull();
    expect(run.notifier.state.secretRequest).toBeNull();

    const revealed = run.notifier.revealSecrets(SecretReasons.showPhrase);
    expect(await answerPrompt(run.notifier, '111111')).toBe('wrong');
    expect(run.notifier.state.secretRequest).not.toBeNull();
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect(await revealed).toEqual(SAMPLE_SECRETS);
    expect(run.notifier.state.secretRequest).toBeNull();
  });

  it('going to the background ends a pending prompt', async () => {
    const run = await started(withPin);
    const pending = run.notifier.revealSecrets(SecretReasons.sign);
    await vi.waitFor(() => expect(run.notifier.state.secretRequest).not.toBeNull());
    run.notifier.lock();
    expect(await pending).toBeNull();
    expect(run.notifier.state.secretRequest).toBeNull();
  });

  it.each([
    ['a password of 7 characters', 'short77', 'password', WalletTexts.passwordTooShort],
    ['a PIN of 5 digits', '12345', 'pin', WalletTexts.pinNotSixDigits],
    ['a PIN with a letter', '12345a', 'pin', WalletTexts.pinNotSixDigits],
  ])('refuses %s and stores nothing', async (_case, secret, mode, message) => {
    const run = await started();
    expect(await run.notifier.setupSecurity(secret, mode)).toBe(false);
    expect(run.notifier.state).toMatchObject({ hasPin: false, errorMessage: message });
    expect(run.secure.values.primary.has(StorageKeys.walletLock)).toBe(false);
  });

  it('setting up a password seals the wallet without a PIN behind it, and the password opens it after a restart', async () => {
    const run = await started(withoutPin);
    expect(await run.notifier.setupSecurity('correct horse', 'password')).toBe(true);
    expect(run.notifier.state).toMatchObject({
      hasPin: true,
      isLocked: false,
      isPinSetupMode: false,
      securityMode: 'password',
    });
    run.notifier.dispose();
    const again = await started(() => undefined, run);
    expect(again.notifier.state).toMatchObject({ securityMode: 'password', isLocked: true });
    expect(await again.notifier.unlockWithPin('correct horsE')).toBe('wrong');
    expect(await again.notifier.unlockWithPin('correct horse')).toBe('unlocked');
  });

  it('does not set a new PIN over a locked wallet', async () => {
    const run = await started(withPin);
    expect(await run.notifier.setupSecurity('999999', 'pin')).toBe(false);
    expect(run.notifier.state.errorMessage).toBe(WalletTexts.unlockFirst);
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
  });
});

describe('damaged entries', () => {
  it.each<[string, (h: Harness) => Promise<void> | void, object]>([
    [
      'the wallet entry cannot be decrypted',
      async (h) => {
        await withPin(h);
        h.secure.damaged.add(StorageKeys.walletData);
      },
      { part: 'wallet', ethAddress: null },
    ],
    [
      'the lock entry cannot be decrypted',
      async (h) => {
        await withPin(h);
        h.secure.damaged.add(StorageKeys.walletLock);
      },
      { part: 'lock', ethAddress: sampleWallet.ethAddress },
    ],
    [
      'the older PIN entry cannot be decrypted',
      (h) => {
        storeLegacyWallet(h.secure, { secret: PIN });
        h.secure.damaged.add(StorageKeys.walletPin);
      },
      { part: 'lock', ethAddress: sampleWallet.ethAddress },
    ],
  ])(
    'when %s, the wallet stays locked, nothing replaces it unasked, and only a confirmed discard clears it',
    async (_case, seed, unreadable) => {
      const run = await started(seed);
      expect(run.notifier.state).toMatchObject({ unreadable, hasPin: true, isLocked: true, wallet: null });
      expect(await run.notifier.unlockWithPin(PIN)).toBe('unreadable');
      expect(await run.notifier.revealSecrets(SecretReasons.showPhrase)).toBeNull();
      expect(await run.notifier.setupSecurity('999999', 'pin')).toBe(false);
      const before = new Map(run.secure.values.primary);
      expect(await run.notifier.importMnemonic(OTHER_PHRASE)).toBe(false);
      expect(run.notifier.state.errorMessage).toBe(WalletTexts.walletUnreadable);
      expect(run.secure.values.primary).toEqual(before);

      await run.notifier.discardUnreadableWallet();
      expect(run.notifier.state).toMatchObject({ unreadable: null, hasPin: false, isLocked: false });
      expect(await run.notifier.setupSecurity('999999', 'pin')).toBe(true);
      expect(await run.notifier.importMnemonic(OTHER_PHRASE)).toBe(true);
      expect(run.notifier.state.wallet).toEqual((await deriveWallet(OTHER_PHRASE)).addresses());
    },
  );
});

describe('import and creation', () => {
  it('imports a phrase pasted with line breaks and capitals, seals it and keeps the backup flag', async () => {
    const run = await started(async (h) => {
      await storeVaultWallet(h.service, { wallet: null, secret: PIN });
      await h.service.setBackupStatus(true);
    });
    // After a restart the PIN set earlier is needed to seal the new wallet.
    const importing = run.notifier.importMnemonic(`  ${OTHER_PHRASE.toUpperCase().split(' ').join('\n')} `);
    expect(await answerPrompt(run.notifier, PIN)).toBe('unlocked');
    expect(await importing).toBe(true);
    const expected = await deriveWallet(OTHER_PHRASE);
    expect(run.notifier.state.wallet).toEqual(expected.addresses());
    expect(run.notifier.state).toMatchObject({ isLoading: false, isBackedUp: true, errorMessage: null });
    expect(await run.notifier.revealSecrets(SecretReasons.showPhrase)).toEqual(expected.secrets());
    expect(run.register).toHaveBeenLastCalledWith({ walletAddress: expected.ethAddress });
    expect(run.secure.values.primary.get(StorageKeys.backedUp)).toBe('true');
  });

  it('stores nothing when the PIN is not given', async () => {
    const run = await started((h) => storeVaultWallet(h.service, { wallet: null, secret: PIN }));
    const importing = run.notifier.importMnemonic(OTHER_PHRASE);
    await vi.waitFor(() => expect(run.notifier.state.secretRequest).not.toBeNull());
    run.notifier.cancelSecretRequest();
    expect(await importing).toBe(false);
    expect(run.notifier.state).toMatchObject({ wallet: null, errorMessage: WalletTexts.secretNotGiven });
    expect(run.secure.values.primary.has(StorageKeys.walletData)).toBe(false);
  });

  it('refuses a phrase with a bad checksum and keeps the previous wallet', async () => {
    const run = await started(withoutPin);
    expect(await run.notifier.importMnemonic(BAD_CHECKSUM)).toBe(false);
    expect(run.notifier.state).toMatchObject({
      wallet: SAMPLE_ADDRESSES,
      isLoading: false,
      errorMessage: 'Invalid mnemonic seed phrase.',
    });
    expect(await run.notifier.revealSecrets(SecretReasons.showPhrase)).toEqual(SAMPLE_SECRETS);
  });

  it('creation with an invalid phrase reports the general error text', async () => {
    const run = await started();
    await run.notifier.setupWalletWithMnemonic(BAD_CHECKSUM, true);
    expect(run.notifier.state).toMatchObject({
      wallet: null,
      isLoading: false,
      errorMessage: 'Exception: Invalid BIP39 Seed Phrase',
    });
  });

  it('creation right after the PIN was set seals the wallet with it and stores the backup flag', async () => {
    const run = await started();
    expect(await run.notifier.setupSecurity(PIN, 'pin')).toBe(true);
    const phrase = await run.notifier.getNewMnemonic();
    expect(validateMnemonic(phrase)).toBe(true);
    expect(phrase.split(' ')).toHaveLength(12);
    await run.notifier.setupWalletWithMnemonic(phrase, true);
    expect(run.notifier.state).toMatchObject({ isBackedUp: true, isLoading: false, errorMessage: null });
    expect(run.notifier.state.secretRequest).toBeNull();
    expect(await run.service.getBackupStatus()).toBe(true);
    run.notifier.lock();
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect((await run.notifier.revealSecrets(SecretReasons.showPhrase))?.mnemonic).toBe(phrase);
  });

  it('an error while deriving ends loading with the error text', async () => {
    const run = await started();
    vi.spyOn(run.service, 'deriveWallet').mockRejectedValueOnce(new RangeError('seed unusable'));
    expect(await run.notifier.importMnemonic(ABANDON_PHRASE)).toBe(false);
    expect(run.notifier.state).toMatchObject({ isLoading: false, errorMessage: 'RangeError: seed unusable' });
  });

  it('a chain whose derivation failed has no address, and nothing can be sent from it', async () => {
    const run = await started();
    const keys = await deriveWallet(ABANDON_PHRASE);
    const broken = new WalletKeys({ ...keys.toJson(), btcAddress: '', btcPrivateKey: '' });
    vi.spyOn(run.service, 'deriveWallet').mockResolvedValueOnce(broken);
    expect(await run.notifier.importMnemonic(ABANDON_PHRASE)).toBe(true);
    expect(run.notifier.state.wallet?.btcAddress).toBe('');
    expect(run.notifier.state.balances.find((b) => b.symbol === 'BTC')?.amount).toBe(0);
    expect(
      await run.notifier.sendCrypto('Bitcoin', 'BTC', '0.1', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'),
    ).toEqual({
      kind: 'failed',
      message: UNAVAILABLE_SEND_MESSAGE,
    });
  });

  it('markAsBackedUp stores the flag and shows it', async () => {
    const run = await started(withoutPin);
    await run.notifier.markAsBackedUp();
    expect(run.notifier.state.isBackedUp).toBe(true);
    expect(run.secure.values.primary.get(StorageKeys.backedUp)).toBe('true');
  });
});

describe('biometrics', () => {
  it('enabling on a device without support sets the error and returns false, without a prompt', async () => {
    const run = await started(withoutPin);
    run.bio.state.supported = false;
    expect(await run.notifier.enableBiometrics(true)).toBe(false);
    expect(run.notifier.state.errorMessage).toBe(WalletTexts.biometricsUnavailable);
    expect(run.bio.prompts).toEqual([]);
  });

  it('enabling enrols with the given reason; a failed check changes nothing', async () => {
    const run = await started(withoutPin);
    run.bio.state.verified = false;
    const before = run.notifier.state;
    expect(await run.notifier.enableBiometrics(true)).toBe(false);
    expect(run.notifier.state).toBe(before);
    run.bio.state.verified = true;
    expect(await run.notifier.enableBiometrics(true, { reason: WalletTexts.setupScreenPrompt })).toBe(true);
    expect(run.bio.prompts.map((p) => [p.reason, p.enrol])).toEqual([
      ['Scan your fingerprint to access Kivo Pay', true],
      ['Scan your fingerprint to secure Kivo Pay', true],
    ]);
    expect(run.notifier.state.isBiometricsEnabled).toBe(true);
    expect(run.secure.values.primary.get(StorageKeys.biometricsEnabled)).toBe('true');
  });

  it('with key material (PRF), the fingerprint opens the vault itself', async () => {
    const run = await started(withPin);
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect(await run.notifier.enableBiometrics(true)).toBe(true);
    run.notifier.lock();
    expect(await run.notifier.authenticateWithBiometrics()).toBe(true);
    expect(run.notifier.state).toMatchObject({ isLocked: false, isVaultOpen: true });
    expect(await run.notifier.revealSecrets(SecretReasons.showPhrase)).toEqual(SAMPLE_SECRETS);
  });

  it('without key material, the fingerprint opens the screens, and the PIN is asked before the phrase', async () => {
    const run = await started(withPin);
    run.bio.state.prf = false;
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect(await run.notifier.enableBiometrics(true)).toBe(true);
    run.notifier.lock();
    expect(await run.notifier.authenticateWithBiometrics()).toBe(true);
    expect(run.notifier.state).toMatchObject({ isLocked: false, isVaultOpen: false });
    const revealed = run.notifier.revealSecrets(SecretReasons.showPhrase);
    expect(await answerPrompt(run.notifier, PIN)).toBe('unlocked');
    expect(await revealed).toEqual(SAMPLE_SECRETS);
  });

  it('asks for the PIN before the fingerprint is enrolled on a closed vault', async () => {
    const run = await started(withPin);
    const enabling = run.notifier.enableBiometrics(true);
    await vi.waitFor(() =>
      expect(run.notifier.state.secretRequest).toEqual({ reason: SecretReasons.enableFingerprint }),
    );
    run.notifier.cancelSecretRequest();
    expect(await enabling).toBe(false);
    expect(run.bio.prompts).toEqual([]);
  });

  it('disabling always succeeds without a prompt, and the fingerprint no longer opens the vault', async () => {
    const run = await started(withPin);
    await run.notifier.unlockWithPin(PIN);
    await run.notifier.enableBiometrics(true);
    run.bio.state.supported = false;
    expect(await run.notifier.enableBiometrics(false)).toBe(true);
    expect(run.notifier.state.isBiometricsEnabled).toBe(false);
    expect(run.bio.prompts.filter((p) => !p.enrol)).toEqual([]);
    expect(JSON.parse(run.secure.values.primary.get(StorageKeys.walletLock) ?? '{}')).not.toHaveProperty(
      'biometricWrap',
    );
  });

  it('unlocks with biometrics only when they are enabled', async () => {
    const off = await started(withPin);
    expect(await off.notifier.authenticateWithBiometrics()).toBe(false);
    expect(off.bio.prompts).toEqual([]);
    off.notifier.dispose();

    const on = await started(async (h) => {
      await withPin(h);
      await h.service.setBiometricsEnabled(true);
    });
    expect(await on.notifier.authenticateWithBiometrics()).toBe(true);
    expect(on.notifier.state.isLocked).toBe(false);
    expect(on.bio.prompts.map((p) => [p.reason, p.enrol])).toEqual([
      ['Scan fingerprint to unlock your Kivo Pay', false],
    ]);
  });
});

describe('dispose', () => {
  it('ignores writes that arrive after the holder is gone', async () => {
    const run = await started(withPin);
    run.notifier.dispose();
    expect(await run.notifier.unlockWithPin(PIN)).toBe('unlocked');
    expect(run.notifier.mounted).toBe(false);
    expect(run.notifier.state.isLocked).toBe(true);
  });
});
