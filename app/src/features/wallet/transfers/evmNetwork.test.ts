import ganache from 'ganache';
import { addr } from 'micro-eth-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalFetch, globalTimers } from '../../../core/platform/network';
import { signEvmTransfer, type EvmAsset } from './evm';
import { broadcastEvm } from './broadcast';
import { quoteEvmTransfer } from './evmNetwork';
import { rpcCall, RpcRefusal } from './jsonRpc';
import { MINI_TOKEN_CODE } from '../../../../../tools/simulator/miniToken';

// A real EVM node (ganache) speaks the JSON-RPC the public endpoints do, and checks every signature.
type Node = ReturnType<typeof ganache.server>;
let node: Node;
let rpc: string;

const net = { fetch: globalFetch, timers: globalTimers };
const hex = (value: bigint) => '0x' + value.toString(16);
const word = (value: bigint) => '0x' + value.toString(16).padStart(64, '0');
const KEY = '0x' + '22'.repeat(32);
const FROM = addr.fromPrivateKey(KEY);
const TOKEN = '0x' + '7e'.repeat(20);
const CHAIN_ID = 1337n;

const call = (method: string, params: unknown[]) => node.provider.request({ method, params } as never);
const receiptStatus = async (hash: string) =>
  ((await call('eth_getTransactionReceipt', [hash])) as { status?: string } | null)?.status === '0x1'
    ? 'confirmed'
    : 'not confirmed';
const balance = async (address: string) =>
  BigInt((await call('eth_getBalance', [address, 'latest'])) as string);
const tokenBalance = async (holder: string) =>
  BigInt((await call('eth_getStorageAt', [TOKEN, word(BigInt(holder)), 'latest'])) as string);

async function send(recipient: string, asset: EvmAsset, amount: bigint, key = KEY, chainId = CHAIN_ID) {
  const from = addr.fromPrivateKey(key);
  const quote = await quoteEvmTransfer(net, rpc, from, { recipient, asset, amount });
  const signed = signEvmTransfer({ chainId, recipient, asset, amount, ...quote }, key);
  const hash = await broadcastEvm(net, rpc, signed.raw);
  return { hash, signed, quote };
}

beforeAll(async () => {
  const options = {
    logging: { quiet: true },
    chain: { chainId: Number(CHAIN_ID) },
    miner: { instamine: 'eager' },
  };
  // ganache's option types do not resolve under this project's settings; the shape is its documented one.
  node = ganache.server(options as never);
  await node.listen(0, '127.0.0.1');
  rpc = `http://127.0.0.1:${(node.address() as { port: number }).port}`;
  await call('evm_setAccountBalance', [FROM, hex(2n * 10n ** 18n)]);
  await call('evm_setAccountCode', [TOKEN, MINI_TOKEN_CODE]);
  await call('evm_setAccountStorageAt', [TOKEN, word(BigInt(FROM)), word(5_000_000n)]);
}, 30_000);

afterAll(async () => {
  await node?.close();
});

describe('EVM transfers on a real node', () => {
  it('sends the native coin with an EIP-1559 fee, and the recipient has it once mined', async () => {
    const to = '0x' + 'a1'.repeat(20);
    const before = await balance(FROM);
    const { hash, quote } = await send(to, { kind: 'native' }, 10n ** 17n);
    expect(quote.fees.type).toBe('eip1559');
    expect(await receiptStatus(hash)).toBe('confirmed');
    expect(await balance(to)).toBe(10n ** 17n);
    const spent = before - (await balance(FROM));
    expect(spent - 10n ** 17n).toBeGreaterThan(0n);
    expect(spent - 10n ** 17n).toBeLessThanOrEqual(quote.maxFee);
  });

  it('sends a token through its contract, counting the next nonce', async () => {
    const to = '0x' + 'b2'.repeat(20);
    const { hash, signed } = await send(to, { kind: 'erc20', contract: TOKEN }, 1_250_000n);
    expect(await receiptStatus(hash)).toBe('confirmed');
    expect(hash).toBe(signed.hash);
    expect(await tokenBalance(to)).toBe(1_250_000n);
    expect(await tokenBalance(FROM)).toBe(3_750_000n);
  });

  it('passes on the node refusal of a transaction for another chain', async () => {
    await expect(send('0x' + 'c3'.repeat(20), { kind: 'native' }, 1n, KEY, 1n)).rejects.toBeInstanceOf(
      RpcRefusal,
    );
  });

  it('passes on the node refusal of a replayed nonce', async () => {
    const to = '0x' + 'd4'.repeat(20);
    const quote = await quoteEvmTransfer(net, rpc, FROM, {
      recipient: to,
      asset: { kind: 'native' },
      amount: 1n,
    });
    const first = signEvmTransfer(
      { chainId: CHAIN_ID, recipient: to, asset: { kind: 'native' }, amount: 1n, ...quote },
      KEY,
    );
    await broadcastEvm(net, rpc, first.raw);
    const replay = signEvmTransfer(
      { chainId: CHAIN_ID, recipient: to, asset: { kind: 'native' }, amount: 2n, ...quote },
      KEY,
    );
    const refusal = await broadcastEvm(net, rpc, replay.raw).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RpcRefusal);
    expect((refusal as RpcRefusal).message).toMatch(/nonce/i);
  });

  it('refuses to quote a token transfer larger than the balance (the node cannot estimate it)', async () => {
    await expect(
      quoteEvmTransfer(net, rpc, FROM, {
        recipient: '0x' + 'e5'.repeat(20),
        asset: { kind: 'erc20', contract: TOKEN },
        amount: 10n ** 12n,
      }),
    ).rejects.toBeInstanceOf(RpcRefusal);
    expect(await rpcCall(net, rpc, 'eth_chainId', [])).toBe(hex(CHAIN_ID));
  });
});
