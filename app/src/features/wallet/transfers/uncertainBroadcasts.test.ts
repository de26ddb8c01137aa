import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalChains, type LocalChains } from '../../../../../tools/simulator/chains';
import { startSimulator, type Simulator } from '../../../../../tools/simulator/simulator';
import { globalFetch } from '../../../core/platform/network';
import { deriveWallet } from '../../../core/services/wallet/derivation';
import type { WalletKeys } from '../../../core/services/wallet/WalletKeys';
import {
  isEsploraBroadcast,
  isEvmBroadcast,
  isSolanaBroadcast,
  startLossyProxy,
  type BroadcastFate,
  type BroadcastTest,
  type LossyProxy,
} from '../../../test/lossyProxy';
import { ManualTime } from '../../../test/manualTime';
import { USDT } from '../../../test/simulatorHarness';
import { until } from '../../../test/until';
import { ABANDON_PHRASE } from '../../../test/walletFixtures';
import type { TransactionItem } from '../assets/records';
import { HttpStatusError, RequestTimeoutError } from '../assets/http';
import { broadcastVerdictOf } from './broadcast';
import { signEvmTransfer } from './evm';
import { RPC_TIMEOUT_MS, RpcRefusal } from './jsonRpc';
import { KEPT_TRANSFERS_KEY } from './keptTransfers';
import { TRANSFER_HISTORY_KEY, TransferStatusTexts, type TextStore } from './transferHistory';
import { FailureReasons } from './transferStatus';
import { FOLLOW_INTERVAL_MS, WalletTransfers, type SendFields } from './walletTransfers';

// The wallet's transfers on real local chains (ganache, LiteSVM and the verifying Bitcoin ledger behind
// the simulator), with a small proxy in front of the chain that loses the broadcast's reply, cuts the
// connection or answers 502. The wallet's own timers and clock are moved by the test; the sockets and
// the chains run on real time.
let chains: LocalChains;
let sim: Simulator;
let keys: WalletKeys;
let proxy: LossyProxy | null = null;

beforeAll(async () => {
  chains = startLocalChains();
  sim = await startSimulator({ chains });
  keys = await deriveWallet(ABANDON_PHRASE);
}, 60_000);

afterAll(async () => {
  await sim?.close();
  await chains?.close();
});

const running: WalletTransfers[] = [];
afterEach(async () => {
  running.splice(0).forEach((transfers) => transfers.dispose());
  await proxy?.close();
  proxy = null;
});

type Service = 'ethereumRpc' | 'solanaRpc' | 'esploraPrimary';
const BROADCASTS: Record<Service, BroadcastTest> = {
  ethereumRpc: isEvmBroadcast,
  solanaRpc: isSolanaBroadcast,
  esploraPrimary: isEsploraBroadcast,
};

function memoryStore(): TextStore & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
  };
}

/** The wallet's transfers, with the chain service `service` behind a lossy proxy. */
async function walletOn(
  service: Service,
  fates: BroadcastFate[],
  store = memoryStore(),
  time = new ManualTime(),
) {
  proxy ??= await startLossyProxy(sim.hosts[service], BROADCASTS[service]);
  proxy.fates.splice(0, proxy.fates.length, ...fates);
  let history: readonly TransactionItem[] = [];
  const transfers = new WalletTransfers(
    {
      fetch: globalFetch,
      timers: time,
      clock: time,
      hosts: { ...sim.hosts, [service]: proxy.url },
      usdt: { contract: USDT, decimals: 6 },
    },
    {
      read: () => ({ wallet: keys, balances: [], transactions: history }),
      showHistory: (own) => (history = own),
      revealSecrets: async () => keys,
      reloadBalances: () => undefined,
    },
    store,
  );
  running.push(transfers);
  await transfers.ready();
  return { transfers, store, time, proxy, rows: () => transfers.ownRows() };
}

async function quoteAndSend(transfers: WalletTransfers, fields: SendFields) {
  const quoted = await transfers.quote(fields);
  if (!quoted.ok) throw new Error(quoted.message);
  return { quote: quoted.quote, sending: transfers.send(quoted.quote, transfers.authorise()) };
}

