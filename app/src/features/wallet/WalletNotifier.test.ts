import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../core/services/WalletService';
import { makeWalletNotifier, makeWalletService } from '../../test/walletHarness';
import { ABANDON_PHRASE, sampleWallet } from '../../test/walletFixtures';
import { deriveWallet, validateMnemonic } from '../../core/services/wallet/derivation';
import { STARTUP_MINIMUM_MS, WalletTexts, type WalletNotifier } from './WalletNotifier';

const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const BAD_CHECKSUM = ABANDON_PHRASE.replace('about', 'abandon');

async function started(seed: { wallet?: boolean; pin?: boolean; backedUp?: boolean; bio?: boolean } = {}) {
  const harness = makeWalletService();
  const { service, bio } = harness;
  if (seed.wallet) await service.saveWalletLocally(sampleWallet);
  if (seed.pin) await service.saveSecurity('123456', 'pin');
  if (seed.backedUp) await service.setBackupStatus(true);
  if (seed.bio) await service.setBiometricsEnabled(true);
  bio.state.supported = true;
  const register = vi.spyOn(service, 'registerDeviceWithBackend');
  const notifier = makeWalletNotifier(service);
  await vi.waitFor(() => expect(notifier.state.isLoading).toBe(false), { timeout: 5000 });
  return { ...harness, notifier, register };
}

let notifier: WalletNotifier | null = null;
afterEach(() => notifier?.dispose());

describe('start-up loading', () => {
  it.each([
    ['with a PIN', true, { isLocked: true, isPinSetupMode: false, hasPin: true }],
    ['without a PIN', false, { isLocked: false, isPinSetupMode: true, hasPin: false }],
  ])('loads a stored wallet %s', async (_case, pin, expected) => {
    const run = await started({ wallet: true, pin, backedUp: true });
    notifier = run.notifier;
    expect(run.notifier.state).toMatchObject({ ...expected, wallet: sampleWallet, isBackedUp: true });
    expect(run.notifier.state.isBiometricsAvailable).toBe(true);
    expect(run.register).toHaveBeenCalledWith({ walletAddress: sampleWallet.ethAddress });
  });

  it('without a stored wallet ends with the default rows and the stored flags, unlocked', async () => {
    const run = await started({ pin: true, bio: true });
    notifier = run.notifier;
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
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps loading a stored wallet for at least the minimum time', async () => {
      const { service } = makeWalletService();
      await service.saveWalletLocally(sampleWallet);
      notifier = makeWalletNotifier(service);
      await vi.advanceTimersByTimeAsync(STARTUP_MINIMUM_MS - 1);
      expect(notifier.state.wallet).toEqual(sampleWallet);
      expect(notifier.state.isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(notifier.state.isLoading).toBe(false);
    });
  });

  it('ends loading even when the store itself misbehaves', async () => {
    const { service, secure } = makeWalletService();
    secure.failing.read.add('primary').add('fallback');
    notifier = makeWalletNotifier(service);
    await vi.waitFor(() => expect(notifier?.state.isLoading).toBe(false), { timeout: 5000 });
    expect(notifier.state.wallet).toBeNull();
  });
});

describe('lock and unlock', () => {
  it('lock without a PIN changes nothing', async () => {
    const run = await started({ wallet: true });
    notifier = run.notifier;
    const before = run.notifier.state;
    run.notifier.lock();
    expect(run.notifier.state).toBe(before);
    expect(run.notifier.state.isLocked).toBe(false);
  });

  it('any state change, a lock included, clears the last error', async () => {
    const run = await started({ wallet: true, pin: true });
    notifier = run.notifier;
    expect(await run.notifier.importMnemonic(BAD_CHECKSUM)).toBe(false);
    expect(run.notifier.state.errorMessage).toBe(WalletTexts.invalidImport);
    run.notifier.lock();
    expect(run.notifier.state.errorMessage).toBeNull();
  });

  it('a wrong PIN leaves the wallet locked without an error; the right one unlocks', async () => {
    const run = await started({ wallet: true, pin: true });
    notifier = run.notifier;
    const before = run.notifier.state;
    expect(await run.notifier.unlockWithPin('000000')).toBe(false);
    expect(run.notifier.state).toBe(before);
    expect(await run.notifier.unlockWithPin('123456')).toBe(true);
    expect(run.notifier.state.isLocked).toBe(false);
    run.notifier.lock();
    expect(run.notifier.state.isLocked).toBe(true);
  });

  it('setting up security stores the hash and mode and leaves the wallet unlocked', async () => {
    const run = await started({ wallet: true });
    notifier = run.notifier;
    await run.notifier.setupSecurity('correct horse', 'password');
    expect(run.notifier.state).toMatchObject({
      hasPin: true,
      isLocked: false,
      isPinSetupMode: false,
      securityMode: 'password',
    });
    expect(await run.service.verifyPin('correct horse')).toBe(true);
    expect(run.secure.values.primary.get(StorageKeys.securityMode)).toBe('password');
  });
});

