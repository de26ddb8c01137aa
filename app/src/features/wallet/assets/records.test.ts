import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransactionHistory } from './history';
import { RecordFormatError, TokenBalance, TransactionItem } from './records';
import type { Behaviour } from '../../../../../tools/simulator/simulator';
import { simulatorDeps, startSimulator, type Simulator } from '../../../test/simulatorHarness';

const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);
const read = (json: unknown) => TransactionItem.fromJson(json, () => NOW);

describe('TransactionItem.fromJson', () => {
  it('reads every field and gives the documented defaults for missing or null keys', () => {
    const item = read({
      hash: '0xabc',
      chain: 'Ethereum',
      type: 'Send',
      amount: 2,
      symbol: 'ETH',
      from: '0x1',
      to: '0x2',
      timestamp: '2024-05-06T07:08:09.250Z',
      status: 'Pending',
    });
    expect(item.toJson()).toEqual({
      hash: '0xabc',
      chain: 'Ethereum',
      type: 'Send',
      amount: 2,
      symbol: 'ETH',
      from: '0x1',
      to: '0x2',
      timestamp: '2024-05-06T07:08:09.250Z',
      status: 'Pending',
    });
    const empty = read({ hash: null, amount: null, timestamp: null });
    expect(empty.toJson()).toEqual({
      hash: '',
      chain: '',
      type: 'Receive',
      amount: 0,
      symbol: '',
      from: '',
      to: '',
      timestamp: new Date(NOW).toISOString(),
      status: 'Completed',
    });
  });

  it.each([
    ['2024-05-06T07:08:09+02:00', '2024-05-06T05:08:09.000Z'],
    ['2024-05-06T07:08:09.123456-0130', '2024-05-06T08:38:09.123Z'],
    ['2024-05-06 07:08:09Z', '2024-05-06T07:08:09.000Z'],
  ])('reads the ISO-8601 timestamp %s', (text, iso) => {
    expect(read({ timestamp: text }).timestamp.toISOString()).toBe(iso);
  });

  it('reads a timestamp without a zone as local time', () => {
    expect(read({ timestamp: '2024-05-06T07:08:09' }).timestamp.getTime()).toBe(
      new Date(2024, 4, 6, 7, 8, 9).getTime(),
    );
  });

  it.each([
    ['an amount written as text', { amount: '1.5' }],
    ['a hash written as a number', { hash: 42 }],
    ['a status that is an object', { status: {} }],
    ['an infinite amount', { amount: Infinity }],
    ['a timestamp that is a number', { timestamp: 1714979289000 }],
    ['a timestamp that is not ISO-8601', { timestamp: 'May 6, 2024' }],
    ['a day that does not exist', { timestamp: '2024-02-30T00:00:00Z' }],
    ['an hour out of range', { timestamp: '2024-02-03T24:00:00Z' }],
    ['an array instead of an object', []],
    ['null instead of an object', null],
  ])('rejects %s', (_case, json) => {
    expect(() => read(json)).toThrow(RecordFormatError);
  });

  it('never fails in any other way than RecordFormatError, whatever the JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          const item = read(json);
          expect(typeof item.hash).toBe('string');
          expect(Number.isFinite(item.amount)).toBe(true);
          expect(Number.isNaN(item.timestamp.getTime())).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordFormatError);
        }
      }),
    );
  });

  it('reads back what it wrote, for any well-typed row', () => {
    const text = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({
          hash: text,
          chain: text,
          type: text,
          symbol: text,
          from: text,
          to: text,
          status: text,
          reason: text,
          amount: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: undefined }),
          timestamp: fc.option(
            fc.date({
              min: new Date(-62_000_000_000_000),
              max: new Date(250_000_000_000_000),
              noInvalidDate: true,
            }),
            { nil: undefined },
          ),
        }),
        (row) => {
          const json = { ...row, timestamp: row.timestamp?.toISOString() };
          const item = read(json);
          expect(read(item.toJson()).toJson()).toEqual(item.toJson());
          if (row.timestamp) expect(item.timestamp.getTime()).toBe(row.timestamp.getTime());
          expect(item.amount).toBe(row.amount ?? 0);
          expect(item.type).toBe(row.type ?? 'Receive');
          expect(item.reason).toBe(row.reason ?? '');
        },
      ),
    );
  });

  it('cannot be changed through its timestamp', () => {
    const item = read({ timestamp: '2024-05-06T07:08:09Z' });
    item.timestamp.setFullYear(1990);
    expect(item.timestamp.toISOString()).toBe('2024-05-06T07:08:09.000Z');
  });
});

describe('TokenBalance', () => {
  it('copies with changes and reads its own JSON back', () => {
    const row = new TokenBalance({
      symbol: 'PEPE',
      name: 'Pepe',
      amount: 0,
      price: 0,
      logoUrl: 'pepe',
      network: 'Ethereum',
    });
    const copy = row.copyWith({ amount: 3 });
    expect(copy.amount).toBe(3);
    expect(row.amount).toBe(0);
    expect(TokenBalance.fromJson(JSON.parse(JSON.stringify(copy.toJson())))).toEqual(copy);
  });
});

describe('history reply', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());
  afterEach(() => sim.reset());

  const history = () => fetchTransactionHistory(simulatorDeps(sim).backend, () => NOW);
  const reply = (body: string, status = 200): Behaviour => ({ kind: 'reply', status, body });

  it('maps every element of the array, in order, with a plain GET and no query', async () => {
    sim.data.history = [{ hash: 'a', amount: 1 }, { hash: 'b' }];
    expect((await history())?.map((item) => item.hash)).toEqual(['a', 'b']);
    const [request] = sim.requestsTo('backend');
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/api/wallet/transactions');
  });

  it.each<[string, Behaviour]>([
    ['one element whose amount is a text', reply('[{"hash":"a","amount":1},{"hash":"b","amount":"2"}]')],
    ['one element that is not an object', reply('[{"hash":"a"},7]')],
    ['an object instead of an array', reply('{"transactions":[]}')],
    ['an HTML page', reply('<html>maintenance</html>')],
    ['an error status', { kind: 'fail', status: 500 }],
    ['a status 201', reply('[{"hash":"a"}]', 201)],
    ['a truncated body', { kind: 'truncated' }],
  ])('%s keeps the current history (null)', async (_case, behaviour) => {
    sim.behave(behaviour, 'backend');
    expect(await history()).toBeNull();
  });
});
