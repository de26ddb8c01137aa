// One table of behaviours, run against both stores: what the backend relies on from its storage,
// whichever database holds it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Signal } from '../src/signals/signal.js';
import { PostgresStore } from '../src/store/postgresStore.js';
import { SqliteStore } from '../src/store/sqliteStore.js';
import type { NewInboxItem, Store } from '../src/store/store.js';
import { deviceId, tempDir } from './support/harness.js';
import { POSTGRES_MISSING, freshDatabase, sharedPostgresUrl } from './support/services.js';
import { noticeFixture, signalFixture } from './support/storeFixtures.js';

interface StoreKind {
  readonly name: string;
  readonly missing: string | null;
  open(): Promise<{ store: Store; dispose(): Promise<void> }>;
}

const kinds: StoreKind[] = [
  {
    name: 'SQLite',
    missing: null,
    async open() {
      const store = SqliteStore.open(tempDir());
      return { store, dispose: () => store.close() };
    },
  },
  {
    name: 'PostgreSQL',
    missing: sharedPostgresUrl ? null : POSTGRES_MISSING,
    async open() {
      const database = await freshDatabase();
      const store = await PostgresStore.open({ url: database.url, poolSize: 8, statementTimeoutMs: 5000 });
      return {
        store,
        dispose: async () => {
          await store.close();
          await database.drop();
        },
      };
    },
  },
];

const registration = (n: number, walletAddress: string | null = null) => ({
  deviceId: deviceId(n),
  platform: 'android',
  walletAddress,
  fcmTokenSha256: null,
});
const firstNotice =
  (at = 1) =>
  (id: string): NewInboxItem => ({
    deviceId: id,
    category: 'SECURITY',
    title: 'Device registered',
    message: 'hello',
    createdAt: at,
  });
const close = (status: string, at = 5) => ({ status, closePrice: 98.5, closedAt: at });
const titles = async (store: Store, device = deviceId(99)) =>
  (await store.latestInbox(device, 100)).map((item) => item.title);

type Behaviour = readonly [string, (store: Store) => Promise<void>];

