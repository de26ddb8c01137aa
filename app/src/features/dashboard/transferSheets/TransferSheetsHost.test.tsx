// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../../core/navigation/curves';
import { RouterView } from '../../../core/navigation/RouterView';
import { StackRouter } from '../../../core/navigation/StackRouter';
import { platformProvider } from '../../../core/platform/platform';
import { overrideWith, ProviderScope, StateHolder, StateScope } from '../../../core/state';
import { createFakePlatform } from '../../../test/fakePlatform';
import { sampleWallet } from '../../../test/walletFixtures';
import { aiProvider } from '../../ai_trading/AINotifier';
import { AIState } from '../../ai_trading/AIState';
import { DEFAULT_BALANCES } from '../../wallet/assets/records';
import { walletProvider } from '../../wallet/providers';
import { WalletState } from '../../wallet/WalletState';
import { BackupReminderTexts } from '../receive/BackupReminderDialog';
import { CameraPermissionTexts } from '../send/CameraPermissionDialog';
import { ScannerTexts } from '../send/CameraQRScannerSheet';
import { TransferSheetsHost, useTransferActions } from './TransferSheetsHost';

// On a busy machine a sheet can take a while to open; the waits allow for it.
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 30_000 });
const waitLong = <T,>(check: () => T) => vi.waitFor(check, { timeout: 10_000 });

afterEach(() => {
  cleanup();
  toast.dismiss();
});

function Buttons() {
  const actions = useTransferActions();
  return (
    <>
      <button type="button" onClick={() => void actions.onQRScannerPressed()}>
        header QR
      </button>
      <button type="button" onClick={() => actions.showReceiveSheet(DEFAULT_BALANCES[2])}>
        receive SOL
      </button>
    </>
  );
}

function renderHost({ isBackedUp = true } = {}) {
  const fake = createFakePlatform('/');
  const wallet = new StateHolder(
    new WalletState({ wallet: sampleWallet, isLoading: false, balances: DEFAULT_BALANCES, isBackedUp }),
  );
  Object.assign(wallet, {
    quoteSend: async () => ({ ok: false, message: 'The network could not be reached. Nothing was sent.' }),
    authoriseTransfer: async () => ({ ok: false, reason: 'wrong' }),
    sendCrypto: async () => ({ kind: 'failed', message: 'not in this test' }),
  });
  const router = new StackRouter({
    routes: [{ path: '/', render: (_location: unknown) => <Buttons />, curve: Curves.easeIn }],
    host: fake.host,
    initialLocation: '/',
  });
  const scope = new ProviderScope([
    overrideWith(platformProvider, () => fake.platform),
    overrideWith(walletProvider, () => wallet as never),
    overrideWith(aiProvider, () => new StateHolder(new AIState({}, 0)) as never),
  ]);
  render(
    <StateScope scope={scope}>
      <RouterView
        router={router}
        renderRoute={(entry) => <TransferSheetsHost>{entry.route.render(entry)}</TransferSheetsHost>}
        renderNotFound={(entry) => <p>Elsewhere: {entry.location}</p>}
        notFoundCurve={Curves.easeIn}
      />
    </StateScope>,
  );
  return { fake };
}