/** Moves the wallet's clock to its next look at the chain, once it is waiting for it. */
async function nextFollow(time: ManualTime) {
  await until(() => time.hasTimer(FOLLOW_INTERVAL_MS), 'the next follow-up');
  time.advance(FOLLOW_INTERVAL_MS);
}

const eth = async (address: string) =>
  BigInt((await chains.evmCall('ethereumRpc', 'eth_getBalance', [address, 'latest'])) as string);
const fund = (wei: bigint) =>
  chains.evmCall('ethereumRpc', 'evm_setAccountBalance', [keys.ethAddress, '0x' + wei.toString(16)]);
const ethFields = (recipient: string, amountText = '0.1'): SendFields => ({
  network: 'Ethereum',
  symbol: 'ETH',
  amountText,
  recipient,
});

describe('a broadcast whose answer is lost', () => {
  it.each<[BroadcastFate, string]>([
    ['hang', 'the node takes it and never answers'],
    ['cut', 'the node takes it and the connection drops'],
    ['bad-gateway', 'the node takes it and a gateway answers 502'],
  ])(
    '%s (%s): the transfer stays Pending, is followed to Confirmed, and is paid once',
    async (fate) => {
      await fund(10n ** 18n);
      const to = '0x' + (fate === 'hang' ? 'a1' : fate === 'cut' ? 'a2' : 'a3').repeat(20);
      const { transfers, store, time, rows, proxy } = await walletOn('ethereumRpc', [fate]);
      const { sending } = await quoteAndSend(transfers, ethFields(to));
      await until(() => proxy.forwarded === 1, 'the broadcast at the node');
      // Recorded, with its signed bytes kept, before the broadcast went out.
      const [row] = rows();
      expect(row?.status).toBe(TransferStatusTexts.pending);
      expect(store.values.get(KEPT_TRANSFERS_KEY)).toContain(row!.hash);
      expect(store.values.get(TRANSFER_HISTORY_KEY)).toContain(row!.hash);
      if (fate === 'hang') {
        await until(() => time.hasTimer(RPC_TIMEOUT_MS), 'the broadcast to be waiting');
        time.advance(RPC_TIMEOUT_MS);
      }
      const outcome = await sending;
      expect(outcome).toEqual({
        kind: 'unknown',
        id: row!.hash,
        explorerUrl: `https://etherscan.io/tx/${row!.hash}`,
      });
      // The id known before the broadcast is the one the chain has.
      expect(await chains.evmCall('ethereumRpc', 'eth_getTransactionByHash', [row!.hash])).toMatchObject({
        to,
      });

      await nextFollow(time);
      await until(() => rows()[0]?.status === TransferStatusTexts.confirmed, 'the confirmation');
      expect(await eth(to)).toBe(10n ** 17n);
      // Nothing was sent again: the node knew it from the start.
      expect(proxy.seen).toBe(1);
      expect(JSON.parse(store.values.get(KEPT_TRANSFERS_KEY)!)).toEqual([]);
    },
    30_000,
  );

  it('never reached the node: the same bytes are sent again, on a back-off, and it confirms once', async () => {
    await fund(10n ** 18n);
    const to = '0x' + 'a4'.repeat(20);
    // Lost on the way, then lost again when first sent again; the third time it gets through.
    const { transfers, time, rows, proxy } = await walletOn('ethereumRpc', ['lose', 'lose']);
    const { sending } = await quoteAndSend(transfers, ethFields(to));
    const outcome = await sending;
    expect(outcome.kind).toBe('unknown');
    const id = rows()[0]!.hash;
    expect(await chains.evmCall('ethereumRpc', 'eth_getTransactionByHash', [id])).toBeNull();

    await nextFollow(time); // unseen: sent again (lost)
    await until(() => proxy.seen === 2, 'the first resend');
    await nextFollow(time); // unseen, but the next resend waits twice as long
    await nextFollow(time); // now due: sent again, and it gets through
    await until(() => proxy.seen === 3, 'the second resend');
    await nextFollow(time);
    await until(() => rows()[0]?.status === TransferStatusTexts.confirmed, 'the confirmation');
    expect(rows()[0]?.hash).toBe(id);
    expect(await eth(to)).toBe(10n ** 17n);
  }, 30_000);

  it('is still followed, and sent again, by a wallet started after the reply was lost', async () => {
    await fund(10n ** 18n);
    const to = '0x' + 'a5'.repeat(20);
    const first = await walletOn('ethereumRpc', ['lose']);
    expect((await (await quoteAndSend(first.transfers, ethFields(to))).sending).kind).toBe('unknown');
    const id = first.rows()[0]!.hash;
    first.transfers.dispose();

    const again = await walletOn('ethereumRpc', [], first.store);
    expect(again.rows()[0]).toMatchObject({ hash: id, status: TransferStatusTexts.pending });
    await nextFollow(again.time);
    await until(() => again.proxy.seen === 2, 'the resend after the restart');
    await nextFollow(again.time);
    await until(() => again.rows()[0]?.status === TransferStatusTexts.confirmed, 'the confirmation');
    expect(await eth(to)).toBe(10n ** 17n);
  }, 30_000);
});

