import { planBtcTransfer } from './bitcoin';
import { fetchBtcCoins, fetchBtcFeeRate } from './bitcoinNetwork';
import type { TransferFamily } from './transferTypes';

const REFUSALS = {
  dust: 'The amount is too small for the network to accept.',
  insufficient: 'Not enough BTC to pay the amount and the network fee.',
  address: 'This is not a valid Bitcoin address.',
} as const;

/** Bitcoin from the wallet's legacy address: coins and fee rate from Esplora, change back home. */
export const bitcoinFamily: TransferFamily = {
  async price(deps, { request, facts, amount, decimals }) {
    const esplora = deps.hosts.esploraPrimary;
    const [coins, feeRate] = await Promise.all([
      fetchBtcCoins(deps, esplora, request.from),
      fetchBtcFeeRate(deps, esplora),
    ]);
    const plan = planBtcTransfer({ coins, recipient: request.recipient, amount, feeRate }, request.from);
    if (!plan.ok) return { ok: false, message: REFUSALS[plan.reason] };
    return {
      ok: true,
      quote: { request, facts, amount, decimals, fee: plan.fee, plan: { kind: 'bitcoin', plan } },
    };
  },

  async sign({ plan }, privateKey) {
    if (plan.kind !== 'bitcoin') throw new Error('not a Bitcoin transfer');
    const { raw, txid } = plan.plan.sign(privateKey);
    return { chain: 'bitcoin', id: txid, raw, inputs: plan.plan.spends };
  },
};
