/*
 * Checks the three promises of WalletState: its defaults, what copyWith keeps or clears, and that
 * instances are frozen. The states are built in memory through the constructor or copyWith, and no
 * test shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { sampleWallet } from '../../test/walletFixtures';
import { TokenBalance } from './assets/records';
import { WalletState } from './WalletState';

describe('WalletState', () => {
  it('starts loading, without wallet, with empty lists, mode "pin" and every flag false', () => {
    // The spread takes only the instance's own fields, leaving out the static defaultBalances. A
    // new field with a non-undefined default must be listed here too.
    expect({ ...new WalletState() }).toEqual({
      wallet: null,
      isLoading: true,
      errorMessage: null,
      balances: [],
      transactions: [],
      hasPin: false,
      isLocked: false,
      isPinSetupMode: false,
      isBackedUp: false,
      securityMode: 'pin',
      isBiometricsEnabled: false,
      isBiometricsAvailable: false,
      isVaultOpen: false,
      unreadable: null,
      unlockBlockedUntilMs: 0,
      secretRequest: null,
    });
  });

  it('keeps every field not given, except the error message, which it clears', () => {
    const row = new TokenBalance({
      symbol: 'BTC',
      name: 'Bitcoin',
      amount: 1,
      price: 2,
      logoUrl: '',
      network: 'Bitcoin',
    });
    // Each value given here differs from its constructor default, so a field that copyWith failed
    // to pass on would fall back and break the comparison below.
    const full = new WalletState().copyWith({
      wallet: sampleWallet.addresses(),
      isLoading: false,
      errorMessage: 'boom',
      balances: [row],
      hasPin: true,
      isLocked: true,
      isPinSetupMode: true,
      isBackedUp: true,
      securityMode: 'password',
      isBiometricsEnabled: true,
      isBiometricsAvailable: true,
      isVaultOpen: true,
      unreadable: { part: 'lock', ethAddress: null },
      unlockBlockedUntilMs: 5,
      secretRequest: { reason: 'to sign this transfer' },
    });
    expect(full.errorMessage).toBe('boom');
    const next = full.copyWith({ isLocked: false });
    // The false given for isLocked must replace true: copyWith uses ??, which falls back only on
    // null or undefined.
    expect({ ...next }).toEqual({ ...full, isLocked: false, errorMessage: null });
    expect(next.wallet).toBe(full.wallet);
    expect(full.copyWith({ errorMessage: 'again' }).errorMessage).toBe('again');
  });

  it('clears the unreadable mark and the secret request only when they are given as null', () => {
    const full = new WalletState({
      unreadable: { part: 'wallet', ethAddress: null },
      secretRequest: { reason: 'to show your recovery phrase' },
    });
    expect(full.copyWith({ unreadable: undefined, secretRequest: undefined })).toMatchObject({
      unreadable: full.unreadable,
      secretRequest: full.secretRequest,
    });
    // Null has to differ from undefined here, so copyWith compares these two fields with
    // undefined; ?? would keep the old values.
    expect(full.copyWith({ unreadable: null, secretRequest: null })).toMatchObject({
      unreadable: null,
      secretRequest: null,
    });
  });

  it('is immutable, lists included', () => {
    const state = new WalletState({ balances: [] });
    expect(Object.isFrozen(state)).toBe(true);
    // Object.freeze is shallow, so the constructor freezes its own copy of each list separately.
    expect(Object.isFrozen(state.balances)).toBe(true);
  });
});