describe('a broadcast the node clearly refuses', () => {
  it('removes the row and the kept bytes, and says why', async () => {
    const to = '0x' + 'b1'.repeat(20);
    await fund(10n ** 18n);
    const { transfers, store, rows } = await walletOn('ethereumRpc', []);
    const quoted = await transfers.quote(ethFields(to, '0.5'));
    if (!quoted.ok) throw new Error(quoted.message);
    // The coins leave between the price and the send: the node refuses for lack of funds.
    await fund(0n);
    expect(await transfers.send(quoted.quote, transfers.authorise())).toEqual({
      kind: 'failed',
      message: 'Not enough ETH to pay the amount and the network fee.',
    });
    expect(rows()).toEqual([]);
    expect(JSON.parse(store.values.get(TRANSFER_HISTORY_KEY)!)).toEqual([]);
    expect(JSON.parse(store.values.get(KEPT_TRANSFERS_KEY)!)).toEqual([]);
    expect(await eth(to)).toBe(0n);
  }, 30_000);
});

describe('a transfer that can never confirm ends as Failed, with the reason', () => {
  it('EVM: another transaction took its nonce', async () => {
    await fund(10n ** 18n);
    const to = '0x' + 'c1'.repeat(20);
    const { transfers, store, time, rows } = await walletOn('ethereumRpc', ['lose', 'lose']);
    const { quote, sending } = await quoteAndSend(transfers, ethFields(to));
    expect((await sending).kind).toBe('unknown');
    if (quote.plan.kind !== 'evm') throw new Error('not an EVM quote');
    // The user sends something else from another device with the same nonce, and it is mined.
    const other = signEvmTransfer(
      {
        chainId: 1n,
        nonce: quote.plan.quote.nonce,
        recipient: '0x' + 'c2'.repeat(20),
        asset: { kind: 'native' },
        amount: 1n,
        gasLimit: 21_000n,
        fees: quote.plan.quote.fees,
      },
      keys.ethPrivateKey,
    );
    await chains.evmCall('ethereumRpc', 'eth_sendRawTransaction', [other.raw]);
    await nextFollow(time);
    await until(() => rows()[0]?.status === TransferStatusTexts.failed, 'the failure');
    expect(rows()[0]?.reason).toBe(FailureReasons.replaced);
    expect(JSON.parse(store.values.get(KEPT_TRANSFERS_KEY)!)).toEqual([]);
    expect(await eth(to)).toBe(0n);
  }, 30_000);

  it('Solana: its blockhash expired while the cluster never saw it', async () => {
    const to = 'FDwkzWGxx6LfCfzcmVVLEk3QUMxNhuFuKEMRwzR4Dtys';
    chains.solana.fund(keys.solAddress, 2_000_000_000n);
    const { transfers, time, rows, proxy } = await walletOn('solanaRpc', ['lose', 'lose', 'lose']);
    const { sending } = await quoteAndSend(transfers, {
      network: 'Solana',
      symbol: 'SOL',
      amountText: '0.5',
      recipient: to,
    });
    expect((await sending).kind).toBe('unknown');
    await nextFollow(time); // not expired yet: sent again (lost)
    await until(() => proxy.seen === 2, 'the resend');
    expect(rows()[0]?.status).toBe(TransferStatusTexts.pending);
    chains.solana.expireBlockhash();
    await nextFollow(time);
    await until(() => rows()[0]?.status === TransferStatusTexts.failed, 'the failure');
    expect(rows()[0]?.reason).toBe(FailureReasons.expired);
    expect(chains.solana.balance(to)).toBe(0n);
  }, 30_000);

  it('Bitcoin: another transaction spent one of its coins', async () => {
    const to = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
    chains.bitcoin.fund(keys.btcAddress, 300_000);
    const { transfers, time, rows, proxy } = await walletOn('esploraPrimary', ['lose', 'lose', 'lose']);
    const fields: SendFields = { network: 'Bitcoin', symbol: 'BTC', amountText: '0.001', recipient: to };
    const { sending } = await quoteAndSend(transfers, fields);
    expect((await sending).kind).toBe('unknown');
    const lost = rows()[0]!.hash;
    // A second transfer spends the same coins and reaches the ledger.
    proxy.fates.splice(0);
    const { sending: second } = await quoteAndSend(transfers, { ...fields, amountText: '0.002' });
    expect((await second).kind).toBe('submitted');
    await nextFollow(time);
    await until(
      () => rows().find((row) => row.hash === lost)?.status === TransferStatusTexts.failed,
      'the failure',
    );
    expect(rows().find((row) => row.hash === lost)?.reason).toBe(FailureReasons.spent);
    expect(chains.bitcoin.balance(to)).toBe(200_000);
  }, 30_000);
});