describe('import and creation', () => {
  it('imports a valid phrase: derives, stores, registers and keeps the backup flag', async () => {
    const run = await started({ backedUp: true });
    notifier = run.notifier;
    expect(await run.notifier.importMnemonic(`  ${OTHER_PHRASE.toUpperCase()} `)).toBe(true);
    const expected = await deriveWallet(OTHER_PHRASE);
    expect(run.notifier.state.wallet).toEqual(expected);
    expect(run.notifier.state).toMatchObject({ isLoading: false, isBackedUp: true, errorMessage: null });
    expect(await run.service.getSavedWallet()).toEqual(expected);
    expect(run.register).toHaveBeenLastCalledWith({ walletAddress: expected.ethAddress });
    expect(run.secure.values.primary.get(StorageKeys.backedUp)).toBe('true');
  });

  it('refuses a phrase with a bad checksum and keeps the previous wallet', async () => {
    const run = await started({ wallet: true });
    notifier = run.notifier;
    expect(await run.notifier.importMnemonic(BAD_CHECKSUM)).toBe(false);
    expect(run.notifier.state).toMatchObject({
      wallet: sampleWallet,
      isLoading: false,
      errorMessage: 'Invalid mnemonic seed phrase.',
    });
    expect(await run.service.getSavedWallet()).toEqual(sampleWallet);
  });

  it('creation with an invalid phrase reports the general error text', async () => {
    const run = await started();
    notifier = run.notifier;
    await run.notifier.setupWalletWithMnemonic(BAD_CHECKSUM, true);
    expect(run.notifier.state).toMatchObject({
      wallet: null,
      isLoading: false,
      errorMessage: 'Exception: Invalid BIP39 Seed Phrase',
    });
  });

  it('creation stores the record and the backup flag', async () => {
    const run = await started();
    notifier = run.notifier;
    const phrase = await run.notifier.getNewMnemonic();
    expect(validateMnemonic(phrase)).toBe(true);
    expect(phrase.split(' ')).toHaveLength(12);
    await run.notifier.setupWalletWithMnemonic(phrase, true);
    expect(run.notifier.state).toMatchObject({ isBackedUp: true, isLoading: false, errorMessage: null });
    expect(run.notifier.state.wallet?.mnemonic).toBe(phrase);
    expect(await run.service.getBackupStatus()).toBe(true);
    expect((await run.service.getSavedWallet())?.mnemonic).toBe(phrase);
  });

  it('an error while storing or deriving ends loading with the error text', async () => {
    const run = await started();
    notifier = run.notifier;
    vi.spyOn(run.service, 'deriveWallet').mockRejectedValueOnce(new RangeError('seed unusable'));
    expect(await run.notifier.importMnemonic(ABANDON_PHRASE)).toBe(false);
    expect(run.notifier.state).toMatchObject({ isLoading: false, errorMessage: 'RangeError: seed unusable' });
  });

  it('markAsBackedUp stores the flag and shows it', async () => {
    const run = await started({ wallet: true });
    notifier = run.notifier;
    await run.notifier.markAsBackedUp();
    expect(run.notifier.state.isBackedUp).toBe(true);
    expect(run.secure.values.primary.get(StorageKeys.backedUp)).toBe('true');
  });
});

describe('biometrics', () => {
  it('enabling on a device without support sets the error and returns false, without a prompt', async () => {
    const run = await started({ wallet: true });
    notifier = run.notifier;
    run.bio.state.supported = false;
    expect(await run.notifier.enableBiometrics(true)).toBe(false);
    expect(run.notifier.state.errorMessage).toBe(WalletTexts.biometricsUnavailable);
    expect(run.bio.prompts).toEqual([]);
  });

  it('enabling enrols with the given reason; a failed check changes nothing', async () => {
    const run = await started({ wallet: true });
    notifier = run.notifier;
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

  it('disabling always succeeds without a prompt', async () => {
    const run = await started({ wallet: true, bio: true });
    notifier = run.notifier;
    run.bio.state.supported = false;
    expect(await run.notifier.enableBiometrics(false)).toBe(true);
    expect(run.notifier.state.isBiometricsEnabled).toBe(false);
    expect(run.bio.prompts).toEqual([]);
  });

  it('unlocks with biometrics only when they are enabled', async () => {
    const off = await started({ wallet: true, pin: true });
    notifier = off.notifier;
    expect(await off.notifier.authenticateWithBiometrics()).toBe(false);
    expect(off.bio.prompts).toEqual([]);
    off.notifier.dispose();

    const on = await started({ wallet: true, pin: true, bio: true });
    notifier = on.notifier;
    expect(await on.notifier.authenticateWithBiometrics()).toBe(true);
    expect(on.notifier.state.isLocked).toBe(false);
    expect(on.bio.prompts.map((p) => [p.reason, p.enrol])).toEqual([
      ['Scan fingerprint to unlock your Kivo Pay', false],
    ]);
  });
});

describe('dispose', () => {
  it('ignores writes that arrive after the holder is gone', async () => {
    const run = await started({ wallet: true, pin: true });
    run.notifier.dispose();
    expect(await run.notifier.unlockWithPin('123456')).toBe(true);
    expect(run.notifier.mounted).toBe(false);
    expect(run.notifier.state.isLocked).toBe(true);
  });
});
