import { beforeAll, describe, expect, it } from 'vitest';
import { createCustomTokenStore, CUSTOM_TOKENS_KEY, type TextStore } from './customTokens';
import { DEFAULT_BALANCES, TokenBalance, TransactionItem } from './records';
import {
  WalletAssets,
  type AssetStateAccess,
  type AssetStateChanges,
  type AssetStateView,
} from './walletAssets';
import {
  advance,
  deadHost,
  simulatorDeps,
  simulatorForTests,
  type Simulator,
  installFakeClock,
  WALLET,
} from '../../../test/simulatorHarness';
import { until } from '../../../test/until';

const env = simulatorForTests();
let dead: string;
beforeAll(async () => {
  dead = await deadHost();
});

interface TestState extends AssetStateView {
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

/** A stand-in for the wallet state holder with the same copy rule: an error not given is cleared. */
function holder(initial: Partial<TestState> = {}) {
  let state: TestState = {
    wallet: WALLET,
    balances: DEFAULT_BALANCES,
    transactions: [],
    isLoading: false,
    errorMessage: null,
    ...initial,
  };
  const history: TestState[] = [];
  const access: AssetStateAccess = {
    read: () => state,
    update(changes: AssetStateChanges) {
      state = { ...state, ...changes, errorMessage: changes.errorMessage ?? null };
      history.push(state);
    },
  };
  return {
    access,
    get state() {
      return state;
    },
    set(changes: Partial<TestState>) {
      state = { ...state, ...changes };
    },
    history,
  };
}

function memoryText(initial: Record<string, string> = {}): TextStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key),
    write: async (key, value) => {
      values.set(key, value);
    },
  };
}

const symbols = (rows: readonly TokenBalance[]) => rows.map((row) => `${row.symbol}/${row.network}`);

describe('refresh', () => {
  it('does nothing without a wallet', async () => {
    const state = holder({ wallet: null });
    await new WalletAssets(
      simulatorDeps(env.sim),
      state.access,
      createCustomTokenStore(memoryText()),
    ).refresh();
    expect(state.history).toEqual([]);
    expect(env.sim.requests).toEqual([]);
  });

  it('keeps isLoading true for at least 900 ms on a fast network', async () => {
    installFakeClock();
    const state = holder();
    const assets = new WalletAssets(
      simulatorDeps(env.sim),
      state.access,
      createCustomTokenStore(memoryText()),
    );
    let done = false;
    void assets.refresh().then(() => (done = true));
    expect(state.state.isLoading).toBe(true);
    await until(() => state.history.length === 2, 'the load to write');
    expect(state.state.balances[1]?.price).toBe(3456.78);
    expect(state.state.isLoading).toBe(true);
    await advance(899);
    expect(state.state.isLoading).toBe(true);
    await advance(1);
    expect(state.state.isLoading).toBe(false);
    expect(done).toBe(true);
  });

  it('stops waiting after 4 s, and the load still writes when it ends', async () => {
    installFakeClock();
    env.sim.behave({ kind: 'hang' }, 'backend');
    const state = holder({ transactions: [TransactionItem.fromJson({ hash: 'old' })] });
    const assets = new WalletAssets(
      simulatorDeps(env.sim),
      state.access,
      createCustomTokenStore(memoryText()),
    );
    let done = false;
    void assets.refresh().then(() => (done = true));
    await until(() => env.sim.requestsTo('backend').length === 1, 'the history request');
    await advance(3999);
    expect(state.state.isLoading).toBe(true);
    await advance(1);
    expect(done).toBe(true);
    expect(state.state.isLoading).toBe(false);
    expect(state.state.balances).toBe(DEFAULT_BALANCES);
    await advance(1000);
    await until(() => state.state.balances !== DEFAULT_BALANCES, 'the late write');
    expect(state.state.balances[0]?.price).toBe(67012.34);
    expect(state.state.transactions.map((item) => item.hash)).toEqual(['old']);
  });
});

