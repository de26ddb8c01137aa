/**
 * Runs the public-services simulator for an offline demo: every address holds some coins, and the
 * printed settings point a build of the app at it.
 *
 *   npx tsx tools/simulator/cli.ts [--port 8600] [--empty]
 */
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

const simulator = await startSimulator({ port, data: { demoFunds: !args.includes('--empty') } });
console.log(`Public-services simulator on ${simulator.url}`);
console.log('Build the app against it with:');
for (const [service, setting] of Object.entries(SETTING_OF)) {
  console.log(`  ${setting}=${simulator.hosts[service as keyof typeof simulator.hosts]}`);
}

const stop = () => void simulator.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
