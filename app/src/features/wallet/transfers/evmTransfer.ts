import { evmChainId, evmEndpoint, isEvmChain } from './chains';
import { signEvmTransfer, type EvmAsset } from './evm';
import { quoteEvmTransfer } from './evmNetwork';
import { quantity, rpcCall } from './jsonRpc';
import type { TransferFamily } from './transferTypes';

/** Native coins and ERC-20 tokens on Ethereum, BNB Smart Chain and Polygon. */
export const evmFamily: TransferFamily = {
  async price(deps, { request, facts, amount, decimals }) {
    if (!isEvmChain(facts.chain)) throw new Error('not an EVM chain');
    const asset: EvmAsset = request.token
      ? { kind: 'erc20', contract: request.token.contract }
      : { kind: 'native' };
    const endpoint = evmEndpoint(deps.hosts, facts.chain);
    const [quote, balance] = await Promise.all([
      quoteEvmTransfer(deps, endpoint, request.from, { recipient: request.recipient, asset, amount }),
      rpcCall(deps, endpoint, 'eth_getBalance', [request.from, 'pending']).then((v) =>
        quantity(v, 'balance'),
      ),
    ]);
    const needed = quote.maxFee + (asset.kind === 'native' ? amount : 0n);
    if (needed > balance) {
      return { ok: false, message: `Not enough ${facts.feeSymbol} to pay the amount and the network fee.` };
    }
    return {
      ok: true,
      quote: { request, facts, amount, decimals, fee: quote.maxFee, plan: { kind: 'evm', asset, quote } },
    };
  },

  async sign({ facts, plan, request, amount }, privateKey) {
    if (plan.kind !== 'evm' || !isEvmChain(facts.chain)) throw new Error('not an EVM transfer');
    const chain = facts.chain;
    const signed = signEvmTransfer(
      { chainId: evmChainId(chain), recipient: request.recipient, asset: plan.asset, amount, ...plan.quote },
      privateKey,
    );
    return { chain, id: signed.hash, raw: signed.raw, from: request.from, nonce: plan.quote.nonce };
  },
};
