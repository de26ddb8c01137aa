// A lab page, not part of the app: the send, receive and scanner sheets on the real web platform and
// the real wallet state of this origin (seeded by a test through the wallet lab), opened from plain
// buttons until the dashboard opens them.
import { createRoot } from 'react-dom/client';
import { Curves } from '../src/core/navigation/curves';
import { RouterView } from '../src/core/navigation/RouterView';
import { StackRouter } from '../src/core/navigation/StackRouter';
import { platformProvider } from '../src/core/platform/platform';
import { createWebPlatform } from '../src/core/platform/web';
import { overrideWith, ProviderScope, StateScope, useWatch } from '../src/core/state';
import { themeCssVariables } from '../src/core/theme/CyberTheme';
import {
  TransferSheetsHost,
  useTransferActions,
} from '../src/features/dashboard/transferSheets/TransferSheetsHost';
import { walletProvider } from '../src/features/wallet/providers';
import QrScanner from 'qr-scanner';
import '../src/core/theme/fonts';
import '../src/global.css';

// Lets a test read back a picture the app made (a shared QR code) with an independent decoder.
(window as unknown as { transfersLab: unknown }).transfersLab = {
  decodeQr: async (dataUrl: string) =>
    (await QrScanner.scanImage(dataUrl, { returnDetailedScanResult: true })).data,
};

function Panel() {
  const actions = useTransferActions();
  const state = useWatch(walletProvider);
  const button = { display: 'block', margin: '8px 0', padding: '10px 14px', minHeight: 44 } as const;
  return (
    <main
      aria-label="Transfers lab"
      style={{ padding: 16, color: 'white', height: '100%', overflowY: 'auto' }}
    >
      <h1>Transfers lab</h1>
      <p data-testid="wallet">{state.wallet ? state.wallet.ethAddress : 'no wallet'}</p>
      <p data-testid="loading">{state.isLoading ? 'loading' : 'ready'}</p>
      <button type="button" style={button} onClick={() => void actions.onQRScannerPressed()}>
        Header QR
      </button>
      <button type="button" style={button} onClick={() => actions.showSendSheet()}>
        Send
      </button>
      <button type="button" style={button} onClick={() => actions.showReceiveSheet()}>
        Receive
      </button>
      <ul aria-label="History">
        {state.transactions.map((row) => (
          <li key={row.hash} data-hash={row.hash} data-status={row.status}>
            {row.type} {row.amount} {row.symbol} {row.status}
          </li>
        ))}
      </ul>
      {state.balances.map((asset) => (
        <div key={asset.symbol} style={{ display: 'flex', gap: 8 }}>
          <button type="button" style={button} onClick={() => actions.showSendSheet({ initialToken: asset })}>
            Send {asset.symbol}
          </button>
          <button type="button" style={button} onClick={() => actions.showReceiveSheet(asset)}>
            Receive {asset.symbol}
          </button>
        </div>
      ))}
    </main>
  );
}

const platform = createWebPlatform(window);
const router = new StackRouter({
  routes: [{ path: '/lab/transfers.html', render: (_entry: unknown) => <Panel />, curve: Curves.easeIn }],
  host: platform.navigationHost,
  initialLocation: window.location.pathname,
});
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <div style={{ position: 'fixed', inset: 0, background: '#04050F', ...themeCssVariables() }}>
      <StateScope scope={new ProviderScope([overrideWith(platformProvider, () => platform)])}>
        <RouterView
          router={router}
          renderRoute={(entry) => <TransferSheetsHost>{entry.route.render(entry)}</TransferSheetsHost>}
          renderNotFound={(entry) => <p style={{ color: 'white' }}>Elsewhere: {entry.location}</p>}
          notFoundCurve={Curves.easeIn}
        />
      </StateScope>
    </div>,
  );
}
