import { ed25519 } from '@noble/curves/ed25519.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { base58, base64 } from '@scure/base';
import { getTransactionDecoder, getTransactionEncoder } from '@solana/kit';
import { addr } from 'micro-eth-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalChains, type LocalChains } from '../../../../../tools/simulator/chains';
import { MINI_TOKEN_CODE } from '../../../../../tools/simulator/miniToken';
import { startSimulator, type Simulator } from '../../../../../tools/simulator/simulator';
import { globalFetch, globalTimers } from '../../../core/platform/network';
import { p2pkhAddressOf } from './bitcoin';
import { broadcastBtc } from './bitcoinNetwork';
import { signEvmTransfer } from './evm';
import { broadcastEvm } from './broadcast';
import { signSolTransfer } from './solana';
import { broadcastSol } from './solanaNetwork';
import { plainRefusal } from './refusals';
import {
  quoteTransfer,
  broadcastKept,
  signQuotedTransfer,
  transferStatus,
  type TransferDeps,
  type TransferRequest,
} from './transferService';

// The simulator with real chains behind it: ganache for the EVM networks, LiteSVM for Solana and a
// Bitcoin ledger that checks every signature with its own decoder before it moves a coin.
let chains: LocalChains;
let sim: Simulator;
let deps: TransferDeps;

const EVM_KEY = '0x' + '51'.repeat(32);
const BTC_KEY = '52'.repeat(32);
const SOL_KEY = '53'.repeat(32);
const EVM_FROM = addr.fromPrivateKey(EVM_KEY);
const BTC_FROM = p2pkhAddressOf(BTC_KEY);
const SOL_FROM = base58.encode(ed25519.getPublicKey(hexToBytes(SOL_KEY)));
const TOKEN = '0x' + '7e'.repeat(20);
const word = (value: bigint) => '0x' + value.toString(16).padStart(64, '0');

beforeAll(async () => {
  chains = startLocalChains();
  sim = await startSimulator({ chains });
  deps = { fetch: globalFetch, timers: globalTimers, hosts: sim.hosts };
  await chains.evmCall('ethereumRpc', 'evm_setAccountBalance', [EVM_FROM, '0x' + (10n ** 18n).toString(16)]);
  await chains.evmCall('ethereumRpc', 'evm_setAccountCode', [TOKEN, MINI_TOKEN_CODE]);
  await chains.evmCall('ethereumRpc', 'evm_setAccountStorageAt', [
    TOKEN,
    word(BigInt(EVM_FROM)),
    word(9_000_000n),
  ]);
  chains.bitcoin.fund(BTC_FROM, 150_000);
  chains.solana.fund(SOL_FROM, 2_000_000_000n);
}, 60_000);

afterAll(async () => {
  await sim?.close();
  await chains?.close();
});

const btcRequest = (amountText: string): TransferRequest => ({
  network: 'Bitcoin',
  symbol: 'BTC',
  from: BTC_FROM,
  recipient: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT',
  amountText,
});

async function sendThrough(request: TransferRequest, key: string) {
  const quoted = await quoteTransfer(deps, request);
  if (!quoted.ok) throw new Error(quoted.message);
  const signing = await signQuotedTransfer(quoted.quote, key);
  if (!signing.ok) throw new Error(signing.message);
  expect(await broadcastKept(deps, signing.signed)).toEqual({ kind: 'accepted' });
  return { id: signing.signed.id, quote: quoted.quote };
}

