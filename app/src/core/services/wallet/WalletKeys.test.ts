/*
 * Checks how a wallet record turns into JSON and back, and how stored data of the wrong shape is
 * refused. The example cases start from one sample wallet and overwrite a single field, so the
 * outcome depends on that field alone. A generated-object property then covers mixtures of
 * missing, null and wrongly typed fields.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sampleWallet } from '../../../test/walletFixtures';
import { WalletKeys, WalletKeysFormatError } from './WalletKeys';

describe('WalletKeys JSON', () => {
  it('writes the ten keys in order, the flag as a boolean, and reads them back', () => {
    const json = sampleWallet.toJson();
    // Array equality is order-sensitive, so moving, adding or dropping a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'mnemonic',
      'btcAddress',
      'ethAddress',
      'solAddress',
      'trxAddress',
      'btcPrivateKey',
      'ethPrivateKey',
      'solPrivateKey',
      'trxPrivateKey',
      'isBackedUp',
    ]);
    expect(WalletKeys.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(sampleWallet);
  });

  // Null and undefined become defaults: a null btcAddress reads as '' and an undefined isBackedUp
  // as false.
  it.each([
    ['isBackedUp missing', { isBackedUp: undefined }, { isBackedUp: false }],
    ['btcAddress null', { btcAddress: null }, { btcAddress: '' }],
    ['isBackedUp null', { isBackedUp: null }, { isBackedUp: false }],
    ['isBackedUp true', { isBackedUp: true }, { isBackedUp: true }],
  ])('reads a record with %s', (_case, change, expected) => {
    const read = WalletKeys.fromJson({ ...sampleWallet.toJson(), ...change });
    expect(read).toMatchObject(expected);
  });

  it.each([
    ['btcAddress a number', { btcAddress: 5 }],
    ['mnemonic an array', { mnemonic: ['abandon'] }],
    ['isBackedUp a text', { isBackedUp: 'true' }],
    ['ethPrivateKey an object', { ethPrivateKey: { hex: '00' } }],
  ])('fails as a whole with %s, without quoting the value', (_case, change) => {
    const attempt = () => WalletKeys.fromJson({ ...sampleWallet.toJson(), ...change });
    expect(attempt).toThrow(WalletKeysFormatError);
    // The second call exposes the message; the toThrow above already proved that it throws, so
    // this block cannot pass by skipping the catch.
    try {
      attempt();
    } catch (error) {
      expect(String(error)).not.toContain('abandon');
      expect(String(error)).not.toContain('00');
    }
  });

  // The array holds a valid record, yet must fail because typeof reports arrays as 'object' too.
  it.each([null, 'text', 42, [sampleWallet.toJson()]])('refuses %j as a record', (json) => {
    expect(() => WalletKeys.fromJson(json)).toThrow(WalletKeysFormatError);
  });

  it('on any generated object either reads every text field as stored or throws its own error', () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.array(fc.string()));
    // With no required keys, generated records may omit any field, even all ten.
    const record = fc.record(
      {
        mnemonic: value,
        btcAddress: value,
        ethAddress: value,
        solAddress: value,
        trxAddress: value,
        btcPrivateKey: value,
        ethPrivateKey: value,
        solPrivateKey: value,
        trxPrivateKey: value,
        isBackedUp: value,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (json) => {
        let read: WalletKeys;
        try {
          read = WalletKeys.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(WalletKeysFormatError);
          return;
        }
        // Only keys present in the input are compared; a stored null must read as '' or false.
        for (const [key, stored] of Object.entries(json)) {
          const got = read[key as keyof WalletKeys];
          if (key === 'isBackedUp') expect(got).toBe(stored === true);
          else expect(got).toBe(stored ?? '');
        }
        // Defaults filled in by the first read must survive another round trip unchanged.
        expect(WalletKeys.fromJson(read.toJson())).toEqual(read);
      }),
    );
  });
});