describe('how a broadcast that brought no id back is read', () => {
  const rpc = (message: string, code: number | null = -32000) =>
    new RpcRefusal('eth_sendRawTransaction', code, message);
  const esplora = (status: number, text: string) => new HttpStatusError(status, text);
  it.each<[string, unknown, 'accepted' | 'refused' | 'unknown']>([
    ['geth: nonce too low', rpc('nonce too low: next nonce 5, tx nonce 4'), 'refused'],
    [
      'ganache: wrong nonce',
      rpc("the tx doesn't have the correct nonce. account has nonce of: 5"),
      'refused',
    ],
    ['geth: underpriced', rpc('replacement transaction underpriced'), 'refused'],
    ['geth: intrinsic gas', rpc('intrinsic gas too low'), 'refused'],
    ['Solana: simulation failed', rpc('Transaction simulation failed: Blockhash not found'), 'refused'],
    [
      'Esplora: spent inputs',
      esplora(400, 'sendrawtransaction RPC error: {"code":-25,"message":"bad-txns-inputs-missingorspent"}'),
      'refused',
    ],
    ['geth: already known', rpc('already known'), 'accepted'],
    [
      'Solana: already processed',
      rpc('Transaction simulation failed: This transaction has already been processed'),
      'accepted',
    ],
    [
      'Esplora: already in the chain',
      esplora(
        400,
        'sendrawtransaction RPC error: {"code":-27,"message":"Transaction already in block chain"}',
      ),
      'accepted',
    ],
    ['a node error it does not explain', rpc('internal error', -32603), 'unknown'],
    ['a reply without a hash', rpc('the node sent no transaction hash', null), 'unknown'],
    ['a gateway in trouble', esplora(503, '<html>Service Unavailable</html>'), 'unknown'],
    ['a time-out', new RequestTimeoutError(10_000), 'unknown'],
    ['a dropped connection', new TypeError('fetch failed'), 'unknown'],
  ])('%s: %s', (_what, error, kind) => {
    expect(broadcastVerdictOf(error, 'ETH').kind).toBe(kind);
  });
});
