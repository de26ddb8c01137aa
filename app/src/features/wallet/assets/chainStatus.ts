import { StateHolder } from '../../../core/state/StateHolder';
import type { PublicServiceHosts } from '../../../core/config';

/** The chains whose balances the wallet reads. */
export const CHAINS = ['ethereum', 'bsc', 'polygon', 'solana', 'bitcoin'] as const;
export type ChainId = (typeof CHAINS)[number];

/** "checking" until the chain's first balance read ends; then whether the last one got an answer. */
export type ChainReadStatus = 'checking' | 'online' | 'offline';

export type ChainStatuses = Readonly<Record<ChainId, ChainReadStatus>>;

/** Called when a native balance read on a chain ends: answered, or not (no reply, time-out, bad reply). */
export type ChainReadReport = (chain: ChainId, answered: boolean) => void;

/** The host each chain's balance is read from, as the build sets it. */
export function chainHost(hosts: PublicServiceHosts, chain: ChainId): string {
  switch (chain) {
    case 'ethereum':
      return hosts.ethereumRpc;
    case 'bsc':
      return hosts.bscRpc;
    case 'polygon':
      return hosts.polygonRpc;
    case 'solana':
      return hosts.solanaRpc;
    case 'bitcoin':
      return hosts.esploraPrimary;
  }
}

const ALL_CHECKING: ChainStatuses = Object.freeze({
  ethereum: 'checking',
  bsc: 'checking',
  polygon: 'checking',
  solana: 'checking',
  bitcoin: 'checking',
});

/** How the last balance read on each chain went; only the native balance read of a chain counts. */
export class ChainStatusHolder extends StateHolder<ChainStatuses> {
  constructor() {
    super(ALL_CHECKING);
  }

  readonly report: ChainReadReport = (chain, answered) => {
    const status: ChainReadStatus = answered ? 'online' : 'offline';
    if (this.state[chain] !== status) this.state = Object.freeze({ ...this.state, [chain]: status });
  };
}
