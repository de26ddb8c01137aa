import { describe, expect, it } from 'vitest';
import {
  getBtcBalance,
  getErc20Balance,
  getEvmBalance,
  getSolBalance,
  getSplTokenBalance,
  readHexQuantity,
} from './chainReaders';
import type { Behaviour } from '../../../../../tools/simulator/simulator';
import {
  advance,
  simulatorDeps,
  simulatorForTests,
  installFakeClock,
  USDT,
  WALLET,
} from '../../../test/simulatorHarness';

const env = simulatorForTests();

const html = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
const reply = (body: string, status = 200): Behaviour => ({ kind: 'reply', status, body });

describe('Bitcoin amount', () => {
  const btc = () =>
    getBtcBalance(
      simulatorDeps(env.sim),
      { primary: env.sim.hosts.esploraPrimary, secondary: env.sim.hosts.esploraSecondary },
      WALLET.btcAddress,
    );

  it('is the confirmed funded minus spent sum in whole coins, from the first source only', async () => {
    env.sim.data.bitcoin.set(WALLET.btcAddress, { funded: 250_000_000, spent: 100_000_000 });
    expect(await btc()).toBe(1.5);
    expect(env.sim.requestsTo('esploraPrimary').map((r) => r.path)).toEqual([
      `/api/address/${WALLET.btcAddress}`,
    ]);
    expect(env.sim.requestsTo('esploraSecondary')).toEqual([]);
  });

  it.each([
    ['equal sums', '{"chain_stats":{"funded_txo_sum":5000,"spent_txo_sum":5000}}', 0],
    ['more spent than funded', '{"chain_stats":{"funded_txo_sum":10,"spent_txo_sum":5000}}', 0],
    ['a missing spent sum', '{"chain_stats":{"funded_txo_sum":12345678}}', 0.12345678],
    ['only unconfirmed totals', '{"mempool_stats":{"funded_txo_sum":100000000}}', 0],
    ['no chain_stats at all', '{}', 0],
    ['a JSON null body', 'null', 0],
  ])('a first-source answer with %s gives %s without asking the second', async (_case, body, expected) => {
    env.sim.behave(reply(body), 'esploraPrimary');
    env.sim.data.bitcoin.set(WALLET.btcAddress, { funded: 900_000_000, spent: 0 });
    expect(await btc()).toBe(expected);
    expect(env.sim.requestsTo('esploraSecondary')).toEqual([]);
  });

  it('a success status other than 200 counts as 0 and the second source is not asked', async () => {
    env.sim.behave(reply('{"chain_stats":{"funded_txo_sum":100000000}}', 203), 'esploraPrimary');
    expect(await btc()).toBe(0);
    expect(env.sim.requestsTo('esploraSecondary')).toEqual([]);
  });

  it.each<[string, Behaviour]>([
    ['an error status with an HTML page', { kind: 'fail', status: 503 }],
    ['an HTML page with status 200', reply(html)],
    ['a truncated body', { kind: 'truncated' }],
    ['a dropped connection', { kind: 'reset' }],
    ['chain_stats of the wrong type', reply('{"chain_stats":"lots"}')],
    ['a sum written as text', reply('{"chain_stats":{"funded_txo_sum":"100000000"}}')],
    ['a negative sum', reply('{"chain_stats":{"funded_txo_sum":-5,"spent_txo_sum":-900000000}}')],
    ['a sum beyond any float', reply('{"chain_stats":{"funded_txo_sum":1e400,"spent_txo_sum":0}}')],
    ['an array body', reply('[1,2,3]')],
  ])('after %s from the first source, the second source answers', async (_case, first) => {
    env.sim.behave(first, 'esploraPrimary');
    env.sim.data.bitcoin.set(WALLET.btcAddress, { funded: 70_000_000, spent: 20_000_000 });
    expect(await btc()).toBe(0.5);
    expect(env.sim.requestsTo('esploraSecondary')).toHaveLength(1);
  });

  it('is 0 when both sources fail', async () => {
    env.sim.behave({ kind: 'fail', status: 500 }, 'esploraPrimary');
    env.sim.behave(reply(html), 'esploraSecondary');
    expect(await btc()).toBe(0);
  });

  it('asks nothing for an empty address', async () => {
    const deps = simulatorDeps(env.sim);
    expect(
      await getBtcBalance(
        deps,
        { primary: env.sim.hosts.esploraPrimary, secondary: env.sim.hosts.esploraSecondary },
        '',
      ),
    ).toBe(0);
    expect(env.sim.requests).toEqual([]);
  });

  it('moves to the second source when the first hangs past its 1200 ms time-out', async () => {
    installFakeClock();
    env.sim.behave({ kind: 'hang' }, 'esploraPrimary');
    env.sim.behave({ kind: 'hang' }, 'esploraSecondary');
    let result: number | undefined;
    void btc().then((value) => (result = value));
    await advance(1199);
    expect(env.sim.requestsTo('esploraSecondary')).toEqual([]);
    await advance(1);
    expect(env.sim.requestsTo('esploraSecondary')).toHaveLength(1);
    expect(result).toBeUndefined();
    await advance(1200);
    expect(result).toBe(0);
  });
});

