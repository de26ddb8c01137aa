import type { Network } from '../assets/http';
import { evmCall, maxFeeOf, type EvmAsset, type EvmFees } from './evm';
import { quantity, rpcCall, toQuantity } from './jsonRpc';

/** Gas estimates get this margin (in percent) so a slightly busier block still fits the transfer. */
export const GAS_MARGIN_PERCENT = 20n;
/** The tip is the node's suggestion; the cap allows the base fee to double before the transfer stalls. */
const BASE_FEE_HEADROOM = 2n;

export interface EvmQuote {
  readonly nonce: bigint;
  readonly gasLimit: bigint;
  readonly fees: EvmFees;
  /** The most the fee can be, in wei. */
  readonly maxFee: bigint;
}

/**
 * Everything a transfer needs from the network before it can be signed: the pending nonce, the fees
 * (EIP-1559 where the latest block has a base fee, the legacy gas price otherwise) and the gas.
 */
export async function quoteEvmTransfer(
  net: Network,
  endpoint: string,
  from: string,
  transfer: { readonly recipient: string; readonly asset: EvmAsset; readonly amount: bigint },
): Promise<EvmQuote> {
  const call = evmCall(from, transfer);
  const [nonce, gas, fees] = await Promise.all([
    rpcCall(net, endpoint, 'eth_getTransactionCount', [from, 'pending']).then((v) => quantity(v, 'nonce')),
    rpcCall(net, endpoint, 'eth_estimateGas', [
      { from, to: call.to, value: toQuantity(call.value), data: call.data },
    ]).then((v) => quantity(v, 'gas estimate')),
    evmFees(net, endpoint),
  ]);
  const gasLimit = (gas * (100n + GAS_MARGIN_PERCENT) + 99n) / 100n;
  return { nonce, gasLimit, fees, maxFee: maxFeeOf(gasLimit, fees) };
}

async function evmFees(net: Network, endpoint: string): Promise<EvmFees> {
  const history = await rpcCall(net, endpoint, 'eth_feeHistory', ['0x1', 'latest', []]).catch(() => null);
  const baseFees =
    history && typeof history === 'object' ? (history as { baseFeePerGas?: unknown }).baseFeePerGas : null;
  const nextBaseFee = Array.isArray(baseFees) ? baseFees[baseFees.length - 1] : undefined;
  if (nextBaseFee !== undefined && quantity(nextBaseFee, 'base fee') > 0n) {
    const baseFee = quantity(nextBaseFee, 'base fee');
    const tip = quantity(await rpcCall(net, endpoint, 'eth_maxPriorityFeePerGas', []), 'priority fee');
    return { type: 'eip1559', maxPriorityFeePerGas: tip, maxFeePerGas: baseFee * BASE_FEE_HEADROOM + tip };
  }
  return {
    type: 'legacy',
    gasPrice: quantity(await rpcCall(net, endpoint, 'eth_gasPrice', []), 'gas price'),
  };
}
