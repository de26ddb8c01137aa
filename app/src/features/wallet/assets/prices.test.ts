/*
 * Checks which source each price ends up coming from. Replies are set per host on the simulator,
 * then the returned map is compared whole and, where it matters, the requests sent to the price
 * API are checked too. The two sources and the fallback hold different numbers, so a value taken
 * from the wrong one shows.
 */
import { describe, expect, it } from 'vitest';
import { getLivePrices, parsePrice } from './prices';
import { FALLBACK_PRICES } from './records';
import type { Behaviour } from '../../../../../tools/simulator/simulator';
import { simulatorDeps, simulatorForTests } from '../../../test/simulatorHarness';

const env = simulatorForTests();

const prices = () => getLivePrices(simulatorDeps(env.sim), env.sim.hosts);
const reply = (body: string, status = 200): Behaviour => ({ kind: 'reply', status, body });
const FROM_PRICE_API = { BTC: 66900, ETH: 3450.1, SOL: 149.9, BNB: 600.2, MATIC: 0.72, USDT: 1.0002 };

describe('live prices', () => {
  // The exchange is asked for no Tether pair, so USDT stays at its fallback of 1, not the price
  // API's 1.0002.
  it('come from the exchange list, USDT keeps 1.0 and the price API is not asked', async () => {
    expect(await prices()).toEqual({
      BTC: 67012.34,
      ETH: 3456.78,
      SOL: 150.12,
      BNB: 601.5,
      MATIC: 0.7215,
      USDT: 1,
    });
    expect(env.sim.requestsTo('coingeckoApi')).toEqual([]);
    const [request] = env.sim.requestsTo('binanceApi');
    // The recorded path is relative, so a dummy base is needed to parse its query.
    const query = new URL(request?.path ?? '', 'http://x').searchParams;
    expect(request?.path.startsWith('/api/v3/ticker/price?')).toBe(true);
    expect(query.get('symbols')).toBe('["BTCUSDT","ETHUSDT","SOLUSDT","BNBUSDT","MATICUSDT"]');
  });

  // A readable array, or JSON of another shape, does not count as a failure: bad entries are
  // skipped and their fallbacks stay. The number 150 is skipped because only text prices are
  // taken, and "1e999" because it overflows to Infinity.
  it.each<[string, string, Record<string, number>]>([
    ['an object instead of an array', '{"symbol":"BTCUSDT","price":"1.0"}', { ...FALLBACK_PRICES }],
    ['an empty array', '[]', { ...FALLBACK_PRICES }],
    [
      'unparsable, negative and numeric prices',
      '[{"symbol":"BTCUSDT","price":"abc"},{"symbol":"ETHUSDT","price":"-3"},{"symbol":"SOLUSDT","price":150},{"symbol":"BNBUSDT","price":"1e999"},{"symbol":"MATICUSDT","price":"0.5"}]',
      { ...FALLBACK_PRICES, MATIC: 0.5 },
    ],
    [
      'unknown symbols and missing fields',
      '[{"symbol":"DOGEUSDT","price":"0.1"},{"price":"5"},{"symbol":"BTCUSDT"},{"symbol":"USDT","price":"7"},{"symbol":"ETHUSDT","price":"3000.5"}]',
      { ...FALLBACK_PRICES, ETH: 3000.5 },
    ],
  ])(
    'an exchange reply with %s is read as it stands, without the price API',
    async (_case, body, expected) => {
      env.sim.behave(reply(body), 'binanceApi');
      expect(await prices()).toEqual(expected);
      expect(env.sim.requestsTo('coingeckoApi')).toEqual([]);
    },
  );

  // Each of these makes the request itself throw, the page with status 200 because it is not JSON,
  // and that is what brings in the price API.
  it.each<[string, Behaviour]>([
    ['an error status', { kind: 'fail', status: 418 }],
    ['an HTML page with status 200', reply('<html><body>Access denied</body></html>')],
    ['a truncated body', { kind: 'truncated' }],
    ['a dropped connection', { kind: 'reset' }],
  ])('after %s the price API fills every price, Tether included', async (_case, behaviour) => {
    env.sim.behave(behaviour, 'binanceApi');
    expect(await prices()).toEqual(FROM_PRICE_API);
    const query = new URL(env.sim.requestsTo('coingeckoApi')[0]?.path ?? '', 'http://x').searchParams;
    expect(query.get('ids')).toBe('bitcoin,ethereum,solana,binancecoin,matic-network,tether');
    expect(query.get('vs_currencies')).toBe('usd');
  });

  // BTC is stored before "oops" throws, and the ETH entry after it is never reached. The price API
  // then adds only ETH 3333, as its other entries are text, missing or negative.
  it('keeps the prices the exchange stored before an element that is not an object', async () => {
    env.sim.behave(
      reply('[{"symbol":"BTCUSDT","price":"70000.5"},"oops",{"symbol":"ETHUSDT","price":"1"}]'),
      'binanceApi',
    );
    env.sim.behave(
      reply('{"ethereum":{"usd":3333},"solana":{"usd":"150"},"binancecoin":{},"tether":{"usd":-1}}'),
      'coingeckoApi',
    );
    expect(await prices()).toEqual({ ...FALLBACK_PRICES, BTC: 70000.5, ETH: 3333 });
  });

  it.each<[string, Behaviour]>([
    ['fails', { kind: 'fail', status: 500 }],
    ['answers with an array', reply('[]')],
    ['answers with garbage', reply('{"bitcoin":')],
  ])('are the fallback prices when the exchange fails and the price API %s', async (_case, behaviour) => {
    env.sim.behave({ kind: 'fail', status: 502 }, 'binanceApi');
    env.sim.behave(behaviour, 'coingeckoApi');
    expect(await prices()).toEqual({ ...FALLBACK_PRICES });
  });
});

describe('parsePrice', () => {
  // `Number` alone would turn "0x10" into 16 and an empty text into 0; the decimal pattern turns
  // both away first.
  it.each([
    ['65432.10000000', 65432.1],
    ['0.00001234', 0.00001234],
    ['1e3', 1000],
    [' 2.5 ', 2.5],
    ['0', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['', null],
    ['1,5', null],
  ])('%j gives %s', (text, expected) => {
    expect(parsePrice(text)).toBe(expected);
  });
});
