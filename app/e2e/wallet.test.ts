import type { Page } from '@playwright/test';
import { sampleWallet } from '../src/test/walletFixtures';
import { addVirtualAuthenticator, onLocalhost } from './support/app';
import { expect, test } from './support/fixtures';
import { openWalletLab as openLab, type WalletLabWindow } from './support/walletLab';

const SAMPLE_WALLET = sampleWallet.toJson();

test.describe('secure store in the browser', () => {
  test('keeps the wallet, PIN and device id across a reload, encrypted under a key no script can read', async ({
    app,
    page,
  }) => {
    await app.givenWallet({ pin: '482915' });
    const deviceId = await page.evaluate(() =>
      (window as unknown as WalletLabWindow).walletLab.service.getDeviceId(),
    );
    expect(deviceId).toMatch(/^dev_[0-9a-f]{32}$/);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Wallet lab' })).toBeVisible();
    const after = await page.evaluate(async () => {
      const { service } = (window as unknown as WalletLabWindow).walletLab;
      // The phrase and keys come back only once the PIN has opened the vault.
      const locked = await service.getSavedWallet();
      const pinWrong = await service.verifyPin('482916');
      const pinOk = await service.verifyPin('482915');
      return {
        locked,
        wallet: (await service.getSavedWallet())?.toJson() ?? null,
        pinOk,
        pinWrong,
        intro: await service.hasSeenIntro(),
        deviceId: await service.getDeviceId(),
      };
    });
    expect(after).toEqual({
      locked: null,
      wallet: SAMPLE_WALLET,
      pinOk: true,
      pinWrong: false,
      intro: true,
      deviceId,
    });

    // What IndexedDB holds: ciphertext only, and a key that cannot be exported.
    const raw = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kivo-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = <T>(store: string) =>
        new Promise<T[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as T[]);
        });
      const entries = await all<{ iv: Uint8Array; data: ArrayBuffer }>('entries');
      const keys = await all<CryptoKey>('keys');
      const bytes = entries.map((e) => Array.from(new Uint8Array(e.data)));
      let exportError = '';
      await crypto.subtle.exportKey('raw', keys[0] as CryptoKey).catch((e: Error) => (exportError = e.name));
      return { count: entries.length, bytes, extractable: keys[0]?.extractable, exportError };
    });
    expect(raw.count).toBeGreaterThanOrEqual(4);
    expect(raw.extractable).toBe(false);
    expect(raw.exportError).toBe('InvalidAccessError');
    const asText = raw.bytes.map((b) => String.fromCharCode(...b)).join('\n');
    expect(asText).not.toContain('abandon');
    expect(asText).not.toContain(SAMPLE_WALLET.ethAddress);
  });

  test('a tampered entry reads as damaged, never as absent, and is left in place, not reset', async ({
    app,
    page,
  }) => {
    await app.givenWallet({ pin: null });
    const result = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('kivo-secure-store');
        request.onsuccess = () => resolve(request.result);
      });
      const key = 'secure_kdx_wallet_data';
      const entry = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
        const request = db.transaction('entries').objectStore('entries').get(key);
        request.onsuccess = () => resolve(request.result);
      });
      const flipped = new Uint8Array(entry.data.slice(0));
      flipped[0] = (flipped[0] ?? 0) ^ 0xff;
      await new Promise<void>((resolve) => {
        const tx = db.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ iv: entry.iv, data: flipped.buffer }, key);
        tx.oncomplete = () => resolve();
      });
      const { service } = (window as unknown as WalletLabWindow).walletLab;
      const wallet = await service.readEntry(key);
      const still = await new Promise<unknown>((resolve) => {
        const request = db.transaction('entries').objectStore('entries').get(key);
        request.onsuccess = () => resolve(request.result);
      });
      return { wallet, stillThere: still !== undefined, intro: await service.hasSeenIntro() };
    });
    expect(result).toEqual({ wallet: { kind: 'unreadable' }, stillThere: true, intro: true });
  });
});

test.describe('deep links and the lock', () => {
  test('a deep link to /backup with a locked wallet shows the splash, then the lock screen in unlock mode, which the PIN passes', async ({
    app,
    page,
  }) => {
    await app.givenWallet({ pin: '482915' });
    await app.launch('/backup');
    await expect(app.splash).toBeVisible();
    await app.snap('deep-link-backup-waiting', { atOnce: true });
    await expect(page).toHaveURL(/\/security$/);
    await expect(app.lockScreen).toBeVisible();
    await expect(app.backupScreen).toHaveCount(0);
    await app.snap('deep-link-backup-locked');
    // The PIN lets the user in.
    await app.unlock();
    await expect(app.backupScreen).toHaveCount(0);
  });

  test('a deep link to /backup without a PIN opens the backup screen once the wallet has loaded', async ({
    app,
    page,
  }) => {
    await app.givenWallet({ pin: null });
    await page.goto('/backup');
    await expect(page).toHaveURL(/\/backup$/);
    await expect(page.getByRole('main', { name: 'Backup' })).toBeVisible();
  });
});

test.describe('biometric check with WebAuthn', () => {
  const check = (page: Page) =>
    page.evaluate(async () => {
      const { service } = (window as unknown as WalletLabWindow).walletLab;
      return {
        supported: await service.isBiometricSupported(),
        enrolled: await service.authenticateBiometric('Scan your fingerprint to access Kivo Pay', {
          enrol: true,
        }),
        unlocked: await service.authenticateBiometric('Scan fingerprint to unlock your Kivo Pay'),
      };
    });

  test('enables and then authenticates with a platform authenticator that verifies the user', async ({
    page,
  }) => {
    const { session: client, authenticatorId } = await addVirtualAuthenticator(page);
    await openLab(page, onLocalhost('/'));
    expect(await check(page)).toEqual({ supported: true, enrolled: true, unlocked: true });
    // One credential was made, on the platform authenticator, and the unlock used it.
    const { credentials } = await client.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]?.signCount).toBe(2);

    // Once the credential is gone, the check fails instead of enrolling again on its own.
    await client.send('WebAuthn.clearCredentials', { authenticatorId });
    const unlocked = await page.evaluate(() =>
      (window as unknown as WalletLabWindow).walletLab.service.authenticateBiometric(
        'Scan fingerprint to unlock your Kivo Pay',
      ),
    );
    expect(unlocked).toBe(false);
  });

  test('fails cleanly without an authenticator, and when the user is not verified', async ({ page }) => {
    await openLab(page, onLocalhost('/'));
    expect(await check(page)).toEqual({ supported: false, enrolled: false, unlocked: false });

    await addVirtualAuthenticator(page, { isUserVerified: false });
    expect(await check(page)).toEqual({ supported: true, enrolled: false, unlocked: false });
  });
});
