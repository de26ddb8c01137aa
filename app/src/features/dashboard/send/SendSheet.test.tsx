// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { renderOn } from '../../../test/platformScope';
import { sampleWallet } from '../../../test/walletFixtures';
import { MarketTicker } from '../../ai_trading/MarketTicker';
import { DEFAULT_BALANCES, type TokenBalance } from '../../wallet/assets/records';
import type { SendOutcome } from '../../wallet/assets/send';
import { FloatingMessagesHost } from '../transferSheets/floatingMessages';
import { CameraQRScannerSheet, ScannerTexts } from './CameraQRScannerSheet';
import { SendSheet, type SendSheetWallet } from './SendSheet';

// On a busy machine a sheet can take a while to open; the waits allow for it.
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 30_000 });
const waitLong = <T,>(check: () => T) => vi.waitFor(check, { timeout: 10_000 });

afterEach(() => {
  cleanup();
  toast.dismiss();
});

const BALANCES = DEFAULT_BALANCES.map((row) =>
  row.symbol === 'ETH'
    ? row.copyWith({ amount: 2.5 })
    : row.symbol === 'BTC'
      ? row.copyWith({ amount: 0.5 })
      : row,
);
const OTHER = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

function renderSend({
  initialToken,
  initialCode,
  outcome = { kind: 'recorded' } as SendOutcome,
}: { initialToken?: TokenBalance; initialCode?: string; outcome?: SendOutcome } = {}) {
  const fake = createFakePlatform();
  let finish: (value: SendOutcome) => void = () => {};
  const wallet: SendSheetWallet & { calls: unknown[][] } = {
    calls: [],
    sendCrypto: vi.fn((...args: unknown[]) => {
      wallet.calls.push(args);
      return new Promise<SendOutcome>((resolve) => {
        finish = resolve;
      });
    }) as SendSheetWallet['sendCrypto'],
  };
  const onOpenChange = vi.fn();
  const onScan = vi.fn<(onScanned: (text: string) => void) => void>();
  const tickers = new Map([['ETH/USDT', new MarketTicker('ETH/USDT', 2000, 0, [])]]);
  renderOn(
    fake.platform,
    <>
      <SendSheet
        open
        onOpenChange={onOpenChange}
        balances={BALANCES}
        tickers={tickers}
        ownAddresses={sampleWallet}
        wallet={wallet}
        initialToken={initialToken}
        initialCode={initialCode}
        onScan={onScan}
      />
      <FloatingMessagesHost />
    </>,
  );
  const sheet = within(screen.getByRole('dialog', { name: 'SEND ASSETS' }));
  const address = sheet.getByRole('textbox', { name: 'Recipient address' }) as HTMLInputElement;
  const amount = sheet.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
  const confirm = () => fireEvent.click(sheet.getByRole('button', { name: /CONFIRM & SEND/ }));
  return {
    fake,
    wallet,
    sheet,
    address,
    amount,
    confirm,
    onOpenChange,
    onScan,
    finish: (value: SendOutcome = outcome) => act(async () => finish(value)),
  };
}

