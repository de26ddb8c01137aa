import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalTimers } from '../platform/network';
import { makeWalletService } from '../../test/walletHarness';
import { sampleWallet } from '../../test/walletFixtures';
import { StorageKeys } from './WalletService';

describe('store primitives', () => {
  it('returns the fallback value when the primary read throws', async () => {
    const { service, secure } = makeWalletService();
    secure.values.fallback.set('k', 'from fallback');
    secure.failing.read.add('primary');
    expect(await service.safeRead('k')).toBe('from fallback');
  });

  it('does not ask the fallback when the primary has no value', async () => {
    const { service, secure } = makeWalletService();
    secure.values.fallback.set('k', 'stale');
    expect(await service.safeRead('k')).toBeNull();
    expect(secure.log).toEqual(['read primary k']);
  });

  it('gives nothing when both reads throw, and never fails a write', async () => {
    const { service, secure } = makeWalletService();
    secure.failing.read.add('primary').add('fallback');
    secure.failing.write.add('primary').add('fallback');
    expect(await service.safeRead('k')).toBeNull();
    await expect(service.safeWrite('k', 'v')).resolves.toBeUndefined();
  });

  it('writes to the fallback only when the primary write throws', async () => {
    const { service, secure } = makeWalletService();
    await service.safeWrite('a', '1');
    secure.failing.write.add('primary');
    await service.safeWrite('b', '2');
    expect([...secure.values.primary]).toEqual([['a', '1']]);
    expect([...secure.values.fallback]).toEqual([['b', '2']]);
  });
});

describe('flags and settings', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['true ', false],
    ['1', false],
    [null, false],
  ])('a stored flag %j reads as %s', async (stored, expected) => {
    const { service, secure } = makeWalletService();
    if (stored !== null) {
      for (const key of [StorageKeys.hasSeenIntro, StorageKeys.backedUp, StorageKeys.biometricsEnabled])
        secure.values.primary.set(key, stored);
    }
    expect(await service.hasSeenIntro()).toBe(expected);
    expect(await service.getBackupStatus()).toBe(expected);
    expect(await service.getBiometricsEnabled()).toBe(expected);
  });

  it('stores flags as "true" and "false", and the mode with "pin" as its default', async () => {
    const { service, secure } = makeWalletService();
    expect(await service.getSecurityMode()).toBe('pin');
    await service.setHasSeenIntro();
    await service.setBackupStatus(false);
    await service.setBiometricsEnabled(true);
    await service.saveSecurity('hunter2', 'password');
    expect(Object.fromEntries(secure.values.primary)).toMatchObject({
      secure_kdx_has_seen_intro: 'true',
      secure_kdx_wallet_backed_up: 'false',
      secure_kdx_biometrics_enabled: 'true',
      secure_kdx_security_mode: 'password',
    });
    expect(await service.getSecurityMode()).toBe('password');
  });
});

describe('PIN or password', () => {
  it('stores a six-digit PIN as the lower-case hex SHA-256 of its digits, and verifies only the same text', async () => {
    const { service, secure } = makeWalletService();
    await service.saveSecurity('123456', 'pin');
    expect(secure.values.primary.get(StorageKeys.walletPin)).toBe(
      '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92',
    );
    expect(await service.verifyPin('123456')).toBe(true);
    expect(await service.verifyPin('123456 ')).toBe(false);
    expect(await service.verifyPin('654321')).toBe(false);
  });

  it('hashes the UTF-8 bytes of a password', async () => {
    const { service } = makeWalletService();
    await service.saveSecurity('pässwörd', 'password');
    expect(await service.verifyPin('pässwörd')).toBe(true);
    expect(await service.verifyPin('passwort')).toBe(false);
  });

  it('has a PIN for a stored empty text, which then verifies nothing', async () => {
    const { service, secure } = makeWalletService();
    expect(await service.hasPin()).toBe(false);
    expect(await service.verifyPin('')).toBe(false);
    secure.values.primary.set(StorageKeys.walletPin, '');
    expect(await service.hasPin()).toBe(true);
    for (const attempt of ['', '000000', ' ']) expect(await service.verifyPin(attempt)).toBe(false);
  });
});

describe('wallet record', () => {
  it('round-trips through the store as JSON', async () => {
    const { service, secure } = makeWalletService();
    await service.saveWalletLocally(sampleWallet);
    expect(JSON.parse(secure.values.primary.get(StorageKeys.walletData) ?? '')).toEqual(
      sampleWallet.toJson(),
    );
    expect(await service.getSavedWallet()).toEqual(sampleWallet);
  });

  it.each([
    ['not JSON', '{"mnemonic":'],
    ['an array', '[]'],
    ['a wrong type', JSON.stringify({ ...sampleWallet.toJson(), btcAddress: 5 })],
  ])('treats a stored record that is %s as no wallet and leaves the text alone', async (_case, text) => {
    const { service, secure } = makeWalletService();
    secure.values.primary.set(StorageKeys.walletData, text);
    expect(await service.getSavedWallet()).toBeNull();
    expect(secure.values.primary.get(StorageKeys.walletData)).toBe(text);
  });
});

