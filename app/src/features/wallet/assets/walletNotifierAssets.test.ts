import { describe, expect, it } from 'vitest';
import { backendAt } from '../../../test/walletHarness';
import { globalTimers } from '../../../core/platform/network';
import { platformWalletServiceDeps, WalletService } from '../../../core/services/WalletService';
import { createFakePlatform } from '../../../test/fakePlatform';
import { sampleWallet } from '../../../test/walletFixtures';
import { WalletNotifier } from '../WalletNotifier';
import { CUSTOM_TOKENS_KEY } from './customTokens';
import { advance, installFakeClock, simulatorDeps, simulatorForTests } from '../../../test/simulatorHarness';
import { until } from '../../../test/until';

const env = simulatorForTests();

/** A holder on a fresh (or the given) in-memory secure store, with every service on the simulator. */
function notifierOn(fake = createFakePlatform()) {
  const service = new WalletService(
    platformWalletServiceDeps(fake.platform, { backend: backendAt(fake.platform, env.sim.hosts.backend) }),
  );
  const notifier = new WalletNotifier(service, {
    timers: globalTimers,
    secureRandom: fake.platform.secureRandom,
    assets: simulatorDeps(env.sim),
  });
  return { fake, service, notifier };
}

const loadsSoFar = () => env.sim.requestsTo('binanceApi').length;

describe('wallet holder: balances', () => {
  it('loads a stored wallet at start-up from the chain services', async () => {
    env.sim.data.evm.ethereumRpc.set(sampleWallet.ethAddress.toLowerCase(), 2n * 10n ** 18n);
    env.sim.data.history = [{ hash: '0xaa', amount: 1, symbol: 'ETH' }];
    const fake = createFakePlatform();
    fake.secure.values.primary.set('secure_kdx_wallet_data', JSON.stringify(sampleWallet.toJson()));
    const { notifier } = notifierOn(fake);
    await until(() => !notifier.state.isLoading && notifier.state.wallet !== null, 'the start-up load');
    expect(notifier.state.balances.find((row) => row.symbol === 'ETH')?.amount).toBe(2);
    expect(notifier.state.balances[0]?.price).toBe(67012.34);
    expect(notifier.state.transactions.map((item) => item.hash)).toEqual(['0xaa']);
    notifier.dispose();
  });

  it('reloads every 30 s from creation until disposal, keeping the custom rows', async () => {
    installFakeClock();
    const fake = createFakePlatform();
    fake.secure.values.primary.set('secure_kdx_wallet_data', JSON.stringify(sampleWallet.toJson()));
    const { notifier } = notifierOn(fake);
    await until(() => loadsSoFar() === 1, 'the start-up load');
    await advance(900);
    await until(() => !notifier.state.isLoading, 'the start-up load to end');

    notifier.addCustomToken('Ethereum', 'Pepe', 'pepe');
    env.sim.data.evm.ethereumRpc.set(sampleWallet.ethAddress.toLowerCase(), 5n * 10n ** 18n);
    await advance(30_000 - 900);
    await until(() => notifier.state.balances.find((row) => row.symbol === 'ETH')?.amount === 5, 'the tick');
    expect(notifier.state.balances.map((row) => row.symbol)).toEqual([
      'BTC',
      'ETH',
      'SOL',
      'BNB',
      'MATIC',
      'USDT',
      'PEPE',
    ]);
    expect(JSON.parse(fake.secure.values.primary.get(CUSTOM_TOKENS_KEY) ?? '[]')).toEqual([
      { symbol: 'PEPE', name: 'Pepe', amount: 0, price: 0, logoUrl: 'pepe', network: 'Ethereum' },
    ]);

    notifier.dispose();
    const seen = loadsSoFar();
    await advance(60_000);
    expect(loadsSoFar()).toBe(seen);
  });

  it('brings the custom rows back after a restart', async () => {
    const fake = createFakePlatform();
    fake.secure.values.primary.set('secure_kdx_wallet_data', JSON.stringify(sampleWallet.toJson()));
    fake.secure.values.primary.set(
      CUSTOM_TOKENS_KEY,
      JSON.stringify([
        { symbol: 'CAKE', name: 'Cake', amount: 0, price: 0, logoUrl: 'cake', network: 'BNB' },
      ]),
    );
    const { notifier } = notifierOn(fake);
    await until(() => !notifier.state.isLoading && notifier.state.wallet !== null, 'the start-up load');
    expect(notifier.state.balances.at(-1)?.toJson()).toEqual({
      symbol: 'CAKE',
      name: 'Cake',
      amount: 0,
      price: 0,
      logoUrl: 'cake',
      network: 'BNB',
    });
    notifier.dispose();
  });

  it('without a wallet: ticks load nothing, refresh does nothing, a send fails with its message', async () => {
    installFakeClock();
    const { notifier } = notifierOn();
    await until(() => !notifier.state.isLoading, 'the start-up');
    await advance(30_000);
    await notifier.refreshBalances();
    expect(loadsSoFar()).toBe(0);
    expect(await notifier.sendCrypto('Ethereum', 'ETH', '1', '0x' + '5a'.repeat(20))).toEqual({
      kind: 'failed',
      message: 'Wallet not configured.',
    });
    expect(notifier.state.balances).toHaveLength(6);
    notifier.dispose();
  });
});
