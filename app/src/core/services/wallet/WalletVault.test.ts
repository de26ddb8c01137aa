import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { AttemptLimiter, ATTEMPTS_KEY } from './attemptLimiter';
import { LEGACY_MODE_KEY, LEGACY_PIN_KEY } from './legacyLock';
import {
  createMemoryEntryStore,
  storedText,
  UNREADABLE,
  type EntryStore,
  type StoredEntry,
} from './storedEntry';
import { WalletVault } from './WalletVault';
import { LOCK_KEY, WALLET_KEY, type WalletAddresses, type WalletSecrets } from './vaultRecords';

// Cheap scrypt for tests; the stored parameters travel with each wrap.
const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 };
const PIN = '482915';

const ADDRESSES: WalletAddresses = {
  btcAddress: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  ethAddress: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  solAddress: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
  trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
};
const SECRETS: WalletSecrets = {
  mnemonic: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  btcPrivateKey: '1f'.repeat(32),
  ethPrivateKey: '0x' + '2e'.repeat(32),
  solPrivateKey: '3d'.repeat(32),
  trxPrivateKey: '4c'.repeat(32),
};
const SECRET_TEXTS = [
  SECRETS.mnemonic,
  ...Object.values(SECRETS)
    .slice(1)
    .map((k) => k.replace(/^0x/, '')),
];

function fixture(initial: Record<string, StoredEntry> = {}) {
  const memory = createMemoryEntryStore(initial);
  const clock = { now: 1_700_000_000_000 };
  const vault = (scrypt = TEST_SCRYPT, store: EntryStore = memory.store) =>
    new WalletVault({ store, limiter: new AttemptLimiter(store, () => clock.now), scrypt });
  const text = (key: string) => {
    const entry = memory.entries.get(key);
    return entry?.kind === 'text' ? entry.text : null;
  };
  /** Everything stored, as an attacker who can read every entry sees it. */
  const everything = () =>
    [...memory.entries.values()].map((e) => (e.kind === 'text' ? e.text : '')).join('\n');
  return { ...memory, clock, vault, text, everything };
}

/** Today's older form: the whole record as JSON beside the unsalted SHA-256 of the PIN. */
function legacyEntries(pin: string | null, mode = 'pin'): Record<string, StoredEntry> {
  const entries: Record<string, StoredEntry> = {
    [WALLET_KEY]: storedText(JSON.stringify({ ...SECRETS, ...ADDRESSES, isBackedUp: false })),
  };
  if (pin !== null) {
    entries[LEGACY_PIN_KEY] = storedText(bytesToHex(sha256(utf8ToBytes(pin))));
    entries[LEGACY_MODE_KEY] = storedText(mode);
  }
  return entries;
}

async function walletWithPin(f: ReturnType<typeof fixture>, pin = PIN) {
  const vault = f.vault();
  expect(await vault.setSecret(pin, 'pin')).toBeNull();
  expect(await vault.storeWallet(ADDRESSES, SECRETS)).toBeNull();
  return vault;
}

