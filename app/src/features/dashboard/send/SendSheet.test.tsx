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
import { toSmallestUnits } from '../../wallet/transfers/amounts';
import type { QuoteResult, TransferQuote } from '../../wallet/transfers/transferService';
import type { SendFields } from '../../wallet/transfers/walletTransfers';
import type { AuthoriseResult, TransferProof } from '../../wallet/WalletNotifier';
import { FloatingMessagesHost } from '../transferSheets/floatingMessages';
import { CameraQRScannerSheet, ScannerTexts } from './CameraQRScannerSheet';
import { SendSheet, type SendSheetWallet } from './SendSheet';
import { SendTexts } from './sendForm';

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

const FEE_WEI = 21_000n * 20_000_000_000n;

/** A quote shaped as the wallet's, for the fields the sheet asks about: 21000 gas at 20 gwei. */
function quoteFor(fields: SendFields): TransferQuote {
  const reading = toSmallestUnits(fields.amountText, 18);
  return {
    request: { ...fields, from: sampleWallet.ethAddress },
    facts: { chain: 'ethereum', feeSymbol: 'ETH', feeDecimals: 18 },
    amount: reading.ok ? reading.units : 0n,
    decimals: 18,
    fee: FEE_WEI,
    plan: {} as TransferQuote['plan'],
  };
}