describe('Solana amount', () => {
  const sol = () => getSolBalance(simulatorDeps(env.sim), env.sim.hosts.solanaRpc, WALLET.solAddress);

  it('posts getBalance at confirmed commitment and divides lamports by 1e9', async () => {
    env.sim.data.solana.set(WALLET.solAddress, 2_500_000_000);
    expect(await sol()).toBe(2.5);
    const [request] = env.sim.requestsTo('solanaRpc');
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe(
      `{"jsonrpc":"2.0","id":1,"method":"getBalance","params":["${WALLET.solAddress}",{"commitment":"confirmed"}]}`,
    );
  });

  it.each<[string, Behaviour]>([
    ['a value written as text', reply('{"jsonrpc":"2.0","id":1,"result":{"value":"2500000000"}}')],
    ['a negative value', reply('{"jsonrpc":"2.0","id":1,"result":{"value":-1000000000}}')],
    ['a value beyond u64', reply('{"jsonrpc":"2.0","id":1,"result":{"value":1e30}}')],
    ['a JSON-RPC error', reply('{"jsonrpc":"2.0","id":1,"error":{"code":-32602,"message":"Invalid param"}}')],
    ['a result without value', reply('{"jsonrpc":"2.0","id":1,"result":{}}')],
    ['a bare number result', reply('{"jsonrpc":"2.0","id":1,"result":5}')],
    ['an HTML page', reply(html)],
    ['an error status', { kind: 'fail', status: 429 }],
    ['a truncated body', { kind: 'truncated' }],
  ])('%s gives 0', async (_case, behaviour) => {
    env.sim.behave(behaviour, 'solanaRpc');
    expect(await sol()).toBe(0);
  });
});

describe('EVM amount', () => {
  const evm = () => getEvmBalance(simulatorDeps(env.sim), env.sim.hosts.ethereumRpc, WALLET.ethAddress);
  const result = (value: unknown) => reply(JSON.stringify({ jsonrpc: '2.0', id: 1, result: value }));

  it('posts eth_getBalance at latest with the keys in order', async () => {
    env.sim.data.evm.ethereumRpc.set(WALLET.ethAddress.toLowerCase(), 3n * 10n ** 17n);
    expect(await evm()).toBe(0.3);
    const [request] = env.sim.requestsTo('ethereumRpc');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe(
      `{"jsonrpc":"2.0","method":"eth_getBalance","params":["${WALLET.ethAddress}","latest"],"id":1}`,
    );
  });

  it.each([
    ['0x', 0],
    ['0x0', 0],
    ['0xde0b6b3a7640000', 1],
    ['0x' + (10n ** 18n).toString(16).toUpperCase(), 1],
    // 123456789 ETH: more than 2^53 wei, read exactly before the float conversion.
    ['0x' + (123456789n * 10n ** 18n).toString(16), 123456789],
    ['0x' + '0'.repeat(5000) + '1', 1e-18],
    ['0x' + 'f'.repeat(64), Number((1n << 256n) - 1n) / 1e18],
    ['0x1' + '0'.repeat(64), 0],
    ['0x-1', 0],
    ['0xzz', 0],
    ['de0b6b3a7640000', 0],
    [1000000000000000000, 0],
    [null, 0],
  ])('a result of %s gives %s', async (value, expected) => {
    env.sim.behave(result(value), 'ethereumRpc');
    expect(await evm()).toBe(expected);
  });

  it.each<[string, Behaviour]>([
    ['an HTML page', reply(html)],
    ['an error status', { kind: 'fail', status: 500 }],
    ['a truncated body', { kind: 'truncated' }],
    ['a dropped connection', { kind: 'reset' }],
    ['a status 202', reply('{"jsonrpc":"2.0","id":1,"result":"0xde0b6b3a7640000"}', 202)],
  ])('%s gives 0', async (_case, behaviour) => {
    env.sim.behave(behaviour, 'ethereumRpc');
    expect(await evm()).toBe(0);
  });

  it('a reply dripped past the time-out gives 0 at 1200 ms', async () => {
    installFakeClock();
    env.sim.data.evm.ethereumRpc.set(WALLET.ethAddress.toLowerCase(), 10n ** 18n);
    env.sim.behave({ kind: 'drip', intervalMs: 100 }, 'ethereumRpc');
    let value: number | undefined;
    void evm().then((v) => (value = v));
    await advance(1100);
    expect(value).toBeUndefined();
    await advance(100);
    expect(value).toBe(0);
  });
});