describe('opening the scanner from the header', () => {
  it('opens the scanner at once when the camera is allowed, and a scan opens a filled send sheet', async () => {
    const { fake } = renderHost();
    fireEvent.click(screen.getByRole('button', { name: 'header QR' }));
    await screen.findByRole('heading', { name: ScannerTexts.title });
    await waitLong(() => expect(fake.camera.state.feed).not.toBeNull());
    act(() => fake.camera.state.feed?.([`bitcoin:${sampleWallet.btcAddress}?amount=0.1`]));
    const send = within(await screen.findByRole('dialog', { name: 'SEND ASSETS' }));
    expect(send.getByRole('textbox', { name: 'Recipient address' })).toHaveProperty(
      'value',
      sampleWallet.btcAddress,
    );
    expect(send.getByRole('textbox', { name: 'Amount' })).toHaveProperty('value', '0.1');
    expect(fake.camera.state.feed).toBeNull();
  });

  it('asks first when the camera is not allowed yet; permanently denied offers the settings', async () => {
    const { fake } = renderHost();
    fake.camera.state.status = 'prompt';
    fake.camera.state.request = 'permanentlyDenied';
    fireEvent.click(screen.getByRole('button', { name: 'header QR' }));
    const dialog = within(await screen.findByRole('dialog', { name: CameraPermissionTexts.title }));
    fireEvent.click(dialog.getByRole('button', { name: CameraPermissionTexts.allow }));
    expect(await screen.findByText(CameraPermissionTexts.permanentlyDenied)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: CameraPermissionTexts.settings }));
    await waitLong(() => expect(fake.camera.state.settingsOpened).toBe(1));
    expect(screen.queryByRole('heading', { name: ScannerTexts.title })).toBeNull();
  });

  it('opens the dialog when the status cannot be read, and the scanner when the request fails', async () => {
    const { fake } = renderHost();
    fake.camera.state.status = new Error('no permissions API');
    fake.camera.state.request = new Error('no camera API');
    fireEvent.click(screen.getByRole('button', { name: 'header QR' }));
    const dialog = within(await screen.findByRole('dialog', { name: CameraPermissionTexts.title }));
    fireEvent.click(dialog.getByRole('button', { name: CameraPermissionTexts.allow }));
    await screen.findByRole('heading', { name: ScannerTexts.title });
    expect(fake.calls).toContain('log:Permission check error: Error: no permissions API');
    expect(fake.calls).toContain('log:Permission request error: Error: no camera API');
  });

  it('does nothing more after a plain refusal', async () => {
    const { fake } = renderHost();
    fake.camera.state.status = 'denied';
    fake.camera.state.request = 'denied';
    fireEvent.click(screen.getByRole('button', { name: 'header QR' }));
    const dialog = within(await screen.findByRole('dialog', { name: CameraPermissionTexts.title }));
    fireEvent.click(dialog.getByRole('button', { name: CameraPermissionTexts.allow }));
    await waitLong(() =>
      expect(screen.queryByRole('dialog', { name: CameraPermissionTexts.title })).toBeNull(),
    );
    expect(screen.queryByText(CameraPermissionTexts.permanentlyDenied)).toBeNull();
    expect(screen.queryByRole('heading', { name: ScannerTexts.title })).toBeNull();
  });

  it('"ENTER ADDRESS MANUALLY" opens an empty send sheet', async () => {
    renderHost();
    fireEvent.click(screen.getByRole('button', { name: 'header QR' }));
    fireEvent.click(await screen.findByRole('button', { name: ScannerTexts.manual }));
    const send = within(await screen.findByRole('dialog', { name: 'SEND ASSETS' }));
    expect(send.getByRole('textbox', { name: 'Recipient address' })).toHaveProperty('value', '');
  });
});

describe('receiving before the phrase is backed up', () => {
  it('reminds first; "Skip for Now" opens the sheet on the same asset, the close button opens nothing', async () => {
    renderHost({ isBackedUp: false });
    fireEvent.click(screen.getByRole('button', { name: 'receive SOL' }));
    let reminder = within(await screen.findByRole('dialog', { name: BackupReminderTexts.title }));
    fireEvent.click(reminder.getByRole('button', { name: 'Close' }));
    await waitLong(() =>
      expect(screen.queryByRole('dialog', { name: BackupReminderTexts.title })).toBeNull(),
    );
    expect(screen.queryByRole('dialog', { name: 'RECEIVE ASSETS' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'receive SOL' }));
    reminder = within(await screen.findByRole('dialog', { name: BackupReminderTexts.title }));
    fireEvent.click(reminder.getByRole('button', { name: BackupReminderTexts.skip }));
    const sheet = within(await screen.findByRole('dialog', { name: 'RECEIVE ASSETS' }));
    expect(sheet.getByLabelText('Wallet address').textContent).toBe(sampleWallet.solAddress);

    fireEvent.click(sheet.getByRole('button', { name: 'DONE' }));
    await waitLong(() => expect(screen.queryByRole('dialog', { name: 'RECEIVE ASSETS' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'receive SOL' }));
    reminder = within(await screen.findByRole('dialog', { name: BackupReminderTexts.title }));
    fireEvent.click(reminder.getByRole('button', { name: BackupReminderTexts.backupNow }));
    expect(await screen.findByText('Elsewhere: /backup')).toBeTruthy();
  });
});