function renderSend({
  initialToken,
  initialCode,
  quote = (fields: SendFields): QuoteResult => ({ ok: true, quote: quoteFor(fields) }),
}: { initialToken?: TokenBalance; initialCode?: string; quote?: (fields: SendFields) => QuoteResult } = {}) {
  const fake = createFakePlatform();
  let finish: (value: SendOutcome) => void = () => {};
  const calls: unknown[][] = [];
  const wallet: SendSheetWallet = {
    state: { hasPin: true, securityMode: 'pin', isBiometricsEnabled: false, unlockBlockedUntilMs: 0 },
    quoteSend: vi.fn(async (fields: SendFields) => quote(fields)),
    authoriseTransfer: vi.fn(async (proof: TransferProof): Promise<AuthoriseResult> =>
      'secret' in proof && proof.secret === '123456'
        ? { ok: true, authorisation: { issuedAtMs: 0 } }
        : { ok: false, reason: 'wrong' },
    ),
    sendCrypto: vi.fn((...args: unknown[]) => {
      calls.push(args);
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
  const enterPin = async (pin: string) => {
    const review = within(await screen.findByRole('dialog', { name: 'REVIEW TRANSFER' }));
    for (const digit of pin)
      await act(async () => fireEvent.click(review.getByRole('button', { name: digit })));
  };
  return {
    fake,
    wallet,
    calls,
    sheet,
    address,
    amount,
    confirm,
    enterPin,
    onOpenChange,
    onScan,
    finish: (value: SendOutcome) => act(async () => finish(value)),
  };
}

describe('the send sheet', () => {
  it('opens on the first asset with its balance, and values the amount at the live price', () => {
    const { sheet, amount } = renderSend({ initialToken: BALANCES[1] });
    expect(sheet.getByText('Bal: 2.5000 ETH')).toBeTruthy();
    fireEvent.change(amount, { target: { value: '0.5' } });
    expect(sheet.getByText('≈ $1000.00 USD')).toBeTruthy();
    expect(sheet.getByText('Ethereum Mainnet')).toBeTruthy();
    // Until a recipient and amount can be priced, the typical fee stands, labelled as such.
    expect(sheet.getByText('Typical 0.00028 ETH (~ $0.87)')).toBeTruthy();
  });

  it('fills fractions of the balance and turns red above it', () => {
    const { sheet, amount } = renderSend({ initialToken: BALANCES[1] });
    // MAX on a coin leaves its fee (the typical 0.00028 ETH until the network has priced it).
    fireEvent.click(sheet.getByRole('button', { name: 'MAX' }));
    expect(amount.value).toBe('2.4997');
    fireEvent.click(sheet.getByRole('button', { name: '25%' }));
    expect(amount.value).toBe('0.6250');
    fireEvent.change(amount, { target: { value: '3' } });
    expect(sheet.getByText('Insufficient funds (Max available: 2.5000 ETH)')).toBeTruthy();
  });

  it('refuses an address that is not valid on the chain, and sends nothing', async () => {
    const { address, amount, confirm, calls, wallet } = renderSend({ initialToken: BALANCES[0] });
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.1' } });
    confirm();
    expect(await screen.findByText('This is not a valid Bitcoin address.')).toBeTruthy();
    expect(calls).toEqual([]);
    expect(wallet.quoteSend).not.toHaveBeenCalled();
  });

  it('pastes a payment code: the address, its amount, and the asset it is for', async () => {
    const { fake, sheet, address, amount } = renderSend({ initialToken: BALANCES[1] });
    fake.clipboard.text = ` bitcoin:1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2?amount=0.25 `;
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: 'PASTE' })));
    expect(address.value).toBe('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    expect(amount.value).toBe('0.25');
    expect(sheet.getByText('Bal: 0.5000 BTC')).toBeTruthy();
  });

  it('shows the live fee once the recipient and amount are valid, and MAX then leaves that fee', async () => {
    const { address, amount, sheet } = renderSend({ initialToken: BALANCES[1] });
    expect(sheet.getByText('Typical 0.00028 ETH (~ $0.87)')).toBeTruthy();
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    expect(await sheet.findByText('0.00042 ETH (~ $0.84)')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'MAX' }));
    expect(amount.value).toBe('2.4995');
  });

  it('reviews, asks for the PIN, and only then sends; says what the network took', async () => {
    const { address, amount, confirm, calls, enterPin, finish, onOpenChange } = renderSend({
      initialToken: BALANCES[1],
    });
    fireEvent.change(address, { target: { value: ` ${OTHER} ` } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    confirm();
    const review = within(await screen.findByRole('dialog', { name: 'REVIEW TRANSFER' }));
    expect(review.getByText(OTHER)).toBeTruthy();
    expect(review.getByText('0.5 ETH')).toBeTruthy();
    expect(review.getByText('0.00042 ETH')).toBeTruthy();
    expect(review.getByText('0.50042 ETH')).toBeTruthy();
    await enterPin('111111');
    expect(await review.findByText('Incorrect PIN. Access Denied.')).toBeTruthy();
    expect(calls).toEqual([]);
    await enterPin('123456');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.slice(0, 4)).toEqual(['Ethereum', 'ETH', '0.5', OTHER]);
    await finish({ kind: 'submitted', id: '0xabc', explorerUrl: 'https://etherscan.io/tx/0xabc' });
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(
      await screen.findByText(`Sent 0.5 ETH to ${OTHER}. Waiting for the network to confirm it.`),
    ).toBeTruthy();
  });

  it('can be closed while the transfer goes out: the send goes on, and no notice is shown', async () => {
    const { sheet, address, amount, confirm, calls, enterPin, finish, onOpenChange } = renderSend({
      initialToken: BALANCES[1],
    });
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    confirm();
    await enterPin('123456');
    expect(calls).toHaveLength(1);
    // The review has given way to the sheet, whose button shows the transfer going out.
    await waitLong(() => expect(screen.queryByRole('dialog', { name: 'REVIEW TRANSFER' })).toBeNull());
    const busy = sheet.getByRole('button', { name: 'Transmitting Transaction...' });
    fireEvent.click(busy);
    expect(calls).toHaveLength(1);
    fireEvent.click(sheet.getByRole('button', { name: 'Back' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    await finish({ kind: 'submitted', id: '0xabc', explorerUrl: 'https://etherscan.io/tx/0xabc' });
    expect(screen.queryByText(/^Sent 0\.5 ETH/)).toBeNull();
  });

  it('refuses to send when no fee can be had, and says why', async () => {
    const refusal = 'The network could not be reached. Nothing was sent.';
    const { address, amount, confirm, sheet, calls } = renderSend({
      initialToken: BALANCES[1],
      quote: () => ({ ok: false, message: refusal }),
    });
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    expect(await sheet.findByText(refusal)).toBeTruthy();
    expect(sheet.getByText('Typical 0.00028 ETH (~ $0.87)')).toBeTruthy();
    confirm();
    await waitLong(() => expect(screen.getAllByText(refusal)).toHaveLength(2));
    expect(screen.queryByRole('dialog', { name: 'REVIEW TRANSFER' })).toBeNull();
    expect(calls).toEqual([]);
  });

  it('shows why a send failed and stays open with its fields', async () => {
    const { address, amount, confirm, enterPin, finish, onOpenChange } = renderSend({
      initialToken: BALANCES[1],
    });
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    confirm();
    await enterPin('123456');
    await finish({ kind: 'failed', message: 'Not enough ETH to pay the amount and the network fee.' });
    expect(await screen.findByText('Not enough ETH to pay the amount and the network fee.')).toBeTruthy();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(address.value).toBe(OTHER);
  });

  it('says plainly when the outcome is not known, and offers no second send', async () => {
    const { sheet, address, amount, confirm, enterPin, finish, onOpenChange, calls } = renderSend({
      initialToken: BALANCES[1],
    });
    fireEvent.change(address, { target: { value: OTHER } });
    fireEvent.change(amount, { target: { value: '0.5' } });
    confirm();
    await enterPin('123456');
    await finish({ kind: 'unknown', id: '0x' + 'ab'.repeat(32), explorerUrl: 'https://etherscan.io/tx/0x' });
    expect((await sheet.findByRole('status')).textContent).toContain(SendTexts.outcomeUnknown);
    expect(screen.queryByText(/^Sent 0\.5 ETH/)).toBeNull();
    expect(screen.queryByText(SendTexts.failed)).toBeNull();
    // The button only closes the sheet now: tapping it sends nothing more.
    expect(sheet.queryByRole('button', { name: /CONFIRM & SEND/ })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: SendTexts.done }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(calls).toHaveLength(1);
  });

  it('asks before sending to the wallet’s own address', async () => {
    const { address, amount, confirm } = renderSend({ initialToken: BALANCES[1] });
    fireEvent.change(address, { target: { value: sampleWallet.ethAddress.toLowerCase() } });
    fireEvent.change(amount, { target: { value: '0.1' } });
    confirm();
    const dialog = await screen.findByRole('alertdialog', { name: 'Send to your own address?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(screen.queryByRole('dialog', { name: 'REVIEW TRANSFER' })).toBeNull();
    confirm();
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'SEND ANYWAY' }),
    );
    expect(await screen.findByRole('dialog', { name: 'REVIEW TRANSFER' })).toBeTruthy();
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
