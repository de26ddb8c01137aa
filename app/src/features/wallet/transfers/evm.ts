import { addr, Transaction } from 'micro-eth-signer';

/** Fees of one EVM transaction: EIP-1559 where the network has a base fee, else a legacy gas price. */
export type EvmFees =
  | { readonly type: 'eip1559'; readonly maxFeePerGas: bigint; readonly maxPriorityFeePerGas: bigint }
  | { readonly type: 'legacy'; readonly gasPrice: bigint };

/** What moves: the network's own coin, or an ERC-20 token at its contract. */
export type EvmAsset = { readonly kind: 'native' } | { readonly kind: 'erc20'; readonly contract: string };

export interface EvmTransfer {
  readonly chainId: bigint;
  readonly nonce: bigint;
  /** The person receiving, not the token contract. */
  readonly recipient: string;
  readonly asset: EvmAsset;
  /** In the asset's smallest unit (wei, or the token's base unit). */
  readonly amount: bigint;
  readonly gasLimit: bigint;
  readonly fees: EvmFees;
}

export interface SignedEvmTransfer {
  /** The signed transaction, 0x-prefixed, for eth_sendRawTransaction. */
  readonly raw: string;
  /** Its transaction hash, 0x-prefixed. */
  readonly hash: string;
  /** The most this transaction can cost in fees, in wei. */
  readonly maxFee: bigint;
}

const TRANSFER_SELECTOR = 'a9059cbb'; // transfer(address,uint256)

/** The call data of ERC-20 `transfer(recipient, amount)`. */
export function erc20TransferData(recipient: string, amount: bigint): string {
  if (!addr.isValid(recipient)) throw new Error('the recipient is not an EVM address');
  if (amount < 0n || amount >= 2n ** 256n) throw new Error('the amount does not fit a uint256');
  const word = (hex: string) => hex.padStart(64, '0');
  return '0x' + TRANSFER_SELECTOR + word(recipient.slice(2).toLowerCase()) + word(amount.toString(16));
}

/** The fee ceiling of a transfer: gas limit times the highest price it may pay per gas. */
export function maxFeeOf(gasLimit: bigint, fees: EvmFees): bigint {
  return gasLimit * (fees.type === 'eip1559' ? fees.maxFeePerGas : fees.gasPrice);
}

/** The transaction fields of a transfer, before signing (also what gas is estimated for). */
export function evmCall(from: string, transfer: Pick<EvmTransfer, 'recipient' | 'asset' | 'amount'>) {
  return transfer.asset.kind === 'native'
    ? { from, to: transfer.recipient, value: transfer.amount, data: '0x' }
    : {
        from,
        to: transfer.asset.contract,
        value: 0n,
        data: erc20TransferData(transfer.recipient, transfer.amount),
      };
}

/**
 * Builds and signs one transfer; pure: nothing leaves this function but the signed bytes. Signatures
 * are hedged (RFC 6979 mixed with fresh randomness) unless `hedged` is false, for known-answer tests.
 */
export function signEvmTransfer(transfer: EvmTransfer, privateKey: string, hedged = true): SignedEvmTransfer {
  const call = evmCall('0x', transfer);
  const common = {
    to: call.to,
    value: call.value,
    data: call.data,
    nonce: transfer.nonce,
    gasLimit: transfer.gasLimit,
    chainId: transfer.chainId,
  };
  // Non-strict: the fee and nonce sanity limits are for hand-typed input; these come from the node.
  const tx =
    transfer.fees.type === 'eip1559'
      ? Transaction.prepare(
          {
            type: 'eip1559',
            ...common,
            maxFeePerGas: transfer.fees.maxFeePerGas,
            maxPriorityFeePerGas: transfer.fees.maxPriorityFeePerGas,
          },
          false,
        )
      : Transaction.prepare({ type: 'legacy', ...common, gasPrice: transfer.fees.gasPrice }, false);
  const signed = tx.signBy(privateKey, hedged);
  const hex = signed.toHex();
  return {
    raw: hex.startsWith('0x') ? hex : '0x' + hex,
    hash: signed.hash,
    maxFee: maxFeeOf(transfer.gasLimit, transfer.fees),
  };
}

/** The largest native amount that leaves room for the worst-case fee; 0 when the fee alone is more. */
export function maxNativeAmount(balance: bigint, gasLimit: bigint, fees: EvmFees): bigint {
  const rest = balance - maxFeeOf(gasLimit, fees);
  return rest > 0n ? rest : 0n;
}