describe('a wallet sealed by its PIN', () => {
  it('stores no phrase, no key and no PIN digest anywhere, while the older form stored them all', async () => {
    const old = fixture(legacyEntries(PIN));
    for (const secret of SECRET_TEXTS) expect(old.everything()).toContain(secret);

    const f = fixture();
    await walletWithPin(f);
    const stored = f.everything();
    for (const secret of [...SECRET_TEXTS, PIN, bytesToHex(sha256(utf8ToBytes(PIN)))])
      expect(stored).not.toContain(secret);
    // The public part stays readable without the PIN, for the balances.
    expect(JSON.parse(f.text(WALLET_KEY)!)).toMatchObject(ADDRESSES);
    expect(JSON.parse(f.text(LOCK_KEY)!)).toMatchObject({
      mode: 'pin',
      secretWrap: { kdf: 'scrypt', ...TEST_SCRYPT },
    });
  });

  it('opens with the right PIN after a restart, refuses a wrong one, and drops the key on lock', async () => {
    const f = fixture();
    const first = await walletWithPin(f);
    expect(await first.readSecrets()).toEqual(SECRETS);
    first.lock();
    expect(first.isOpen).toBe(false);
    expect(await first.readSecrets()).toBeNull();

    const restarted = f.vault();
    expect(await restarted.load()).toEqual({
      wallet: { kind: 'present', addresses: ADDRESSES },
      lock: { kind: 'secret', mode: 'pin', biometric: false },
    });
    expect(await restarted.unlockWithSecret('482916')).toEqual({ kind: 'wrong', waitMs: 0 });
    expect(await restarted.readSecrets()).toBeNull();
    expect(await restarted.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(await restarted.readSecrets()).toEqual(SECRETS);
  });

  it('opens a wrap with the parameters stored beside it, whatever the cost of new wraps', async () => {
    const f = fixture();
    await walletWithPin(f);
    const later = f.vault({ N: 2 ** 11, r: 4, p: 2 });
    expect(await later.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(await later.readSecrets()).toEqual(SECRETS);
  });

  it('limits wrong PINs and does not check a PIN while the wait runs', async () => {
    const f = fixture();
    await walletWithPin(f);
    const vault = f.vault();
    for (let i = 0; i < 4; i++)
      expect(await vault.unlockWithSecret('000000')).toEqual({ kind: 'wrong', waitMs: 0 });
    expect(await vault.unlockWithSecret('000000')).toEqual({ kind: 'wrong', waitMs: 30_000 });
    expect(await vault.unlockWithSecret(PIN)).toEqual({ kind: 'waiting', waitMs: 30_000 });
    expect(vault.isOpen).toBe(false);
    f.clock.now += 30_000;
    expect(await vault.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(JSON.parse(f.text(ATTEMPTS_KEY)!)).toEqual({ failures: 0, lockedUntilMs: 0 });
  });

  it('keeps the vault key when the PIN changes, so the wallet and the fingerprint still open', async () => {
    const f = fixture();
    const vault = await walletWithPin(f);
    const prf = new Uint8Array(32).fill(7);
    expect(await vault.enableBiometric('cred-1', new Uint8Array(32).fill(1), prf)).toBe(true);
    expect(await vault.setSecret('correct horse battery', 'password')).toBeNull();
    vault.lock();
    expect(await vault.unlockWithSecret(PIN)).toMatchObject({ kind: 'wrong' });
    expect(await vault.unlockWithBiometric(prf)).toBe(true);
    expect(await vault.readSecrets()).toEqual(SECRETS);
    vault.lock();
    expect(await vault.unlockWithSecret('correct horse battery')).toEqual({ kind: 'opened' });
  });

  it('does not change the PIN of a stored wallet while the vault is closed', async () => {
    const f = fixture();
    await walletWithPin(f);
    const before = f.text(LOCK_KEY);
    expect(await f.vault().setSecret('111111', 'pin')).toBe('locked');
    expect(await f.vault().storeWallet(ADDRESSES, SECRETS)).toBe('locked');
    expect(f.text(LOCK_KEY)).toBe(before);
  });

  it('seals a wallet created after a restart once the PIN set earlier opens the vault', async () => {
    const f = fixture();
    expect(await f.vault().setSecret(PIN, 'pin')).toBeNull();
    const restarted = f.vault();
    expect(await restarted.load()).toMatchObject({ wallet: { kind: 'none' }, lock: { kind: 'secret' } });
    expect(await restarted.storeWallet(ADDRESSES, SECRETS)).toBe('locked');
    expect(await restarted.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(await restarted.storeWallet(ADDRESSES, SECRETS)).toBeNull();
    expect(f.everything()).not.toContain(SECRETS.mnemonic);
  });
});

describe('the fingerprint', () => {
  it('opens the vault with the PRF output it was enrolled with, and nothing else', async () => {
    const f = fixture();
    const vault = await walletWithPin(f);
    const salt = new Uint8Array(32).fill(9);
    const prf = crypto.getRandomValues(new Uint8Array(32));
    expect(await vault.enableBiometric('cred-1', salt, prf)).toBe(true);
    expect(f.everything()).not.toContain(SECRETS.mnemonic);

    const restarted = f.vault();
    const request = await restarted.biometricRequest();
    expect(request?.credentialId).toBe('cred-1');
    expect([...request!.salt]).toEqual([...salt]);
    expect(await restarted.unlockWithBiometric(crypto.getRandomValues(new Uint8Array(32)))).toBe(false);
    expect(restarted.isOpen).toBe(false);
    expect(await restarted.unlockWithBiometric(prf)).toBe(true);
    expect(await restarted.readSecrets()).toEqual(SECRETS);

    await restarted.disableBiometric();
    expect(await restarted.biometricRequest()).toBeNull();
    restarted.lock();
    expect(await restarted.unlockWithBiometric(prf)).toBe(false);
  });

  it('cannot be enrolled while the vault is closed or without a PIN', async () => {
    const f = fixture();
    await walletWithPin(f);
    expect(await f.vault().enableBiometric('c', new Uint8Array(32), new Uint8Array(32))).toBe(false);

    const noPin = fixture();
    const vault = noPin.vault();
    await vault.storeWallet(ADDRESSES, SECRETS);
    expect(await vault.enableBiometric('c', new Uint8Array(32), new Uint8Array(32))).toBe(false);
  });
});

describe('a wallet without a PIN', () => {
  it('stays under the device key alone and opens without asking, until a PIN is set', async () => {
    const f = fixture();
    const vault = f.vault();
    expect(await vault.storeWallet(ADDRESSES, SECRETS)).toBeNull();
    expect(await f.vault().load()).toEqual({
      wallet: { kind: 'present', addresses: ADDRESSES },
      lock: { kind: 'none' },
    });
    vault.lock();
    expect(await f.vault().readSecrets()).toEqual(SECRETS);
    expect(f.everything()).not.toContain(SECRETS.mnemonic);

    expect(await f.vault().setSecret(PIN, 'pin')).toBeNull();
    const lock = JSON.parse(f.text(LOCK_KEY)!);
    expect(lock).not.toHaveProperty('deviceKey');
    expect(await f.vault().readSecrets()).toBeNull();
    const restarted = f.vault();
    expect(await restarted.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(await restarted.readSecrets()).toEqual(SECRETS);
  });

  it('of the older form moves into a vault under the device key at load', async () => {
    const f = fixture(legacyEntries(null));
    const vault = f.vault();
    expect(await vault.load()).toEqual({
      wallet: { kind: 'present', addresses: ADDRESSES },
      lock: { kind: 'none' },
    });
    expect(f.everything()).not.toContain(SECRETS.mnemonic);
    expect(await vault.readSecrets()).toEqual(SECRETS);
  });
});

describe('moving a wallet of the older form into the vault', () => {
  it('checks the old digest once, seals the wallet, removes the old entries, and opens with scrypt after', async () => {
    const f = fixture(legacyEntries(PIN));
    const vault = f.vault();
    expect(await vault.load()).toEqual({
      wallet: { kind: 'present', addresses: ADDRESSES },
      lock: { kind: 'secret', mode: 'pin', biometric: false },
    });
    expect(await vault.unlockWithSecret('000000')).toEqual({ kind: 'wrong', waitMs: 0 });
    expect(f.text(LEGACY_PIN_KEY)).not.toBeNull();
    expect(await vault.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });

    expect(f.entries.has(LEGACY_PIN_KEY)).toBe(false);
    expect(f.entries.has(LEGACY_MODE_KEY)).toBe(false);
    for (const secret of SECRET_TEXTS) expect(f.everything()).not.toContain(secret);
    expect(await vault.readSecrets()).toEqual(SECRETS);

    const restarted = f.vault();
    expect(await restarted.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(await restarted.readSecrets()).toEqual(SECRETS);
  });

  it('keeps the password mode of the older form', async () => {
    const f = fixture(legacyEntries('orbit lantern 42', 'password'));
    const vault = f.vault();
    expect((await vault.load()).lock).toEqual({ kind: 'secret', mode: 'password', biometric: false });
    expect(await vault.unlockWithSecret('orbit lantern 42')).toEqual({ kind: 'opened' });
    expect((await f.vault().load()).lock).toEqual({ kind: 'secret', mode: 'password', biometric: false });
  });

  it('starts again from the older entries when a run stopped half-way', async () => {
    const f = fixture(legacyEntries(PIN));
    // The wallet write of the first run never lands (the app was closed after the lock was written).
    let failWallet = true;
    const flaky: EntryStore = {
      ...f.store,
      write: async (key, value) => {
        if (key === WALLET_KEY && failWallet) throw new Error('closed');
        await f.store.write(key, value);
      },
    };
    await expect(f.vault(TEST_SCRYPT, flaky).unlockWithSecret(PIN)).rejects.toThrow('closed');
    expect(f.text(LEGACY_PIN_KEY)).not.toBeNull();
    failWallet = false;
    const next = f.vault();
    expect(await next.load()).toMatchObject({ lock: { kind: 'secret', mode: 'pin' } });
    expect(await next.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(await next.readSecrets()).toEqual(SECRETS);
    expect(f.everything()).not.toContain(SECRETS.mnemonic);
  });
});

describe('damaged entries', () => {
  async function sealedStore() {
    const f = fixture();
    await walletWithPin(f);
    return f;
  }

  it.each<[string, (f: ReturnType<typeof fixture>) => void]>([
    ['the lock entry cannot be decrypted', (f) => f.entries.set(LOCK_KEY, UNREADABLE)],
    ['the lock entry is missing', (f) => f.entries.delete(LOCK_KEY)],
    ['the lock entry is not JSON', (f) => f.entries.set(LOCK_KEY, storedText('{"format":1,'))],
    [
      'the lock entry asks for a 1 GiB scrypt',
      (f) => {
        const lock = JSON.parse(f.text(LOCK_KEY)!);
        f.entries.set(
          LOCK_KEY,
          storedText(JSON.stringify({ ...lock, secretWrap: { ...lock.secretWrap, N: 2 ** 20 } })),
        );
      },
    ],
    [
      'the lock entry belongs to another vault',
      (f) => {
        const lock = JSON.parse(f.text(LOCK_KEY)!);
        f.entries.set(LOCK_KEY, storedText(JSON.stringify({ ...lock, vaultId: 'other' })));
      },
    ],
  ])('when %s, the wallet is locked and no secret opens it', async (_, damage) => {
    const f = await sealedStore();
    damage(f);
    const vault = f.vault();
    expect(await vault.load()).toEqual({
      wallet: { kind: 'present', addresses: ADDRESSES },
      lock: { kind: 'unreadable' },
    });
    expect(await vault.unlockWithSecret(PIN)).toEqual({ kind: 'unreadable' });
    expect(await vault.readSecrets()).toBeNull();
    expect(await vault.setSecret('111111', 'pin')).toBe('unreadable');
  });

  it.each<[string, StoredEntry | null, StoredEntry | null]>([
    ['the old PIN entry cannot be decrypted', UNREADABLE, storedText('pin')],
    ['the old PIN entry is empty', storedText(''), storedText('pin')],
    ['the old mode entry cannot be decrypted', null, UNREADABLE],
  ])('when %s, a wallet of the older form is locked for good', async (_, pinEntry, modeEntry) => {
    const f = fixture(legacyEntries(PIN));
    if (pinEntry) f.entries.set(LEGACY_PIN_KEY, pinEntry);
    if (modeEntry) f.entries.set(LEGACY_MODE_KEY, modeEntry);
    const vault = f.vault();
    expect((await vault.load()).lock).toEqual({ kind: 'unreadable' });
    expect(await vault.unlockWithSecret(PIN)).toEqual({ kind: 'unreadable' });
    expect(await vault.readSecrets()).toBeNull();
  });

  it.each<[string, StoredEntry]>([
    ['cannot be decrypted', UNREADABLE],
    ['is not JSON', storedText('{"mnemonic":')],
    ['has a number for an address', storedText(JSON.stringify({ ...ADDRESSES, btcAddress: 5 }))],
    ['is of an unknown format', storedText(JSON.stringify({ format: 3 }))],
  ])(
    'an unreadable wallet entry (one that %s) is never written over, until it is discarded',
    async (_, entry) => {
      const f = fixture({ [WALLET_KEY]: entry });
      const vault = f.vault();
      expect((await vault.load()).wallet).toEqual({ kind: 'unreadable' });
      expect(await vault.storeWallet(ADDRESSES, SECRETS)).toBe('unreadable');
      expect(await vault.setSecret(PIN, 'pin')).toBe('unreadable');
      expect(f.entries.get(WALLET_KEY)).toEqual(entry);

      await vault.discard();
      expect(await vault.load()).toEqual({ wallet: { kind: 'none' }, lock: { kind: 'none' } });
      expect(await vault.storeWallet(ADDRESSES, SECRETS)).toBeNull();
    },
  );

  it('gives no secrets when the sealed part was changed', async () => {
    const f = await sealedStore();
    const record = JSON.parse(f.text(WALLET_KEY)!);
    const data = Buffer.from(record.secret.data, 'base64');
    data[0] = (data[0] ?? 0) ^ 1;
    f.entries.set(
      WALLET_KEY,
      storedText(JSON.stringify({ ...record, secret: { ...record.secret, data: data.toString('base64') } })),
    );
    const vault = f.vault();
    expect(await vault.unlockWithSecret(PIN)).toEqual({ kind: 'opened' });
    expect(await vault.readSecrets()).toBeNull();
  });
});