describe('Tether USD amount', () => {
  const usdt = (holder = WALLET.ethAddress) =>
    getErc20Balance(
      simulatorDeps(env.sim),
      env.sim.hosts.ethereumRpc,
      { contract: USDT, decimals: 6 },
      holder,
    );

  it('calls balanceOf(holder) on the contract and reads six decimals', async () => {
    env.sim.data.erc20.ethereumRpc.set(
      USDT.toLowerCase(),
      new Map([[WALLET.ethAddress.toLowerCase(), 1_234_560_000n]]),
    );
    expect(await usdt()).toBe(1234.56);
    const call = JSON.parse(env.sim.requestsTo('ethereumRpc')[0]?.body ?? '{}') as {
      method: string;
      params: unknown[];
    };
    expect(call.method).toBe('eth_call');
    expect(call.params).toEqual([
      { to: USDT, data: '0x70a08231000000000000000000000000' + WALLET.ethAddress.slice(2).toLowerCase() },
      'latest',
    ]);
  });

  it('is 0 for a reverted call or a holder that is not an address', async () => {
    env.sim.behave(
      reply('{"jsonrpc":"2.0","id":1,"error":{"code":3,"message":"execution reverted"}}'),
      'ethereumRpc',
    );
    expect(await usdt()).toBe(0);
    env.sim.reset();
    expect(await usdt('0x1234')).toBe(0);
    expect(env.sim.requests).toEqual([]);
  });
});

describe('SPL token amount', () => {
  const MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
  const spl = (decimals = 6) =>
    getSplTokenBalance(
      simulatorDeps(env.sim),
      env.sim.hosts.solanaRpc,
      { mint: MINT, decimals },
      WALLET.solAddress,
    );
  const account = (amount: unknown) => ({
    pubkey: 'x',
    account: { data: { parsed: { info: { mint: MINT, tokenAmount: { amount, decimals: 6 } } } } },
  });
  const accounts = (...list: unknown[]): Behaviour =>
    reply(JSON.stringify({ jsonrpc: '2.0', id: 1, result: { context: { slot: 1 }, value: list } }));

  it("asks for the owner's parsed accounts of the mint and reads the given decimals", async () => {
    env.sim.data.splTokens.set(WALLET.solAddress, new Map([[MINT, 12_500_000n]]));
    expect(await spl()).toBe(12.5);
    expect(await spl(0)).toBe(12_500_000);
    const call = JSON.parse(env.sim.requestsTo('solanaRpc')[0]?.body ?? '{}') as unknown;
    expect(call).toEqual({
      jsonrpc: '2.0',
      id: 1,
      method: 'getTokenAccountsByOwner',
      params: [WALLET.solAddress, { mint: MINT }, { encoding: 'jsonParsed', commitment: 'confirmed' }],
    });
  });

  it.each<[string, Behaviour, number]>([
    ['no token account', accounts(), 0],
    ['two accounts, summed', accounts(account('1500000'), account('2500000')), 4],
    ['one account whose amount is a number, not text', accounts(account('1000000'), account(5)), 0],
    ['an amount beyond 64 bits', accounts(account('18446744073709551616')), 0],
    [
      'a JSON-RPC error',
      reply('{"jsonrpc":"2.0","id":1,"error":{"code":-32602,"message":"Invalid param"}}'),
      0,
    ],
    ['an error status', { kind: 'fail', status: 502 }, 0],
  ])('with %s gives %s', async (_case, behaviour, expected) => {
    env.sim.behave(behaviour, 'solanaRpc');
    expect(await spl()).toBe(expected);
  });
});

describe('readHexQuantity', () => {
  it('reads any amount of leading zeros but nothing beyond 256 bits', () => {
    expect(readHexQuantity('0x' + '0'.repeat(100_000) + 'ff')).toBe(255n);
    expect(readHexQuantity('0x' + 'f'.repeat(65))).toBeNull();
  });
});