describe('transfers on local chains behind the simulator', () => {
  it('sends ETH and a token on the EVM node', async () => {
    const to = '0x' + '61'.repeat(20);
    const eth = await sendThrough(
      { network: 'Ethereum', symbol: 'ETH', from: EVM_FROM, recipient: to, amountText: '0.25' },
      EVM_KEY,
    );
    expect(await transferStatus(deps, 'ethereum', eth.id)).toBe('confirmed');
    expect(BigInt((await chains.evmCall('ethereumRpc', 'eth_getBalance', [to, 'latest'])) as string)).toBe(
      25n * 10n ** 16n,
    );
    const token = await sendThrough(
      {
        network: 'Ethereum',
        symbol: 'USDT',
        token: { contract: TOKEN, decimals: 6 },
        from: EVM_FROM,
        recipient: to,
        amountText: '2.5',
      },
      EVM_KEY,
    );
    expect(await transferStatus(deps, 'ethereum', token.id)).toBe('confirmed');
    const held = await chains.evmCall('ethereumRpc', 'eth_getStorageAt', [TOKEN, word(BigInt(to)), 'latest']);
    expect(BigInt(held as string)).toBe(2_500_000n);
  });

  it('sends BTC: the ledger accepts the signed inputs and the change comes back to the wallet', async () => {
    const to = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
    const sent = await sendThrough(
      { network: 'Bitcoin', symbol: 'BTC', from: BTC_FROM, recipient: to, amountText: '0.001' },
      BTC_KEY,
    );
    expect(await transferStatus(deps, 'bitcoin', sent.id)).toBe('confirmed');
    expect(chains.bitcoin.balance(to)).toBe(100_000);
    expect(chains.bitcoin.balance(BTC_FROM)).toBe(150_000 - 100_000 - Number(sent.quote.fee));
  });

  it('refuses a Bitcoin transaction whose signature does not hold, and moves nothing', async () => {
    const quoted = await quoteTransfer(deps, btcRequest('0.0001'));
    if (!quoted.ok || quoted.quote.plan.kind !== 'bitcoin') throw new Error('no Bitcoin quote');
    const { raw } = quoted.quote.plan.plan.sign(BTC_KEY);
    // Change one byte inside the first signature's r value (after the DER header 30 44|45 02 20|21).
    const at = raw.search(/30440220|30450221/) + 20;
    const forged = raw.slice(0, at) + (raw[at] === '0' ? '1' : '0') + raw.slice(at + 1);
    const before = chains.bitcoin.balance(BTC_FROM);
    const refusal = await broadcastBtc(deps, sim.hosts.esploraPrimary, forged).catch(
      (error: unknown) => error,
    );
    expect(plainRefusal(refusal, 'BTC')).toBe(
      'The network refused the signature of this transfer. Nothing was sent.',
    );
    expect(chains.bitcoin.balance(BTC_FROM)).toBe(before);
  });

  it('does not sign with a key that does not own the coins', async () => {
    const quoted = await quoteTransfer(deps, btcRequest('0.0001'));
    if (!quoted.ok) throw new Error(quoted.message);
    expect(await signQuotedTransfer(quoted.quote, '54'.repeat(32))).toEqual({
      ok: false,
      message: 'This transfer could not be signed with this wallet. Nothing was sent.',
    });
  });

  it('sends SOL on the Solana runtime, fee included', async () => {
    const to = 'FDwkzWGxx6LfCfzcmVVLEk3QUMxNhuFuKEMRwzR4Dtys';
    const sent = await sendThrough(
      { network: 'Solana', symbol: 'SOL', from: SOL_FROM, recipient: to, amountText: '0.5' },
      SOL_KEY,
    );
    expect(await transferStatus(deps, 'solana', sent.id)).toBe('confirmed');
    expect(chains.solana.balance(to)).toBe(500_000_000n);
    expect(chains.solana.balance(SOL_FROM)).toBe(2_000_000_000n - 500_000_000n - sent.quote.fee);
  });

  it('refuses a SOL amount the balance cannot cover with its fee', async () => {
    expect(
      await quoteTransfer(deps, {
        network: 'Solana',
        symbol: 'SOL',
        from: SOL_FROM,
        recipient: 'FDwkzWGxx6LfCfzcmVVLEk3QUMxNhuFuKEMRwzR4Dtys',
        amountText: '5',
      }),
    ).toEqual({ ok: false, message: 'Not enough SOL to pay the amount and the network fee.' });
  });
});

