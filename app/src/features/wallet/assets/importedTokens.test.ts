/*
 * Drives `WalletAssets` against the simulator to check custom tokens and the per-chain status.
 * Each test builds a fresh in-memory wallet state and, unless it passes one in, a fresh text
 * store; handing the same store to a second instance stands for a restart. Expected rows are read
 * back from that state, not from what the import returns. Tests of time limits start the work
 * without awaiting it, wait for the request to reach the simulator and only then move the fake
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { ChainStatusHolder } from './chainStatus';
import { createCustomTokenStore, CUSTOM_TOKENS_KEY, type TextStore } from './customTokens';
import { DEFAULT_BALANCES, type TokenBalance } from './records';
import { WalletAssets, type AssetStateChanges, type AssetStateView } from './walletAssets';
import {
  advance,
  installFakeClock,
  simulatorDeps,
  simulatorForTests,
  USDT,
  WALLET,
} from '../../../test/simulatorHarness';
import { until } from '../../../test/until';

const env = simulatorForTests();

const LINK = '0x514910771AF9Ca656af840dff83E8264EcF986CA';
const CAKE = '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82';
const BONK = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
/**
 * The simulated token ledgers are filled under lower-case contract and holder keys, whatever
 * letter case the wallet uses.
 */
const holderKey = WALLET.ethAddress.toLowerCase();

/**
 * Exposes its map so a test can inspect the stored text. A missing key reads as undefined, which
 * the token store turns into an empty list.
 */
function memoryText(): TextStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key) => values.get(key),
    write: async (key, value) => {
      values.set(key, value);
    },
  };
}

/**
 * Stands in for the app's wallet state. `update` replaces the whole state object with a merged
 * copy, so a list that was not part of the changes keeps its identity and can be compared with
 * `toBe`.
 */
function walletState() {
  let state: AssetStateView & { isLoading: boolean } = {
    wallet: WALLET,
    balances: DEFAULT_BALANCES,
    transactions: [],
    isLoading: false,
  };
  return {
    access: {
      read: () => state,
      update: (changes: AssetStateChanges) => {
        state = { ...state, ...changes };
      },
    },
    // A getter, so each use sees the list as it is now and not as it was when the helper returned.
    get balances(): readonly TokenBalance[] {
      return state.balances;
    },
  };
}

/**
 * Skips the first six rows, taken to be the built-in ones; a change in the number of default rows
 * must be matched here.
 */
const custom = (rows: readonly TokenBalance[]) =>
  rows.slice(6).map((row) => [row.symbol, row.network, row.contract, row.decimals, row.amount]);

/**
 * `report` can be handed over detached because it is an arrow function bound to its holder.
 * Without a status holder it is simply undefined.
 */
function assetsOn(text = memoryText(), status?: ChainStatusHolder) {
  const state = walletState();
  const assets = new WalletAssets(
    simulatorDeps(env.sim),
    state.access,
    createCustomTokenStore(text),
    status?.report,
  );
  return { state, assets, text };
}

