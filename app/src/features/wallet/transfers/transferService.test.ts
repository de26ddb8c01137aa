import ganache from 'ganache';
import { addr } from 'micro-eth-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicServiceHosts } from '../../../core/config';
import { globalFetch, globalTimers } from '../../../core/platform/network';
import {
  feeText,
  quoteTransfer,
  broadcastKept,
  signQuotedTransfer,
  transferStatus,
  type TransferDeps,
} from './transferService';

type Node = ReturnType<typeof ganache.server>;
let node: Node;
let deps: TransferDeps;

const KEY = '0x' + '44'.repeat(32);
const FROM = addr.fromPrivateKey(KEY);
const TO = '0x' + 'f6'.repeat(20);
const call = (method: string, params: unknown[]) => node.provider.request({ method, params } as never);

beforeAll(async () => {
  // The build's default chain id for Ethereum is 1; the node runs under the same id.
  node = ganache.server({ logging: { quiet: true }, chain: { chainId: 1 } } as never);
  await node.listen(0, '127.0.0.1');
  const rpc = `http://127.0.0.1:${(node.address() as { port: number }).port}`;
  const dead = 'http://127.0.0.1:9';
  const hosts = Object.fromEntries(
    Object.keys(publicServiceHosts()).map((k) => [k, dead]),
  ) as never as ReturnType<typeof publicServiceHosts>;
  deps = { fetch: globalFetch, timers: globalTimers, hosts: { ...hosts, ethereumRpc: rpc } };
  await call('evm_setAccountBalance', [FROM, '0x' + (10n ** 18n).toString(16)]);
}, 30_000);

afterAll(async () => {
  await node?.close();
});

const request = (amountText: string, overrides: object = {}) => ({
  network: 'Ethereum',
  symbol: 'ETH',
  from: FROM,
  recipient: TO,
  amountText,
  ...overrides,
});

describe('sending through the transfer service', () => {
  it('prices, signs and sends an exact amount, and follows it to its confirmation', async () => {
    const quoted = await quoteTransfer(deps, request('0.3'));
    if (!quoted.ok) throw new Error(quoted.message);
    expect(quoted.quote.amount).toBe(3n * 10n ** 17n);
    expect(feeText(quoted.quote)).toMatch(/^0\.0\d+ ETH$/);
    const signing = await signQuotedTransfer(quoted.quote, KEY);
    if (!signing.ok) throw new Error(signing.message);
    expect(await broadcastKept(deps, signing.signed)).toEqual({ kind: 'accepted' });
    expect(await transferStatus(deps, 'ethereum', signing.signed.id)).toBe('confirmed');
    expect(BigInt((await call('eth_getBalance', [TO, 'latest'])) as string)).toBe(3n * 10n ** 17n);
  });

  it.each([
    ['', 'Enter an amount.'],
    ['0', 'Enter an amount greater than zero.'],
    ['1.0000000000000000001', 'ETH has at most 18 decimal places.'],
    ['one', 'Enter the amount as a number, like 0.25.'],
  ])('refuses the amount %j with "%s"', async (amountText, message) => {
    expect(await quoteTransfer(deps, request(amountText))).toEqual({ ok: false, message });
  });

  it('says plainly when the node refuses for lack of funds, and sends nothing', async () => {
    const quoted = await quoteTransfer(deps, request('5'));
    expect(quoted).toEqual({ ok: false, message: 'Not enough ETH to pay the amount and the network fee.' });
  });

  it.each([
    ['TRON', 'TRX'],
    ['Solana', 'USDC'],
  ])('does not send on %s (%s) yet', async (network, symbol) => {
    const token = symbol === 'USDC' ? { contract: 'x', decimals: 6 } : undefined;
    expect(await quoteTransfer(deps, request('1', { network, symbol, token }))).toEqual({
      ok: false,
      message: `Sending ${symbol} is not available yet.`,
    });
  });

  it('reports an unreachable network without sending', async () => {
    const quoted = await quoteTransfer(deps, request('0.1', { network: 'Polygon', symbol: 'MATIC' }));
    expect(quoted).toEqual({ ok: false, message: 'The network could not be reached. Nothing was sent.' });
  });
});