describe('the local chains refuse what a real network refuses', () => {
  const to = '0x' + '62'.repeat(20);
  const ethQuote = async () => {
    const quoted = await quoteTransfer(deps, {
      network: 'Ethereum',
      symbol: 'ETH',
      from: EVM_FROM,
      recipient: to,
      amountText: '0.01',
    });
    if (!quoted.ok || quoted.quote.plan.kind !== 'evm') throw new Error('no EVM quote');
    return quoted.quote.plan.quote;
  };
  const ethBalance = async (who: string) =>
    BigInt((await chains.evmCall('ethereumRpc', 'eth_getBalance', [who, 'latest'])) as string);
  const refusalOf = (sending: Promise<unknown>) =>
    sending.then(
      () => 'accepted',
      (error: unknown) => plainRefusal(error, 'ETH'),
    );

  it('EVM: a transfer signed for another chain id', async () => {
    const quote = await ethQuote();
    const before = await ethBalance(to);
    const forBnbChain = signEvmTransfer(
      { chainId: 56n, recipient: to, asset: { kind: 'native' }, amount: 10n ** 16n, ...quote },
      EVM_KEY,
    );
    expect(await refusalOf(broadcastEvm(deps, sim.hosts.ethereumRpc, forBnbChain.raw))).toBe(
      'The network refused the signature of this transfer. Nothing was sent.',
    );
    expect(await ethBalance(to)).toBe(before);
  });

  it('EVM: the same signed transfer sent twice, and a new one reusing its nonce', async () => {
    const quote = await ethQuote();
    const signed = signEvmTransfer(
      { chainId: 1n, recipient: to, asset: { kind: 'native' }, amount: 10n ** 16n, ...quote },
      EVM_KEY,
    );
    const before = await ethBalance(to);
    expect(await broadcastEvm(deps, sim.hosts.ethereumRpc, signed.raw)).toBe(signed.hash);
    const replay = await refusalOf(broadcastEvm(deps, sim.hosts.ethereumRpc, signed.raw));
    const sameNonce = signEvmTransfer(
      { chainId: 1n, recipient: to, asset: { kind: 'native' }, amount: 2n * 10n ** 16n, ...quote },
      EVM_KEY,
    );
    const reused = await refusalOf(broadcastEvm(deps, sim.hosts.ethereumRpc, sameNonce.raw));
    for (const refusal of [replay, reused]) {
      expect(refusal).toBe(
        'An earlier transfer from this wallet is still being processed. Try again in a moment.',
      );
    }
    expect(await ethBalance(to)).toBe(before + 10n ** 16n);
  });

  it('EVM: a transfer signed by a key that holds nothing moves nothing', async () => {
    const quote = await ethQuote();
    const stranger = '0x' + '55'.repeat(32);
    const signed = signEvmTransfer(
      { chainId: 1n, recipient: to, asset: { kind: 'native' }, amount: 10n ** 16n, ...quote, nonce: 0n },
      stranger,
    );
    const before = await ethBalance(EVM_FROM);
    expect(await refusalOf(broadcastEvm(deps, sim.hosts.ethereumRpc, signed.raw))).toBe(
      'Not enough ETH to pay the amount and the network fee.',
    );
    expect(await ethBalance(EVM_FROM)).toBe(before);
  });

  it('Bitcoin: the same signed transaction sent twice spends its coins once', async () => {
    const quoted = await quoteTransfer(deps, btcRequest('0.0002'));
    if (!quoted.ok || quoted.quote.plan.kind !== 'bitcoin') throw new Error('no Bitcoin quote');
    const { raw } = quoted.quote.plan.plan.sign(BTC_KEY);
    const before = chains.bitcoin.balance(BTC_FROM);
    await broadcastBtc(deps, sim.hosts.esploraPrimary, raw);
    const replay = await broadcastBtc(deps, sim.hosts.esploraPrimary, raw).catch((error: unknown) => error);
    expect(plainRefusal(replay, 'BTC')).toBe('The network refused this transfer. Nothing was sent.');
    expect(chains.bitcoin.balance(BTC_FROM)).toBe(before - 20_000 - Number(quoted.quote.fee));
  });

  it('Solana: a transfer whose signature is not the fee payer’s, and one sent twice', async () => {
    const recipient = 'GdnSyH3YtwcxFvQrVVJMm1JhTS4QVX7MFsX56uJLUfiZ';
    const quoted = await quoteTransfer(deps, {
      network: 'Solana',
      symbol: 'SOL',
      from: SOL_FROM,
      recipient,
      amountText: '0.1',
    });
    if (!quoted.ok || quoted.quote.plan.kind !== 'solana') throw new Error('no Solana quote');
    const { blockhash, lastValidBlockHeight } = quoted.quote.plan;
    const signed = await signSolTransfer(
      { recipient, amount: 10n ** 8n, blockhash, lastValidBlockHeight },
      SOL_KEY,
    );
    // The same message, its one signature replaced by another key's signature over it.
    const decoded = getTransactionDecoder().decode(base64.decode(signed.raw));
    const foreign = ed25519.sign(new Uint8Array(decoded.messageBytes), hexToBytes('56'.repeat(32)));
    const forged = getTransactionEncoder().encode({
      ...decoded,
      signatures: { ...decoded.signatures, [SOL_FROM]: foreign } as typeof decoded.signatures,
    });
    const refusal = (raw: string) =>
      broadcastSol(deps, sim.hosts.solanaRpc, raw).then(
        () => 'accepted',
        (error: unknown) => plainRefusal(error, 'SOL'),
      );
    expect(await refusal(base64.encode(new Uint8Array(forged)))).toBe(
      'The network refused the signature of this transfer. Nothing was sent.',
    );
    expect(chains.solana.balance(recipient)).toBe(0n);
    expect(await broadcastSol(deps, sim.hosts.solanaRpc, signed.raw)).toBe(signed.signature);
    expect(await refusal(signed.raw)).toBe('The network refused this transfer. Nothing was sent.');
    expect(chains.solana.balance(recipient)).toBe(10n ** 8n);
  });
});
