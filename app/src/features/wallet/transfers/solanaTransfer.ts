import { signSolTransfer, solTransferMessage } from './solana';
import { fetchLatestBlockhash, fetchSolBalance, fetchSolFee } from './solanaNetwork';
import type { TransferFamily } from './transferTypes';

/** Native SOL: a recent blockhash, the fee the cluster names for the compiled message. */
export const solanaFamily: TransferFamily = {
  async price(deps, { request, facts, amount, decimals }) {
    const rpc = deps.hosts.solanaRpc;
    const latest = await fetchLatestBlockhash(deps, rpc);
    const message = solTransferMessage({ recipient: request.recipient, amount, ...latest }, request.from);
    const [fee, balance] = await Promise.all([
      fetchSolFee(deps, rpc, message),
      fetchSolBalance(deps, rpc, request.from),
    ]);
    if (amount + fee > balance)
      return { ok: false, message: 'Not enough SOL to pay the amount and the network fee.' };
    return {
      ok: true,
      quote: { request, facts, amount, decimals, fee, plan: { kind: 'solana', ...latest } },
    };
  },

  async sign({ plan, request, amount }, privateKey) {
    if (plan.kind !== 'solana') throw new Error('not a Solana transfer');
    const signed = await signSolTransfer(
      {
        recipient: request.recipient,
        amount,
        blockhash: plan.blockhash,
        lastValidBlockHeight: plan.lastValidBlockHeight,
      },
      privateKey,
    );
    return {
      chain: 'solana',
      id: signed.signature,
      raw: signed.raw,
      lastValidBlockHeight: plan.lastValidBlockHeight,
    };
  },
};