describe('device identity', () => {
  it('makes "dev_" plus 32 hex digits once, and keeps it', async () => {
    const { service, secure } = makeWalletService();
    const id = await service.getDeviceId();
    expect(id).toMatch(/^dev_[0-9a-f]{32}$/);
    expect(await service.getDeviceId()).toBe(id);
    // A second service on the same store (as after a restart) sees the same identifier.
    const restarted = makeWalletService({ secureStore: secure.store }).service;
    expect(await restarted.getDeviceId()).toBe(id);
  });

  it('replaces an empty stored identifier', async () => {
    const { service, secure } = makeWalletService({ secureRandom: (n) => new Uint8Array(n).fill(0xab) });
    secure.values.primary.set(StorageKeys.deviceId, '');
    expect(await service.getDeviceId()).toBe('dev_' + 'ab'.repeat(16));
  });
});

describe('biometrics', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('canCheck %s and supported %s: supported is %s', async (canCheck, supported, expected) => {
    const { service, bio } = makeWalletService();
    Object.assign(bio.state, { canCheck, supported });
    expect(await service.isBiometricSupported()).toBe(expected);
  });

  it('does not prompt on a device without biometrics', async () => {
    const { service, bio } = makeWalletService();
    expect(await service.authenticateBiometric('Scan')).toBe(false);
    expect(bio.prompts).toEqual([]);
  });

  it('prompts for biometrics only, sticky, with the reason, and passes the answer on', async () => {
    const { service, bio } = makeWalletService();
    Object.assign(bio.state, { supported: true, verified: true });
    expect(await service.authenticateBiometric('Scan to unlock')).toBe(true);
    expect(bio.prompts).toEqual([
      {
        reason: 'Scan to unlock',
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
        enrol: false,
      },
    ]);
    bio.state.verified = false;
    expect(await service.authenticateBiometric('Scan to unlock')).toBe(false);
  });

  it('turns a platform exception into false', async () => {
    const { service, bio } = makeWalletService();
    bio.state.supported = true;
    bio.biometrics.authenticate = () => Promise.reject(new Error('locked out'));
    expect(await service.authenticateBiometric('Scan')).toBe(false);
    bio.biometrics.isDeviceSupported = () => Promise.reject(new Error('no plugin'));
    expect(await service.isBiometricSupported()).toBe(false);
  });
});

describe('device registration against a local backend', () => {
  interface Received {
    method?: string;
    url?: string;
    headers: IncomingMessage['headers'];
    body: string;
  }
  let server: Server;
  let base = '';
  const received: Received[] = [];
  let reply: (res: ServerResponse) => void = (res) => res.writeHead(200).end('{}');

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ method: req.method, url: req.url, headers: req.headers, body });
        reply(res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ['without a wallet or push token', undefined, null, null, null],
    [
      'with a wallet and a push token',
      sampleWallet.ethAddress,
      'push-token-1',
      sampleWallet.ethAddress,
      'push-token-1',
    ],
  ])('posts the four keys in order %s', async (_case, walletAddress, token, sentAddress, sentToken) => {
    received.length = 0;
    reply = (res) => res.writeHead(200).end('{}');
    const { service } = makeWalletService({ backendUrl: base, pushToken: async () => token });
    expect(await service.registerDeviceWithBackend({ walletAddress })).toBe(true);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/auth/register-device');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['cookie']).toBeUndefined();
    expect(request?.headers['authorization']).toBeUndefined();
    expect(request?.body).toBe(
      JSON.stringify({
        device_id: await service.getDeviceId(),
        fcm_token: sentToken,
        platform: 'android',
        wallet_address: sentAddress,
      }),
    );
    expect(Object.keys(JSON.parse(request?.body ?? '{}'))).toEqual([
      'device_id',
      'fcm_token',
      'platform',
      'wallet_address',
    ]);
  });

  it.each([
    ['201', (res: ServerResponse) => res.writeHead(201).end()],
    ['500', (res: ServerResponse) => res.writeHead(500).end('boom')],
    [
      'a 302 redirect to nowhere',
      (res: ServerResponse) => res.writeHead(302, { location: 'http://127.0.0.1:9/' }).end(),
    ],
  ])('reports false for %s', async (_case, answer) => {
    reply = answer;
    const { service } = makeWalletService({ backendUrl: base });
    expect(await service.registerDeviceWithBackend()).toBe(false);
  });

  it('gives up with false after 4 s when the backend never answers', async () => {
    reply = () => undefined; // holds the request open
    let scheduled = 0;
    const timers = {
      ...globalTimers,
      setTimeout: (callback: () => void, ms: number) => {
        scheduled = ms;
        return globalTimers.setTimeout(callback, 50);
      },
    };
    const { service } = makeWalletService({ backendUrl: base, timers });
    expect(await service.registerDeviceWithBackend()).toBe(false);
    expect(scheduled).toBe(4000);
  });

  it('reports false when no backend listens', async () => {
    const { service } = makeWalletService({ backendUrl: 'http://127.0.0.1:9' });
    expect(await service.registerDeviceWithBackend()).toBe(false);
  });
});