describe('the send sheet', () => {
  it('opens on the first asset with its balance, and values the amount at the live price', () => {
    const { sheet, amount } = renderSend({ initialToken: BALANCES[1] });
    expect(sheet.getByText('Bal: 2.5000 ETH')).toBeTruthy();
    fireEvent.change(amount, { target: { value: '0.5' } });
    expect(sheet.getByText('≈ $1000.00 USD')).toBeTruthy();
    expect(sheet.getByText('Ethereum Mainnet')).toBeTruthy();
    expect(sheet.getByText('0.00028 ETH (~ $0.87)')).toBeTruthy();
  });

  it('fills fractions of the balance and turns red above it', () => {
    const { sheet, amount } = renderSend({ initialToken: BALANCES[1] });
    fireEvent.click(sheet.getByRole('button', { name: 'MAX' }));
    expect(amount.value).toBe('2.5000');
    fireEvent.click(sheet.getByRole('button', { name: '25%' }));
    expect(amount.value).toBe('0.6250');
    fireEvent.change(amount, { target: { value: '3' } });
    expect(sheet.getByText('Insufficient funds (Max available: 2.5000 ETH)')).toBeTruthy();
  });

  it('refuses an address that is not valid on the chain, and sends nothing', async () => {
    const { address, amount, confirm, wallet } = renderSend({ initialToken: BALANCES[0] });
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.1' } });
    confirm();
    expect(await screen.findByText('This is not a valid Bitcoin address.')).toBeTruthy();
    expect(wallet.calls).toEqual([]);
  });

  it('pastes a payment code: the address, its amount, and the asset it is for', async () => {
    const { fake, sheet, address, amount } = renderSend({ initialToken: BALANCES[1] });
    fake.clipboard.text = ` bitcoin:1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2?amount=0.25 `;
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: 'PASTE' })));
    expect(address.value).toBe('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    expect(amount.value).toBe('0.25');
    expect(sheet.getByText('Bal: 0.5000 BTC')).toBeTruthy();
  });

  it('sends a valid transfer, closes, and says it was only recorded', async () => {
    const { address, amount, confirm, wallet, sheet, finish, onOpenChange } = renderSend({
      initialToken: BALANCES[1],
    });
    fireEvent.change(address, { target: { value: ` ${OTHER} ` } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    confirm();
    // While it runs, the button does not react.
    fireEvent.click(sheet.getByRole('button', { name: /Transmitting Transaction/ }));
    expect(wallet.calls).toEqual([['Ethereum', 'ETH', 0.5, OTHER]]);
    await finish();
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(
      await screen.findByText(
        `0.5 ETH to ${OTHER} was recorded in this wallet only. Nothing was sent to the network.`,
      ),
    ).toBeTruthy();
  });

  it('shows why a send failed and stays open with its fields', async () => {
    const { address, amount, confirm, finish, onOpenChange } = renderSend({ initialToken: BALANCES[1] });
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    confirm();
    await finish({ kind: 'failed', message: 'Wallet not configured.' });
    expect(await screen.findByText('Wallet not configured.')).toBeTruthy();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(address.value).toBe(OTHER);
  });

  it('asks before sending to the wallet’s own address', async () => {
    const { address, amount, confirm, wallet } = renderSend({ initialToken: BALANCES[1] });
    fireEvent.change(address, { target: { value: sampleWallet.ethAddress.toLowerCase() } });
    fireEvent.change(amount, { target: { value: '0.1' } });
    confirm();
    const dialog = await screen.findByRole('alertdialog', { name: 'Send to your own address?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(wallet.calls).toEqual([]);
    confirm();
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'SEND ANYWAY' }),
    );
    expect(wallet.calls).toHaveLength(1);
  });

  it('puts a scanned code into its own fields', () => {
    const { sheet, onScan, address } = renderSend({ initialToken: BALANCES[1] });
    fireEvent.click(sheet.getByRole('button', { name: 'SCAN' }));
    const handOver = onScan.mock.calls[0]?.[0];
    act(() => handOver?.(`ethereum:${OTHER}@56?value=1e17`));
    expect(address.value).toBe(OTHER);
    expect(sheet.getByText('Bal: 0.0000 BNB')).toBeTruthy();
  });

  it('opens with the code the header scanner read', () => {
    const { address, amount } = renderSend({ initialCode: `solana:${sampleWallet.solAddress}?amount=1.5` });
    expect(address.value).toBe(sampleWallet.solAddress);
    expect(amount.value).toBe('1.5');
  });
});

describe('the camera scanner sheet', () => {
  function renderScanner(
    setup: (camera: ReturnType<typeof createFakePlatform>['camera']) => void = () => {},
  ) {
    const fake = createFakePlatform();
    setup(fake.camera);
    const onScanned = vi.fn<(text: string) => void>();
    const onManualEntry = vi.fn();
    const onClose = vi.fn();
    const view = renderOn(
      fake.platform,
      <CameraQRScannerSheet open onClose={onClose} onScanned={onScanned} onManualEntry={onManualEntry} />,
    );
    return { fake, onScanned, onManualEntry, onClose, view };
  }

  it('takes the first code with text, once, with a haptic tap', async () => {
    const { fake, onScanned } = renderScanner();
    await screen.findByRole('heading', { name: ScannerTexts.title });
    await waitLong(() => expect(fake.camera.state.feed).not.toBeNull());
    act(() => fake.camera.state.feed?.(['  ', ' bitcoin:abc?amount=1 ', 'second']));
    act(() => fake.camera.state.feed?.(['later']));
    expect(onScanned.mock.calls).toEqual([['bitcoin:abc?amount=1']]);
    expect(fake.calls.filter((c) => c === 'haptic:medium')).toHaveLength(1);
  });

  it('releases the camera when it closes', async () => {
    const { fake, view } = renderScanner();
    await waitLong(() => expect(fake.camera.state.feed).not.toBeNull());
    view.unmount();
    expect(fake.camera.state.feed).toBeNull();
  });

  it('offers the torch only where the camera has one, and follows its state', async () => {
    const { fake } = renderScanner((camera) => (camera.state.hasTorch = true));
    const torch = await screen.findByRole('button', { name: 'Turn torch on' });
    await act(async () => fireEvent.click(torch));
    expect(fake.camera.state.torchOn).toBe(true);
    expect(screen.getByRole('button', { name: 'Turn torch off' }).getAttribute('data-torch')).toBe('on');
    cleanup();
    renderScanner();
    await screen.findByRole('heading', { name: ScannerTexts.title });
    expect(screen.queryByRole('button', { name: /torch/ })).toBeNull();
  });

  it('says so when the camera cannot be started, and leaves the manual way open', async () => {
    const { onManualEntry } = renderScanner(
      (camera) => (camera.state.startFails = new Error('NotFoundError')),
    );
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', ScannerTexts.unavailable);
    fireEvent.click(screen.getByRole('button', { name: ScannerTexts.manual }));
    expect(onManualEntry).toHaveBeenCalledOnce();
  });
});
