// Building and signing one transfer per chain family, each against a named alternative doing the same:
// EVM against ethers v6 (a native transfer with EIP-1559 fees), Bitcoin against bitcoinjs-lib (a
// payment spending 10 legacy inputs with change), Solana against micro-sol-signer (a native transfer).
import * as ecc from '@bitcoinerlab/secp256k1';
import { hex } from '@scure/base';
import * as btc from '@scure/btc-signer';
import { pubECDSA } from '@scure/btc-signer/utils.js';
import * as bitcoinjs from 'bitcoinjs-lib';
import { ECPairFactory } from 'ecpair';
import { Transaction as EthersTransaction, Wallet } from 'ethers';
import * as microSol from 'micro-sol-signer';
import { bench, describe } from 'vitest';
import { planBtcTransfer, p2pkhAddressOf, type BtcCoin } from '../src/features/wallet/transfers/bitcoin';
import { signEvmTransfer } from '../src/features/wallet/transfers/evm';
import { signSolTransfer } from '../src/features/wallet/transfers/solana';

let sink: unknown;
const GWEI = 10n ** 9n;

const EVM_KEY = '0x' + '22'.repeat(32);
const ethersWallet = new Wallet(EVM_KEY);
const EVM = {
  chainId: 1n,
  nonce: 7n,
  recipient: '0xd8dA6BF26964aF9D7eEd9e03E53415D37aA96045',
  asset: { kind: 'native' as const },
  amount: 10n ** 17n,
  gasLimit: 21_000n,
  fees: { type: 'eip1559' as const, maxFeePerGas: 40n * GWEI, maxPriorityFeePerGas: 2n * GWEI },
};

describe('sign one EVM transfer', () => {
  bench('signEvmTransfer (micro-eth-signer)', () => {
    sink = signEvmTransfer(EVM, EVM_KEY).raw;
  });
  bench('ethers v6 Wallet (alternative)', () => {
    const tx = EthersTransaction.from({
      type: 2,
      chainId: EVM.chainId,
      nonce: Number(EVM.nonce),
      to: EVM.recipient,
      value: EVM.amount,
      gasLimit: EVM.gasLimit,
      maxFeePerGas: EVM.fees.maxFeePerGas,
      maxPriorityFeePerGas: EVM.fees.maxPriorityFeePerGas,
    });
    tx.signature = ethersWallet.signingKey.sign(tx.unsignedHash);
    sink = tx.serialized;
  });
});

const BTC_KEY = '11'.repeat(32);
const OWN = p2pkhAddressOf(BTC_KEY);
const RECIPIENT = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
const ownScript = btc.p2pkh(pubECDSA(hex.decode(BTC_KEY))).script;
const funding = new btc.Transaction({ allowUnknownInputs: true });
funding.addInput({ txid: new Uint8Array(32).fill(7), index: 0 });
for (let i = 0; i < 10; i++) funding.addOutput({ script: ownScript, amount: 20_000n });
const fundingRaw = funding.toBytes(true, false);
const fundingId = btc.Transaction.fromRaw(fundingRaw, { allowUnknownInputs: true }).id;
const COINS: BtcCoin[] = Array.from({ length: 10 }, (_, vout) => ({
  txid: fundingId,
  vout,
  value: 20_000n,
  previousTxHex: hex.encode(fundingRaw),
}));
// Spends all ten coins: 195,000 sats out of 200,000, the rest is fee and change.
const BTC_AMOUNT = 190_000n;
const ECPair = ECPairFactory(ecc);
const btcKeyPair = ECPair.fromPrivateKey(Buffer.from(BTC_KEY, 'hex'));

describe('sign one Bitcoin payment with 10 inputs', () => {
  bench('planBtcTransfer + sign (@scure/btc-signer)', () => {
    const plan = planBtcTransfer(
      { coins: COINS, recipient: RECIPIENT, amount: BTC_AMOUNT, feeRate: 2n },
      OWN,
    );
    if (!plan.ok) throw new Error(plan.reason);
    sink = plan.sign(BTC_KEY).raw;
  });
  bench('bitcoinjs-lib Psbt (alternative)', () => {
    const psbt = new bitcoinjs.Psbt();
    for (const coin of COINS) {
      psbt.addInput({ hash: coin.txid, index: coin.vout, nonWitnessUtxo: Buffer.from(fundingRaw) });
    }
    psbt.addOutput({ address: RECIPIENT, value: Number(BTC_AMOUNT) });
    psbt.addOutput({ address: OWN, value: 200_000 - Number(BTC_AMOUNT) - 3_500 });
    psbt.signAllInputs(btcKeyPair);
    psbt.finalizeAllInputs();
    sink = psbt.extractTransaction().toHex();
  });
});

const SOL_KEY = '33'.repeat(32);
const SOL = {
  recipient: 'FDwkzWGxx6LfCfzcmVVLEk3QUMxNhuFuKEMRwzR4Dtys',
  amount: 1_500_000_000n,
  blockhash: 'J2BjKU6L83eehHVgoze6uTXGCBu6nbxsqEro9QvWpU52',
  lastValidBlockHeight: 100n,
};
const solKeyBytes = hex.decode(SOL_KEY);
const solOwn = microSol.getAddress(solKeyBytes);

describe('sign one SOL transfer', () => {
  bench('signSolTransfer (@solana/kit)', async () => {
    sink = (await signSolTransfer(SOL, SOL_KEY)).raw;
  });
  bench('micro-sol-signer (alternative)', () => {
    const tx = microSol.createTx(solOwn, SOL.recipient, '1.5', 5000n, SOL.blockhash);
    sink = microSol.signTx(solKeyBytes, tx);
  });
});

export { sink };
