import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createPush } from '../src/push/push.js';
import { FakeFcm, throwawayAccount, type TopicReply } from './support/fakeFcm.js';
import { deviceId, tempDir, testServer } from './support/harness.js';

/** A web push token has the shape FCM issues: an instance id, a colon and a long signed part. */
const TOKEN = `fXq3m1Vb2kU:APA91b${'Hk4_9zQ-'.repeat(18)}`;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// One service account and one stand-in for the file: making an RSA key is the slow part.
const account = throwawayAccount(tempDir('kivo-topics-'));
let fcm: FakeFcm;
beforeAll(async () => {
  fcm = await new FakeFcm(account).start();
});
afterAll(() => fcm.stop());

async function setup(topicReply: TopicReply = { kind: 'ok' }) {
  fcm.topicReply = topicReply;
  fcm.topicAdds.length = 0;
  const warnings: string[] = [];
  const push = await createPush(
    account.file,
    { info: () => {}, warn: (m) => warnings.push(m) },
    {
      httpAgent: fcm.agent(),
    },
  );
  const { app, dataDir } = await testServer({ push });
  cleanups.push(() => app.close());
  const register = (fcm_token: string | null) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/register-device',
      payload: { device_id: deviceId(1), fcm_token, platform: 'android', wallet_address: null },
    });
  return { fcm, push, warnings, register, dataDir };
}

// A real server, the Firebase SDK and its token exchange per case: slower than a unit test on a busy machine.
describe('a registration with a push token', { timeout: 30_000 }, () => {
  it('subscribes the token to both broadcast topics and keeps only its digest', async () => {
    const { fcm, push, warnings, register, dataDir } = await setup();
    const reply = await register(TOKEN);
    expect(reply.statusCode).toBe(200);
    await fcm.untilTopicAdds(2);
    await push.close();

    expect(fcm.topicAdds).toEqual([
      { topic: '/topics/all_signals', tokens: [TOKEN] },
      { topic: '/topics/price_alerts', tokens: [TOKEN] },
    ]);
    expect(warnings).toEqual([]);
    const db = new Database(join(dataDir, 'kivo.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM devices').all() as Record<string, unknown>[];
      expect(rows).toHaveLength(1);
      expect(rows[0]?.fcm_token_sha256).toBe(createHash('sha256').update(TOKEN).digest('hex'));
      expect(JSON.stringify(rows)).not.toContain(TOKEN.slice(0, 20));
    } finally {
      db.close();
    }
  });

  it.each<[string, TopicReply, RegExp]>([
    [
      'FCM refuses the token',
      { kind: 'refuse', error: 'NOT_FOUND' },
      /^push: a device was not subscribed to "all_signals" and "price_alerts": messaging\/registration-token-not-registered/,
    ],
    [
      'the topic service fails',
      { kind: 'error', status: 500, message: `internal error for ${TOKEN}` },
      /^push: a device was not subscribed to "all_signals" and "price_alerts": /,
    ],
  ])(
    '%s: logged without the token, and the registration still succeeds',
    async (_name, topicReply, logged) => {
      const { fcm, push, warnings, register } = await setup(topicReply);
      const reply = await register(TOKEN);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 'registered', first_registration: true });
      await fcm.untilTopicAdds(1);
      await push.close();
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(logged);
      expect(warnings[0]).not.toContain(TOKEN.slice(0, 20));
      expect(warnings[0]).not.toContain(TOKEN.slice(-40));
    },
  );

  it('a registration without a token subscribes nothing', async () => {
    const { fcm, push, register } = await setup();
    expect((await register(null)).statusCode).toBe(200);
    await push.close();
    expect(fcm.topicAdds).toEqual([]);
  });
});