describe('tokens imported by contract', () => {
  it('read their balance at once from the chosen network with the given decimals', async () => {
    env.sim.data.erc20.ethereumRpc.set(LINK.toLowerCase(), new Map([[holderKey, 25n * 10n ** 17n]]));
    env.sim.data.erc20.bscRpc.set(CAKE.toLowerCase(), new Map([[holderKey, 7_000n]]));
    env.sim.data.splTokens.set(WALLET.solAddress, new Map([[BONK, 123_450n]]));
    const { state, assets } = assetsOn();
    // The awaits inside the array run one after another, so the rows are added in this order and
    // the list below can be compared exactly.
    const results = [
      await assets.importCustomToken({ network: 'Ethereum', contract: LINK, symbol: 'link', decimals: 18 }),
      await assets.importCustomToken({ network: 'BNB', contract: CAKE, symbol: 'CAKE', decimals: 3 }),
      await assets.importCustomToken({ network: 'Solana', contract: BONK, symbol: 'BONK', decimals: 5 }),
    ];
    expect(results.map((r) => r.ok)).toEqual([true, true, true]);
    // The raw units are scaled by the decimals given at import: 25 × 10^17 at 18 gives 2.5, 7,000
    // at 3 gives 7, and 123,450 at 5 gives 1.2345. The symbol typed as "link" comes out in
    // capitals.
    expect(custom(state.balances)).toEqual([
      ['LINK', 'Ethereum', LINK, 18, 2.5],
      ['CAKE', 'BNB', CAKE, 3, 7],
      ['BONK', 'Solana', BONK, 5, 1.2345],
    ]);
    // Each read went to its own network's host, and the BNB token was asked on BNB Chain only.
    expect(env.sim.requestsTo('bscRpc')).toHaveLength(1);
    expect(env.sim.requestsTo('polygonRpc')).toHaveLength(0);
  });

  it('are kept with their network, contract and decimals, and read again after a restart', async () => {
    env.sim.data.erc20.polygonRpc.set(LINK.toLowerCase(), new Map([[holderKey, 10n ** 18n]]));
    const first = assetsOn();
    await first.assets.importCustomToken({
      network: 'Polygon',
      contract: LINK,
      symbol: 'LINK',
      decimals: 18,
    });
    // Polls for the write, since the import finishing is not taken to mean that the rows are
    // already stored.
    await until(() => first.text.values.has(CUSTOM_TOKENS_KEY), 'the rows to be stored');
    // The stored amount is 0 although the chain holds 1 LINK: balances are read afresh, not
    // restored from storage.
    expect(JSON.parse(first.text.values.get(CUSTOM_TOKENS_KEY)!)).toEqual([
      {
        symbol: 'LINK',
        name: 'LINK',
        amount: 0,
        price: 0,
        logoUrl: 'link',
        network: 'Polygon',
        contract: LINK,
        decimals: 18,
      },
    ]);

    // The balance changes from 1 to 3 between the two instances, so a 3 can only come from a new
    // chain read.
    env.sim.data.erc20.polygonRpc.set(LINK.toLowerCase(), new Map([[holderKey, 3n * 10n ** 18n]]));
    const restarted = assetsOn(first.text);
    await restarted.assets.load(WALLET);
    expect(custom(restarted.state.balances)).toEqual([['LINK', 'Polygon', LINK, 18, 3]]);
  });

  it.each([
    ['the same contract on the same network, in other letter case', 'Ethereum', LINK.toLowerCase()],
    ['the built-in Tether USD contract', 'Ethereum', USDT],
  ])('refuse %s', async (_case, network, contract) => {
    const { state, assets } = assetsOn();
    await assets.importCustomToken({ network: 'Ethereum', contract: LINK, symbol: 'LINK', decimals: 18 });
    const before = state.balances;
    expect(await assets.importCustomToken({ network, contract, symbol: 'X', decimals: 6 })).toEqual({
      ok: false,
      reason: 'duplicate',
    });
    // Identity, not equality: a refused import must leave the very same list in place.
    expect(state.balances).toBe(before);
  });

  it('take the same contract on another network', async () => {
    const { assets } = assetsOn();
    await assets.importCustomToken({ network: 'Ethereum', contract: LINK, symbol: 'LINK', decimals: 18 });
    expect(
      (await assets.importCustomToken({ network: 'BNB', contract: LINK, symbol: 'LINK', decimals: 18 })).ok,
    ).toBe(true);
  });

  it('count 0 when the chain does not answer in time, and the row stays', async () => {
    installFakeClock();
    env.sim.behave({ kind: 'hang' }, 'ethereumRpc');
    const { state, assets } = assetsOn();
    let done = false;
    // Not awaited, because the import cannot finish until the fake clock moves.
    void assets
      .importCustomToken({ network: 'Ethereum', contract: LINK, symbol: 'LINK', decimals: 18 })
      .then(() => (done = true));
    // The clock moves only once the read is in flight; moving it earlier could spend the time
    // before the limit has started.
    await until(() => env.sim.requestsTo('ethereumRpc').length === 1, 'the balance read');
    await advance(1400);
    await until(() => done, 'the import');
    expect(custom(state.balances)).toEqual([['LINK', 'Ethereum', LINK, 18, 0]]);
  });

  // A symbol of spaces alone counts as empty. A row typed by hand has no contract, so it carries
  // an empty contract, null decimals and amount 0.
  it('never let a hand-typed row with an empty symbol in', () => {
    const { state, assets } = assetsOn();
    expect(assets.addCustomToken('Ethereum', 'Nothing', '   ')).toBe(false);
    expect(assets.addCustomToken('Ethereum', 'Pepe', 'pepe')).toBe(true);
    expect(custom(state.balances)).toEqual([['PEPE', 'Ethereum', '', null, 0]]);
  });
});

describe('chain status', () => {
  it('is checking before the first read, online after an answer and offline after none', async () => {
    const status = new ChainStatusHolder();
    const { assets } = assetsOn(memoryText(), status);
    expect(Object.values(status.state)).toEqual(['checking', 'checking', 'checking', 'checking', 'checking']);
    env.sim.behave({ kind: 'fail', status: 503 }, 'bscRpc');
    // HTTP status 200 is not enough: a JSON-RPC error in the body also counts as no answer, so
    // Solana goes offline just as BNB Chain does with its 503.
    env.sim.behave(
      {
        kind: 'reply',
        status: 200,
        body: '{"jsonrpc":"2.0","id":1,"error":{"code":-32000,"message":"busy"}}',
      },
      'solanaRpc',
    );
    await assets.load(WALLET);
    expect(status.state).toEqual({
      ethereum: 'online',
      bsc: 'offline',
      polygon: 'online',
      solana: 'offline',
      bitcoin: 'online',
    });
    // The same holder is kept while the simulator returns to normal, which shows that offline is
    // not final and the latest read decides.
    env.sim.reset();
    await assets.load(WALLET);
    expect(Object.values(status.state)).toEqual(['online', 'online', 'online', 'online', 'online']);
  });

  // The status describes the chain, not one host: the first source drops the connection, yet an
  // answer from the second is enough.
  it('counts Bitcoin online when the second source answers for the first', async () => {
    const status = new ChainStatusHolder();
    env.sim.behave({ kind: 'reset' }, 'esploraPrimary');
    await assetsOn(memoryText(), status).assets.load(WALLET);
    expect(status.state.bitcoin).toBe('online');
  });

  it('counts a read cut off by its time limit as offline', async () => {
    installFakeClock();
    const status = new ChainStatusHolder();
    env.sim.behave({ kind: 'hang' }, 'polygonRpc');
    let done = false;
    void assetsOn(memoryText(), status)
      .assets.load(WALLET)
      .then(() => (done = true));
    await until(() => env.sim.requestsTo('polygonRpc').length === 1, 'the polygon read');
    await advance(1400);
    await until(() => done, 'the load');
    // Only the hanging chain is marked; a time-out on one does not spoil the result of another.
    expect(status.state.polygon).toBe('offline');
    expect(status.state.ethereum).toBe('online');
  });
});
