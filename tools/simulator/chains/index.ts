/**
 * Real local chains for the simulator: three EVM nodes (ganache) under the public chain ids of Ethereum,
 * BNB Smart Chain and Polygon, a Solana runtime (LiteSVM) and a verifying Bitcoin ledger.
 */
import ganache from 'ganache';
import { BitcoinLedger } from './bitcoinLedger';
import { SolanaCluster } from './solanaCluster';

export type EvmService = 'ethereumRpc' | 'polygonRpc' | 'bscRpc';
type Provider = ReturnType<typeof ganache.provider>;

const CHAIN_IDS: Record<EvmService, number> = { ethereumRpc: 1, bscRpc: 56, polygonRpc: 137 };

export interface LocalChains {
  readonly evm: Record<EvmService, Provider>;
  readonly solana: SolanaCluster;
  readonly bitcoin: BitcoinLedger;
  /** Sends one JSON-RPC call to an EVM node; resolves with the result or rejects with the node's error. */
  evmCall(service: EvmService, method: string, params: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

export function startLocalChains(): LocalChains {
  const evm = Object.fromEntries(
    (Object.keys(CHAIN_IDS) as EvmService[]).map((service) => [
      service,
      // ganache's option types do not resolve under this project's settings; the shape is its documented one.
      ganache.provider({
        logging: { quiet: true },
        chain: { chainId: CHAIN_IDS[service] },
        wallet: { totalAccounts: 1 },
      } as never),
    ]),
  ) as Record<EvmService, Provider>;
  return {
    evm,
    solana: new SolanaCluster(),
    bitcoin: new BitcoinLedger(),
    evmCall: (service, method, params) => evm[service].request({ method, params } as never),
    async close() {
      await Promise.all(Object.values(evm).map((provider) => provider.disconnect()));
    },
  };
}