describe('full load into the state', () => {
  it('keeps the current history when one element is bad, and replaces it when all are good', async () => {
    const state = holder({ transactions: [TransactionItem.fromJson({ hash: 'old' })] });
    const assets = new WalletAssets(
      simulatorDeps(env.sim),
      state.access,
      createCustomTokenStore(memoryText()),
    );
    env.sim.data.history = [{ hash: 'new' }, { hash: 'bad', amount: '1' }];
    await assets.load(WALLET);
    expect(state.state.transactions.map((item) => item.hash)).toEqual(['old']);
    env.sim.data.history = [{ hash: 'new' }];
    await assets.load(WALLET);
    expect(state.state.transactions.map((item) => item.hash)).toEqual(['new']);
  });

  it('with no network at all ends with the fallback rows, the old history and isLoading false', async () => {
    const deps = simulatorDeps(env.sim, {
      hosts: Object.fromEntries(Object.keys(env.sim.hosts).map((name) => [name, dead])) as Simulator['hosts'],
      backendUrl: dead,
    });
    const old = [TransactionItem.fromJson({ hash: 'old' })];
    const state = holder({ isLoading: true, transactions: old });
    await new WalletAssets(deps, state.access, createCustomTokenStore(memoryText())).load(WALLET);
    expect(state.state.balances.map((row) => row.toJson())).toEqual(
      DEFAULT_BALANCES.map((row) => row.toJson()),
    );
    expect(state.state.transactions).toEqual(old);
    expect(state.state.isLoading).toBe(false);
  });
});

describe('custom tokens', () => {
  it('adds rows as typed: symbol upper-cased, logo lower-cased, amount and price 0, duplicates kept', () => {
    const state = holder({ errorMessage: 'old error' });
    const assets = new WalletAssets(
      simulatorDeps(env.sim),
      state.access,
      createCustomTokenStore(memoryText()),
    );
    assets.addCustomToken('Ethereum', 'Pepe', 'pePe');
    assets.addCustomToken('Ethereum', 'Pepe', 'pePe');
    const added = state.state.balances.slice(6).map((row) => row.toJson());
    const pepe = { symbol: 'PEPE', name: 'Pepe', amount: 0, price: 0, logoUrl: 'pepe', network: 'Ethereum' };
    expect(added).toEqual([pepe, pepe]);
    expect(state.state.errorMessage).toBeNull();
  });

  it('survive a full load (after the built-in rows) and a restart', async () => {
    const text = memoryText();
    const first = holder();
    const assets = new WalletAssets(simulatorDeps(env.sim), first.access, createCustomTokenStore(text));
    assets.addCustomToken('BNB', 'Cake', 'cake');
    await assets.load(WALLET);
    expect(symbols(first.state.balances)).toEqual([
      'BTC/Bitcoin',
      'ETH/Ethereum',
      'SOL/Solana',
      'BNB/BNB',
      'MATIC/Polygon',
      'USDT/Ethereum',
      'CAKE/BNB',
    ]);

    await until(() => text.values.has(CUSTOM_TOKENS_KEY), 'the custom rows to be stored');
    const restarted = holder();
    await new WalletAssets(simulatorDeps(env.sim), restarted.access, createCustomTokenStore(text)).load(
      WALLET,
    );
    expect(restarted.state.balances.slice(6).map((row) => row.toJson())).toEqual([
      { symbol: 'CAKE', name: 'Cake', amount: 0, price: 0, logoUrl: 'cake', network: 'BNB' },
    ]);
  });

  it('restore what still reads from a damaged stored list and keep rows added meanwhile', async () => {
    const text = memoryText({
      [CUSTOM_TOKENS_KEY]: JSON.stringify([
        { symbol: 'ARB', name: 'Arbitrum', amount: 5, price: 9, logoUrl: 'arb', network: 'Ethereum' },
        { symbol: 42 },
        'junk',
      ]),
    });
    const state = holder();
    const assets = new WalletAssets(simulatorDeps(env.sim), state.access, createCustomTokenStore(text));
    assets.addCustomToken('Polygon', 'Quick', 'quick');
    await assets.load(WALLET);
    expect(symbols(state.state.balances.slice(6))).toEqual(['ARB/Ethereum', 'QUICK/Polygon']);
    expect(state.state.balances[6]?.amount).toBe(0);
    expect(await createCustomTokenStore(text).load()).toHaveLength(2);
  });

  it('an unreadable stored list gives no rows', async () => {
    for (const stored of ['{not json', '{"symbol":"X"}', '']) {
      expect(await createCustomTokenStore(memoryText({ [CUSTOM_TOKENS_KEY]: stored })).load()).toEqual([]);
    }
  });
});
