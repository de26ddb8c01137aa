/**
 * Runs the public-services simulator for an offline demo: every address holds some coins, and the
 * printed settings point a build of the app at it.
 *
 *   npx tsx tools/simulator/cli.ts [--port 8600] [--empty] [--chains [--fund ADDRESS]...]
 *
 * With --chains, real local chains answer instead (ganache for Ethereum, BNB Chain and Polygon under
 * their public chain ids, LiteSVM for Solana, a verifying Bitcoin ledger), so the app can really send;
 * each --fund address gets coins on every chain its format belongs to.
 */
import { startLocalChains } from './chains';
import { startSimulator } from './simulator';

const SETTING_OF: Record<string, string> = {
  esploraPrimary: 'VITE_ESPLORA_PRIMARY_URL',
  esploraSecondary: 'VITE_ESPLORA_SECONDARY_URL',
  solanaRpc: 'VITE_SOLANA_RPC_URL',
  ethereumRpc: 'VITE_ETHEREUM_RPC_URL',
  polygonRpc: 'VITE_POLYGON_RPC_URL',
  bscRpc: 'VITE_BSC_RPC_URL',
  binanceApi: 'VITE_BINANCE_API_URL',
  coingeckoApi: 'VITE_COINGECKO_API_URL',
};

const args = process.argv.slice(2);
const portIndex = args.indexOf('--port');
const port = portIndex >= 0 ? Number(args[portIndex + 1]) : 8600;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port needs a number from 0 to 65535');
  process.exit(2);
}

const chains = args.includes('--chains') ? startLocalChains() : undefined;
const simulator = await startSimulator({ port, chains, data: { demoFunds: !args.includes('--empty') } });
if (chains) {
  for (const [index, flag] of args.entries()) {
    const target = args[index + 1];
    if (flag !== '--fund' || !target) continue;
    if (/^0x[0-9a-fA-F]{40}$/.test(target)) {
      for (const service of ['ethereumRpc', 'bscRpc', 'polygonRpc'] as const) {
        await chains.evmCall(service, 'evm_setAccountBalance', [target, '0x' + (10n ** 18n).toString(16)]);
      }
    } else if (/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(target) && !/^[13]/.test(target)) {
      chains.solana.fund(target, 2_000_000_000n);
    } else {
      chains.bitcoin.fund(target, 1_000_000);
    }
    console.log(`Funded ${target}`);
  }
}
console.log(`Public-services simulator on ${simulator.url}`);
console.log('Build the app against it with:');
for (const [service, setting] of Object.entries(SETTING_OF)) {
  console.log(`  ${setting}=${simulator.hosts[service as keyof typeof simulator.hosts]}`);
}

const stop = () =>
  void simulator
    .close()
    .then(() => chains?.close())
    .then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
