// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PublicServiceHosts } from '../../../core/config';
import { StateHolder } from '../../../core/state';
import { renderAt, ScreenTestWallet } from '../../../test/screenTestWallet';
import { sampleWallet } from '../../../test/walletFixtures';
import { ChainStatusHolder } from '../../wallet/assets/chainStatus';
import { WalletState } from '../../wallet/WalletState';
import { DashboardScope } from '../dashboardScope';
import { DashboardViewState } from '../state/DashboardViewState';
import { SettingsPage } from './SettingsPage';

afterEach(cleanup);

const HOSTS: PublicServiceHosts = {
  esploraPrimary: 'https://esplora.test',
  esploraSecondary: 'https://esplora-2.test',
  solanaRpc: 'https://solana.test',
  ethereumRpc: 'https://eth.test/rpc',
  polygonRpc: 'https://polygon.test',
  bscRpc: 'https://bsc.test',
  binanceApi: 'https://binance.test',
  coingeckoApi: 'https://coingecko.test',
};

/** The wallet as the settings page reads it: its state, each chain's last read and the hosts. */
class SettingsWallet extends StateHolder<WalletState> {
  readonly chainStatus = new ChainStatusHolder();
  readonly serviceHosts = HOSTS;
  readonly enableBiometrics = vi.fn(async () => false);
}

function renderSettings(fields: Partial<ConstructorParameters<typeof WalletState>[0]> = {}) {
  const wallet = new SettingsWallet(
    new WalletState({ wallet: sampleWallet, hasPin: true, isLocked: false, isLoading: false, ...fields }),
  );
  renderAt('/', wallet as unknown as ScreenTestWallet, [
    {
      path: '/',
      render: () => (
        <DashboardScope state={new DashboardViewState()}>
          <SettingsPage open onClose={() => {}} />
        </DashboardScope>
      ),
    },
  ]);
  return wallet;
}

const node = (title: string) => screen.getByRole('listitem', { name: title });
const badges = () =>
  Object.fromEntries(
    within(screen.getByRole('list', { name: 'Blockchain RPC nodes' }))
      .getAllByRole('listitem')
      .map((item) => [item.getAttribute('aria-label'), item.lastElementChild?.textContent]),
  );

describe('settings page', () => {
  it("shows each chain's host, CHECKING until its first balance read ends, then how the last one went", () => {
    const wallet = renderSettings();
    expect(within(node('Ethereum RPC')).getByText('eth.test/rpc')).toBeTruthy();
    expect(within(node('Solana RPC')).getByText('solana.test')).toBeTruthy();
    expect(badges()).toEqual({
      'Ethereum RPC': 'CHECKING',
      'BNB Smart Chain': 'CHECKING',
      'Polygon RPC': 'CHECKING',
      'Solana RPC': 'CHECKING',
      'Bitcoin Esplora': 'CHECKING',
    });
    act(() => {
      wallet.chainStatus.report('ethereum', true);
      wallet.chainStatus.report('solana', false);
    });
    expect(badges()).toMatchObject({
      'Ethereum RPC': 'ONLINE',
      'Solana RPC': 'OFFLINE',
      'Polygon RPC': 'CHECKING',
    });
    // The next read decides again: a chain that answers once more is back online.
    act(() => wallet.chainStatus.report('solana', true));
    expect(badges()).toMatchObject({ 'Solana RPC': 'ONLINE' });
  });

  it.each<[string, Partial<ConstructorParameters<typeof WalletState>[0]>, string]>([
    ['the wallet', {}, 'Main Cyber Wallet (0x9858...da94)'],
    ['no wallet loaded', { wallet: null }, 'Main Cyber Wallet (0x0000...0000)'],
  ])('names the address of %s under "Switch Wallet Account"', (_case, fields, subtitle) => {
    renderSettings(fields);
    expect(screen.getByRole('button', { name: /Switch Wallet Account/ }).textContent).toContain(subtitle);
  });

  it.each<[string, Partial<ConstructorParameters<typeof WalletState>[0]>, string, boolean]>([
    ['no fingerprint reader', { isBiometricsAvailable: false }, 'Not available', true],
    ['a fingerprint reader', { isBiometricsAvailable: true }, 'Touch/Face ID', false],
  ])(
    'with %s the biometric row reads its subtitle and can be turned only when there is one',
    (_case, fields, subtitle, disabled) => {
      renderSettings(fields);
      const lock = screen.getByRole('switch', { name: 'Biometric Lock' });
      expect(lock.closest('div')?.textContent).toContain(subtitle);
      expect((lock as HTMLButtonElement).disabled).toBe(disabled);
    },
  );

  it('says the auto-lock is off when the wallet has no PIN, since nothing could lock it', () => {
    renderSettings({ hasPin: false });
    const row = screen.getByRole('switch', { name: 'Auto-Timeout Lock' });
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(row.closest('div')?.textContent).toContain('Off: the wallet has no PIN');
  });
});
