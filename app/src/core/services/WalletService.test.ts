/*
 * Exercises the wallet service's storage, settings, device identity, biometrics and backend
 * registration through the objects makeWalletService returns. Tests mark stores as failing or keys
 * as damaged on `secure`, set the prompt's answers on `bio`, then check both the result and what
 * was recorded. Registration runs over real HTTP against a loopback server whose answer is held in
 * `reply`. That server, `reply` and `received` are shared by the group, so its tests depend on
 * running one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalTimers } from '../platform/network';
import { makeWalletService } from '../../test/walletHarness';
import { sampleWallet } from '../../test/walletFixtures';
import { StorageKeys } from './WalletService';
import type { StoredEntry } from './wallet/storedEntry';

describe('store primitives', () => {
  // A throw from the primary is what opens the way to the fallback; the next test pins the other
  // side of the rule.
  it('returns the fallback value when the primary read throws', async () => {
    const { service, secure } = makeWalletService();
    secure.values.fallback.set('k', 'from fallback');
    secure.failing.read.add('primary');
    expect(await service.safeRead('k')).toBe('from fallback');
  });

  // Absence is an answer, not a failure. A value left in the fallback by an earlier failed write
  // must not come back as current, and the single log entry shows the fallback was not even read.
  it('does not ask the fallback when the primary has no value', async () => {
    const { service, secure } = makeWalletService();
    secure.values.fallback.set('k', 'stale');
    expect(await service.safeRead('k')).toBeNull();
    expect(secure.log).toEqual(['read primary k']);
  });

  // A double failure looks the same as an absent key to a safeRead caller, and safeWrite resolves
  // even though nothing was kept, so neither can be used to detect a lost value.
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
    // Spreading the maps compares their whole contents: 'a' was not mirrored into the fallback,
    // and 'b' left no trace in the primary.
    expect([...secure.values.primary]).toEqual([['a', '1']]);
    expect([...secure.values.fallback]).toEqual([['b', '2']]);
  });
});

describe('flags and settings', () => {
  // Just the exact text 'true' turns a flag on; there is no trimming or case folding, so 'TRUE'
  // and 'true ' both read as false.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['true ', false],
    ['1', false],
    [null, false],
  ])('a stored flag %j reads as %s', async (stored, expected) => {
    const { service, secure } = makeWalletService();
    // The null row leaves the keys unset, which covers a first run.
    if (stored !== null) {
      for (const key of [StorageKeys.hasSeenIntro, StorageKeys.backedUp, StorageKeys.biometricsEnabled])
        secure.values.primary.set(key, stored);
    }
    expect(await service.hasSeenIntro()).toBe(expected);
    expect(await service.getBackupStatus()).toBe(expected);
    expect(await service.getBiometricsEnabled()).toBe(expected);
  });

  it('stores flags as "true" and "false"', async () => {
    const { service, secure } = makeWalletService();
    await service.setHasSeenIntro();
    await service.setBackupStatus(false);
    await service.setBiometricsEnabled(true);
    // The key names are spelled out instead of taken from StorageKeys, so renaming a constant's
    // value, which would orphan flags already stored on devices, fails here. Turning a flag off
    // writes 'false' and does not delete the key.
    expect(Object.fromEntries(secure.values.primary)).toMatchObject({
      secure_kdx_has_seen_intro: 'true',
      secure_kdx_wallet_backed_up: 'false',
      secure_kdx_biometrics_enabled: 'true',
    });
  });
});

describe('entries for the vault', () => {
  // Each row gives a name, a function that prepares the stores, and the entry expected from
  // readEntry. The distinction to keep is between a damaged value, which is 'unreadable', and a
  // primary store that cannot be used while the fallback is empty, which is 'absent'. Mixing them
  // up could make a caller treat an existing secret as missing and write over it.
  it.each<[string, (s: ReturnType<typeof makeWalletService>['secure']) => void, StoredEntry]>([
    ['a stored value', (s) => s.values.primary.set('k', 'v'), { kind: 'text', text: 'v' }],
    ['nothing stored', () => undefined, { kind: 'absent' }],
    ['a value that cannot be decrypted', (s) => s.damaged.add('k'), { kind: 'unreadable' }],
    [
      'a value that cannot be decrypted, kept in the fallback when the primary write failed',
      (s) => {
        // Damage in the primary does not end the search: a later write may have failed there and
        // landed in the fallback, so that copy is returned.
        s.damaged.add('k');
        s.values.fallback.set('k', 'kept');
      },
      { kind: 'text', text: 'kept' },
    ],
    [
      'a primary store that cannot be used here, nothing in the fallback',
      (s) => s.failing.read.add('primary'),
      { kind: 'absent' },
    ],
    [
      'neither store readable',
      (s) => {
        // With both stores throwing, nothing proves the key is absent, so the result is
        // 'unreadable', unlike the row above where the fallback could answer.
        s.failing.read.add('primary').add('fallback');
      },
      { kind: 'unreadable' },
    ],
  ])('tell %s apart', async (_case, arrange, expected) => {
    const { service, secure } = makeWalletService();
    arrange(secure);
    expect(await service.readEntry('k')).toEqual(expected);
    // The old primitive keeps answering "nothing" for all of these but a value.
    expect(await service.safeRead('k')).toBe(expected.kind === 'text' ? expected.text : null);
  });

  it('removes a key from both option sets, damaged or not, and never fails', async () => {
    const { service, secure } = makeWalletService();
    secure.values.primary.set('k', 'a');
    secure.values.fallback.set('k', 'b');
    secure.damaged.add('k');
    // Removal has to work without decrypting the value first, and it must clear both stores: a
    // copy left in either one would show up in the next readEntry.
    await service.removeEntry('k');
    expect(await service.readEntry('k')).toEqual({ kind: 'absent' });
    secure.failing.write.add('primary').add('fallback');
    await expect(service.removeEntry('k')).resolves.toBeUndefined();
  });
});

describe('device identity', () => {
  it('makes "dev_" plus 32 hex digits once, and keeps it', async () => {
    const { service, secure } = makeWalletService();
    const id = await service.getDeviceId();
    // Two hex digits a byte, so 32 digits carry 16 random bytes.
    expect(id).toMatch(/^dev_[0-9a-f]{32}$/);
    expect(await service.getDeviceId()).toBe(id);
    // A second service on the same store (as after a restart) sees the same identifier.
    const restarted = makeWalletService({ secureStore: secure.store }).service;
    expect(await restarted.getDeviceId()).toBe(id);
  });

  it('replaces an empty stored identifier', async () => {
    // With each random byte fixed at 0xab, the 16 bytes come out as 'ab' sixteen times, which
    // makes the identifier predictable.
    const { service, secure } = makeWalletService({ secureRandom: (n) => new Uint8Array(n).fill(0xab) });
    secure.values.primary.set(StorageKeys.deviceId, '');
    expect(await service.getDeviceId()).toBe('dev_' + 'ab'.repeat(16));
  });
});

describe('biometrics', () => {
  // Either signal is enough; the answer is the logical OR of the two.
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
    // An empty prompt list shows that support is checked before the user is asked, not merely that
    // the answer was false.
    expect(bio.prompts).toEqual([]);
  });

  it('prompts for biometrics only, sticky, with the reason, and passes the answer on', async () => {
    const { service, bio } = makeWalletService();
    Object.assign(bio.state, { supported: true, verified: true });
    expect(await service.authenticateBiometric('Scan to unlock')).toBe(true);
    // Comparing the whole list also proves that one call raises one prompt.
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

  it('asks for key material with the same prompt, and gives none when the user is not verified', async () => {
    const { service, bio } = makeWalletService();
    bio.state.supported = true;
    const salt = new Uint8Array(32).fill(5);
    // Passing enrol here and leaving it out below shows in the recorded prompts as true and then
    // false, so false is the default.
    const first = await service.authenticateBiometricKey('Scan', salt, { enrol: true });
    expect(first.verified).toBe(true);
    expect(first.key).toHaveLength(32);
    const again = await service.authenticateBiometricKey('Scan', salt);
    // The same salt must give the same key, or whatever was encrypted under it could not be opened
    // again. The length check above keeps this from passing on two missing keys, which would both
    // spread to empty arrays.
    expect([...(again.key ?? [])]).toEqual([...(first.key ?? [])]);
    expect(bio.prompts.map((p) => [p.reason, p.enrol, p.biometricOnly])).toEqual([
      ['Scan', true, true],
      ['Scan', false, true],
    ]);
    bio.state.verified = false;
    expect(await service.authenticateBiometricKey('Scan', salt)).toEqual({
      verified: false,
      credentialId: null,
      key: null,
    });
  });

  it('turns a platform exception into false', async () => {
    const { service, bio } = makeWalletService();
    bio.state.supported = true;
    // Replacing the method on the shared object works because the service looks it up at call
    // time.
    bio.biometrics.authenticate = () => Promise.reject(new Error('locked out'));
    expect(await service.authenticateBiometric('Scan')).toBe(false);
    bio.biometrics.authenticateForKey = () => Promise.reject(new Error('locked out'));
    expect((await service.authenticateBiometricKey('Scan', new Uint8Array(32))).verified).toBe(false);
    // Replaced last: support is checked before prompting, so an earlier failure here would produce
    // the false results above without reaching the rejected prompts.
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
  // Looked up when a request has fully arrived, so a test can swap the answer while the server
  // keeps running.
  let reply: (res: ServerResponse) => void = (res) => res.writeHead(200).end('{}');

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // Recorded before replying, so the entry is there by the time the client has its response.
        received.push({ method: req.method, url: req.url, headers: req.headers, body });
        reply(res);
      });
    });
    // Port 0 lets the system pick a free port. The address is therefore known only after listening
    // starts, which is why tests read `base` inside their bodies.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The test that never gets an answer, or an idle keep-alive socket, could otherwise leave
    // close() waiting.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Columns are the case name, the wallet address and token going in, then the address and token
  // expected in the body. An undefined address must be sent as null.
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
    // The array is shared by the group; emptying it makes the first entry this test's own request.
    received.length = 0;
    reply = (res) => res.writeHead(200).end('{}');
    const { service } = makeWalletService({ backendUrl: base, pushToken: async () => token, os: 'ios' });
    expect(await service.registerDeviceWithBackend({ walletAddress })).toBe(true);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/auth/register-device');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['cookie']).toBeUndefined();
    expect(request?.headers['authorization']).toBeUndefined();
    // Comparing the raw text fixes the key order and requires explicit nulls, since JSON.stringify
    // would drop a key whose value is undefined.
    expect(request?.body).toBe(
      JSON.stringify({
        device_id: await service.getDeviceId(),
        fcm_token: sentToken,
        platform: 'ios',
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

  // Success is narrower than any 2xx status: a 201 counts as a failure too. The redirect points to
  // a loopback port where no answer is expected, so it cannot turn into a success.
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
      // Notes the requested delay but fires after 50 ms, so the test checks the 4000 ms limit
      // without waiting for it.
      setTimeout: (callback: () => void, ms: number) => {
        scheduled = ms;
        return globalTimers.setTimeout(callback, 50);
      },
    };
    const { service } = makeWalletService({ backendUrl: base, timers });
    expect(await service.registerDeviceWithBackend()).toBe(false);
    expect(scheduled).toBe(4000);
  });

  // A request that fails without any response gives the same false as an error status, instead of
  // rejecting.
  it('reports false when no backend listens', async () => {
    const { service } = makeWalletService({ backendUrl: 'http://127.0.0.1:9' });
    expect(await service.registerDeviceWithBackend()).toBe(false);
  });
});