const behaviours: Behaviour[] = [
  [
    'a first registration adds its notice once; a later one refreshes the device and adds none',
    async (store) => {
      expect(await store.registerDevice(registration(1), 1, firstNotice())).toEqual({ firstSeen: true });
      const wallet = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
      expect(await store.registerDevice(registration(1, wallet), 2, firstNotice())).toEqual({
        firstSeen: false,
      });
      expect(await titles(store, deviceId(1))).toEqual(['Device registered']);
    },
  ],
  [
    'the same device registering many times at once is registered once, with one notice',
    async (store) => {
      const results = await Promise.all(
        Array.from({ length: 8 }, (_, i) => store.registerDevice(registration(2), i, firstNotice(i))),
      );
      expect(results.filter((r) => r.firstSeen)).toHaveLength(1);
      expect(await titles(store, deviceId(2))).toEqual(['Device registered']);
    },
  ],
  [
    'a registration whose notice cannot be made leaves no device behind',
    async (store) => {
      const failing = () => {
        throw new Error('no notice');
      };
      await expect(store.registerDevice(registration(3), 1, failing)).rejects.toThrow();
      // Had the device stayed, this would not be its first registration.
      expect(await store.registerDevice(registration(3), 2, firstNotice())).toEqual({ firstSeen: true });
    },
  ],
  [
    'one active signal per symbol: a second is refused and adds no notice; other symbols are free',
    async (store) => {
      expect(await store.openSignal(signalFixture('a', 'BTC/USDT'), noticeFixture('a'))).toBe(true);
      expect(await store.openSignal(signalFixture('b', 'BTC/USDT'), noticeFixture('b'))).toBe(false);
      expect(await store.openSignal(signalFixture('c', 'ETH/USDT', 2), noticeFixture('c'))).toBe(true);
      expect((await store.activeSignals()).map((s) => s.id)).toEqual(['c', 'a']);
      expect(await titles(store)).toEqual(['c', 'a']);
    },
  ],
  [
    'of many signals opened for one symbol at once, exactly one is stored',
    async (store) => {
      const opened = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          store.openSignal(signalFixture(`s${i}`, 'SOL/USDT'), noticeFixture(`s${i}`)),
        ),
      );
      expect(opened.filter(Boolean)).toHaveLength(1);
      expect(await store.activeSignals()).toHaveLength(1);
      expect(await titles(store)).toHaveLength(1);
    },
  ],
  [
    'a signal whose notice cannot be stored is not stored either',
    async (store) => {
      const broken = { ...noticeFixture(), title: null } as unknown as NewInboxItem;
      await expect(store.openSignal(signalFixture('a', 'BTC/USDT'), broken)).rejects.toThrow();
      expect(await store.activeSignals()).toEqual([]);
      expect(await store.openSignal(signalFixture('a', 'BTC/USDT'), noticeFixture())).toBe(true);
    },
  ],
  [
    'every field of a signal reads back as written, through open, first target and close',
    async (store) => {
      const written: Signal = signalFixture('a', 'BTC/USDT', 1_718_000_000_123);
      await store.openSignal(written, noticeFixture());
      expect(await store.activeSignals()).toEqual([written]);
      await store.markTp1Hit('a', 1_718_000_000_500);
      await store.markTp1Hit('a', 1_718_000_000_900);
      const closed = await store.closeSignal(
        'a',
        close('TP2 HIT (+3.00%)', 1_718_000_001_000),
        noticeFixture(),
      );
      const expected = {
        ...written,
        tp1HitAt: 1_718_000_000_500,
        status: 'TP2 HIT (+3.00%)',
        closePrice: 98.5,
        closedAt: 1_718_000_001_000,
      };
      expect(closed).toEqual(expected);
      expect(await store.signalHistory(5)).toEqual([expected]);
      expect(await store.activeSignals()).toEqual([]);
    },
  ],
  [
    'a signal closes once: a second close, an unknown id and a first target after closing change nothing',
    async (store) => {
      await store.openSignal(signalFixture('a', 'BTC/USDT'), noticeFixture('opened'));
      expect(
        (await store.closeSignal('a', close('STOPPED OUT (-1.50%)'), noticeFixture('closed')))?.status,
      ).toBe('STOPPED OUT (-1.50%)');
      expect(await store.closeSignal('a', close('TP2 HIT (+3.00%)'), noticeFixture('again'))).toBeNull();
      expect(await store.closeSignal('nope', close('TP2 HIT (+3.00%)'), noticeFixture('nope'))).toBeNull();
      await store.markTp1Hit('a', 9);
      expect(await store.signalHistory(5)).toEqual([
        expect.objectContaining({ id: 'a', status: 'STOPPED OUT (-1.50%)', tp1HitAt: null }),
      ]);
      expect(await titles(store)).toEqual(['closed', 'opened']);
      // The symbol is free again.
      expect(await store.openSignal(signalFixture('b', 'BTC/USDT'), noticeFixture())).toBe(true);
    },
  ],
  [
    'history is newest close first and honours its limit',
    async (store) => {
      for (const [i, symbol] of ['A/USDT', 'B/USDT', 'C/USDT'].entries()) {
        await store.openSignal(signalFixture(`h${i}`, symbol), noticeFixture());
        await store.closeSignal(`h${i}`, close('EXPIRED', 10 + i), noticeFixture());
      }
      expect((await store.signalHistory(2)).map((s) => s.id)).toEqual(['h2', 'h1']);
    },
  ],
  [
    "the inbox holds a device's own and the broadcast items, newest first, never another device's",
    async (store) => {
      await store.addInboxItem(noticeFixture('broadcast'));
      await store.addInboxItem(noticeFixture('mine', deviceId(1)));
      await store.addInboxItem(noticeFixture('theirs', deviceId(2)));
      await store.addInboxItem(noticeFixture('later broadcast'));
      expect(await titles(store, deviceId(1))).toEqual(['later broadcast', 'mine', 'broadcast']);
      expect((await store.latestInbox(deviceId(1), 2)).map((i) => i.title)).toEqual([
        'later broadcast',
        'mine',
      ]);
    },
  ],
  [
    'marking read covers the items there are, not later ones, and never unmarks',
    async (store) => {
      await store.registerDevice(registration(1), 1, () => noticeFixture('welcome', deviceId(1)));
      await store.addInboxItem(noticeFixture('one'));
      await store.addInboxItem(noticeFixture('two', deviceId(1)));
      await store.markAllRead(deviceId(1));
      await store.addInboxItem(noticeFixture('three'));
      const read = async (device: string) =>
        Object.fromEntries((await store.latestInbox(device, 10)).map((i) => [i.title, i.isRead]));
      expect(await read(deviceId(1))).toEqual({ welcome: true, one: true, two: true, three: false });
      expect(await read(deviceId(2))).toEqual({ one: false, three: false });
      expect(await store.markAllRead(deviceId(1))).toBe(true);
      expect(await read(deviceId(1))).toEqual({ welcome: true, one: true, two: true, three: true });
    },
  ],
  [
    'marking read for a device never registered writes nothing and says so',
    async (store) => {
      await store.addInboxItem(noticeFixture('one'));
      expect(await store.markAllRead(deviceId(5))).toBe(false);
      await store.registerDevice(registration(5), 1, firstNotice());
      expect((await store.latestInbox(deviceId(5), 10)).map((i) => i.isRead)).toEqual([false, false]);
    },
  ],
  [
    'hostile texts are stored and read back as texts',
    async (store) => {
      const hostile = "x'); DROP TABLE inbox_items; -- \\ $1 ?";
      await store.addInboxItem({ ...noticeFixture(hostile, hostile), message: '\u202e🙂 "quoted" \\n' });
      const [item] = await store.latestInbox(hostile, 5);
      expect(item).toMatchObject({ title: hostile, message: '\u202e🙂 "quoted" \\n', deviceId: hostile });
      expect(await titles(store)).toEqual([]);
    },
  ],
  [
    'a replay is recorded once beside the live record, without inbox items; watched times only move on',
    async (store) => {
      await store.openSignal(signalFixture('live', 'BTC/USDT'), noticeFixture());
      const backtest = (id: string, symbol: string, closedAt: number | null): Signal => ({
        ...signalFixture(id, symbol),
        source: 'backtest',
        status: closedAt === null ? 'ACTIVE' : 'TP1 HIT (+1.50%)',
        closedAt,
        closePrice: closedAt === null ? null : 101.5,
      });
      const replay = {
        closed: [backtest('bt_1', 'BTC/USDT', 3), backtest('bt_2', 'ETH/USDT', 4)],
        // BTC already has its live signal: a running replayed one for it is not kept.
        open: [backtest('bt_3', 'BTC/USDT', null), backtest('bt_4', 'SOL/USDT', null)],
        coverage: new Map([
          ['BTCUSDT', 10],
          ['ETHUSDT', 12],
        ]),
      };
      const first = await store.recordReplay(replay);
      expect(first.closed).toBe(2);
      expect(first.opened.map((s) => s.id)).toEqual(['bt_4']);
      expect(await store.recordReplay({ ...replay, coverage: new Map([['BTCUSDT', 8]]) })).toEqual({
        closed: 0,
        opened: [],
      });
      await store.markCovered(['ETHUSDT', 'XRPUSDT'], 11);
      expect((await store.signalHistory(10)).map((s) => [s.id, s.source])).toEqual([
        ['bt_2', 'backtest'],
        ['bt_1', 'backtest'],
      ]);
      expect((await store.activeSignals()).map((s) => s.id).sort()).toEqual(['bt_4', 'live']);
      expect(await titles(store)).toEqual(['t']);
      expect(await store.engineCoverage()).toEqual(
        new Map([
          ['BTCUSDT', 10],
          ['ETHUSDT', 12],
          ['XRPUSDT', 11],
        ]),
      );
      await expect(
        store.recordReplay({ closed: [backtest('bt_5', 'XRP/USDT', null)], open: [], coverage: new Map() }),
      ).rejects.toThrow(/not closed/);
    },
  ],
  [
    'one open funding application per device and plan, each new one with its notice',
    async (store) => {
      const application = (id: string, device: number, plan: string) => ({
        id,
        deviceId: deviceId(device),
        plan,
        createdAt: 5,
      });
      const notice = (title: string) => noticeFixture(title, deviceId(1));
      expect(await store.applyForFunding(application('FA-1', 1, 'GROWTH'), notice('a'))).toMatchObject({
        created: true,
      });
      expect(await store.applyForFunding(application('FA-2', 1, 'GROWTH'), notice('b'))).toEqual({
        created: false,
        existing: application('FA-1', 1, 'GROWTH'),
      });
      const racing = await Promise.all(
        ['FA-3', 'FA-4', 'FA-5'].map((id) =>
          store.applyForFunding(application(id, 2, 'STARTER'), notice('c')),
        ),
      );
      expect(racing.filter((r) => r.created)).toHaveLength(1);
      expect((await store.applyForFunding(application('FA-6', 1, 'ELITE PRO'), notice('d'))).created).toBe(
        true,
      );
      expect(await titles(store, deviceId(1))).toEqual(['d', 'c', 'a']);
    },
  ],
  [
    'answers a ping while it is open',
    async (store) => {
      await expect(store.ping()).resolves.toBeUndefined();
    },
  ],
];

const opened: { dispose(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((o) => o.dispose()));
}, 30_000);

for (const kind of kinds) {
  describe.skipIf(kind.missing !== null)(
    `store contract on ${kind.name}${kind.missing ? ` (${kind.missing})` : ''}`,
    { timeout: 30_000 },
    () => {
      it.each(behaviours)('%s', async (_name, behaviour) => {
        const handle = await kind.open();
        opened.push(handle);
        await behaviour(handle.store);
      });
    },
  );
}
