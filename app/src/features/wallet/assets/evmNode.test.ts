/*
 * Runs the EVM balance readers over real HTTP against a local ganache node instead of canned
 * replies. The setup before the tests mines a transfer, then writes one balance, a small token
 * program and one storage slot straight into the chain. The tests afterwards only read, first
 * through the single readers and last through a full load whose three EVM hosts all point at this
 * node, while the simulator supplies its other hosts.
 */
import ganache from 'ganache';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalFetch, globalTimers } from '../../../core/platform/network';
import { loadBalancesAndTransactions } from './balanceLoader';
import { getErc20Balance, getEvmBalance } from './chainReaders';
import { simulatorDeps, startSimulator, USDT, WALLET, type Simulator } from '../../../test/simulatorHarness';

// A real EVM node (ganache) answers the same JSON-RPC the public endpoints do.
type Node = ReturnType<typeof ganache.server>;
let node: Node;
let rpc: string;
let sim: Simulator;

const net = { fetch: globalFetch, timers: globalTimers };
const hex = (value: bigint) => '0x' + value.toString(16);
/**
 * Left-pads to 64 hex digits, the 32-byte width of an EVM storage slot number or value.
 */
const word = (value: bigint) => '0x' + value.toString(16).padStart(64, '0');
// Runtime code of a minimal token: balanceOf(holder) returns storage[holder].
// PUSH1 4, CALLDATALOAD, SLOAD, PUSH1 0, MSTORE, PUSH1 32, PUSH1 0, RETURN
const BALANCE_OF_CODE = '0x600435546000526020' + '6000f3';
const FUNDED = '0x' + '5a'.repeat(20);

/**
 * Talks to the node's provider in process, so the setup does not depend on the HTTP readers under
 * test.
 */
async function call(method: string, params: unknown[]): Promise<unknown> {
  return node.provider.request({ method, params } as never);
}

beforeAll(async () => {
  const options = {
    logging: { quiet: true },
    chain: { chainId: 1 },
    wallet: { accounts: [{ secretKey: '0x' + '11'.repeat(32), balance: hex(3n * 10n ** 18n) }] },
  };
  // ganache's option types do not resolve under this project's settings; the shape is its documented one.
  node = ganache.server(options as never);
  // Port 0 lets the system pick a free port, which can only be read from `address()` once
  // listening has begun.
  await node.listen(0, '127.0.0.1');
  const address = node.address() as { port: number };
  rpc = `http://127.0.0.1:${address.port}`;
  // The funded test account sends real value to the wallet's address in a mined transaction.
  const [account] = (await call('eth_accounts', [])) as string[];
  // 15 × 10^17 wei is 1.5 ether; the sender starts with 3, which leaves enough for gas.
  await call('eth_sendTransaction', [{ from: account, to: WALLET.ethAddress, value: hex(15n * 10n ** 17n) }]);
  await call('evm_setAccountBalance', [FUNDED, hex(123_456_789_123_456_789_123n)]);
  await call('evm_setAccountCode', [USDT, BALANCE_OF_CODE]);
  // The token code uses the holder argument itself as the slot number, so the wallet's address is
  // the slot. 4,200,000,000 units at 6 decimals read as 4200.
  await call('evm_setAccountStorageAt', [USDT, word(BigInt(WALLET.ethAddress)), word(4_200_000_000n)]);
  sim = await startSimulator();
}, 30_000);

afterAll(async () => {
  // Optional calls, because a setup that failed early leaves one or both unset.
  await node?.close();
  await sim?.close();
});

describe('EVM reads against a real node', () => {
  it('reads a balance sent in a mined transaction', async () => {
    expect(await getEvmBalance(net, rpc, WALLET.ethAddress)).toBe(1.5);
  });

  it('reads a balance beyond 2^53 wei from its exact hexadecimal value', async () => {
    expect(await getEvmBalance(net, rpc, FUNDED)).toBe(Number(123_456_789_123_456_789_123n) / 1e18);
  });

  it('reads 0 for an address that never held anything', async () => {
    expect(await getEvmBalance(net, rpc, '0x' + '3c'.repeat(20))).toBe(0);
  });

  it('reads a token balance through eth_call balanceOf', async () => {
    expect(await getErc20Balance(net, rpc, { contract: USDT, decimals: 6 }, WALLET.ethAddress)).toBe(4200);
    // No slot was written for this holder, and unset EVM storage reads as 0.
    expect(await getErc20Balance(net, rpc, { contract: USDT, decimals: 6 }, FUNDED)).toBe(0);
  });

  it('fills the three EVM rows and the Tether row of a full load', async () => {
    const deps = simulatorDeps(sim, {
      hosts: { ...sim.hosts, ethereumRpc: rpc, polygonRpc: rpc, bscRpc: rpc },
    });
    const load = await loadBalancesAndTransactions(deps, WALLET);
    const amounts = Object.fromEntries(load?.balances.map((row) => [row.symbol, row.amount]) ?? []);
    expect(amounts).toMatchObject({ ETH: 1.5, BNB: 1.5, MATIC: 1.5, USDT: 4200 });
  });
});
