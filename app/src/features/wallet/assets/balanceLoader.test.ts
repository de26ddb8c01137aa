import { beforeAll, describe, expect, it } from 'vitest';
import { loadBalancesAndTransactions, type AssetLoad } from './balanceLoader';
import { FALLBACK_PRICES } from './records';
import {
  advance,
  deadHost,
  simulatorDeps,
  simulatorForTests,
  type Simulator,
  USDT,
  installFakeClock,
  WALLET,
} from '../../../test/simulatorHarness';
import { until } from '../../../test/until';

const env = simulatorForTests();
let dead: string;
beforeAll(async () => {
  dead = await deadHost();
});

const rows = (load: AssetLoad | null) =>
  load?.balances.map((row) => [row.symbol, row.name, row.amount, row.price, row.logoUrl, row.network]);

const FALLBACK_ROWS = [
  ['BTC', 'Bitcoin', 0, 65420, '', 'Bitcoin'],
  ['ETH', 'Ethereum', 0, 3120.5, '', 'Ethereum'],
  ['SOL', 'Solana', 0, 145.2, '', 'Solana'],
  ['BNB', 'BNB', 0, 590.3, '', 'BNB'],
  ['MATIC', 'Polygon', 0, 0.54, '', 'Polygon'],
  ['USDT', 'Tether USD', 0, 1, '', 'Ethereum'],
];

describe('full load', () => {
  it('reads every amount, price and the history', async () => {
    const eth = WALLET.ethAddress.toLowerCase();
    env.sim.data.bitcoin.set(WALLET.btcAddress, { funded: 31_000_000, spent: 1_000_000 });
    env.sim.data.solana.set(WALLET.solAddress, 4_200_000_000);
    env.sim.data.evm.ethereumRpc.set(eth, 2n * 10n ** 18n);
    env.sim.data.evm.polygonRpc.set(eth, 15n * 10n ** 18n);
    env.sim.data.evm.bscRpc.set(eth, 10n ** 17n);
    env.sim.data.erc20.ethereumRpc.set(USDT.toLowerCase(), new Map([[eth, 99_500_000n]]));
    env.sim.data.history = [
      { hash: '0xfeed', amount: 0.1, symbol: 'ETH', timestamp: '2024-01-01T00:00:00Z' },
    ];

    const load = await loadBalancesAndTransactions(simulatorDeps(env.sim), WALLET);
    expect(rows(load)).toEqual([
      ['BTC', 'Bitcoin', 0.3, 67012.34, '', 'Bitcoin'],
      ['ETH', 'Ethereum', 2, 3456.78, '', 'Ethereum'],
      ['SOL', 'Solana', 4.2, 150.12, '', 'Solana'],
      ['BNB', 'BNB', 0.1, 601.5, '', 'BNB'],
      ['MATIC', 'Polygon', 15, 0.7215, '', 'Polygon'],
      ['USDT', 'Tether USD', 99.5, 1, '', 'Ethereum'],
    ]);
    expect(load?.transactions?.map((item) => item.hash)).toEqual(['0xfeed']);
  });

  it('with no network at all gives six rows of 0 at the fallback prices, without waiting', async () => {
    installFakeClock();
    const deps = simulatorDeps(env.sim, {
      hosts: Object.fromEntries(Object.keys(env.sim.hosts).map((name) => [name, dead])) as Simulator['hosts'],
      backendUrl: dead,
    });
    let load: AssetLoad | null | undefined;
    void loadBalancesAndTransactions(deps, WALLET).then((value) => (load = value));
    await until(() => load !== undefined, 'the load');
    expect(rows(load!)).toEqual(FALLBACK_ROWS);
    expect(load!.transactions).toBeNull();
  });

  it('with every public service hung ends at the 1400 ms read limit with the fallbacks', async () => {
    installFakeClock();
    env.sim.behave({ kind: 'hang' });
    const deps = simulatorDeps(env.sim, { backendUrl: dead });
    let load: AssetLoad | null | undefined;
    void loadBalancesAndTransactions(deps, WALLET).then((value) => (load = value));
    await until(() => env.sim.requests.length >= 7, 'the seven reads');
    await advance(1399);
    expect(load).toBeUndefined();
    await advance(1);
    await until(() => load !== undefined, 'the load');
    expect(rows(load!)).toEqual(FALLBACK_ROWS);
    // The second sources were asked once the first ones timed out, and then cut off.
    expect(env.sim.requestsTo('esploraSecondary')).toHaveLength(1);
    expect(env.sim.requestsTo('coingeckoApi')).toHaveLength(1);
  });

  it('keeps prices and amounts that arrived while a slow read is cut off', async () => {
    installFakeClock();
    env.sim.data.evm.ethereumRpc.set(WALLET.ethAddress.toLowerCase(), 10n ** 18n);
    env.sim.behave({ kind: 'slow', delayMs: 5000 }, 'solanaRpc');
    env.sim.data.solana.set(WALLET.solAddress, 10 ** 9);
    let load: AssetLoad | null | undefined;
    void loadBalancesAndTransactions(simulatorDeps(env.sim), WALLET).then((value) => (load = value));
    await until(() => env.sim.requests.length >= 7, 'the reads');
    await advance(1400);
    await until(() => load !== undefined, 'the load');
    expect(rows(load!)?.map((row) => row[2])).toEqual([0, 1, 0, 0, 0, 0]);
    expect(load!.balances[1]?.price).toBe(3456.78);
  });

  it('waits up to 4.5 s for a hung history and then keeps the current one', async () => {
    installFakeClock();
    env.sim.behave({ kind: 'hang' }, 'backend');
    let load: AssetLoad | null | undefined;
    void loadBalancesAndTransactions(simulatorDeps(env.sim), WALLET).then((value) => (load = value));
    await until(() => env.sim.requestsTo('backend').length === 1, 'the history request');
    await advance(4499);
    expect(load).toBeUndefined();
    await advance(1);
    await until(() => load !== undefined, 'the load');
    expect(load!.transactions).toBeNull();
    expect(load!.balances.map((row) => row.price)).not.toEqual(Object.values(FALLBACK_PRICES));
  });
});
