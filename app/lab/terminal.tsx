// A lab page, not part of the app: the real terminal state on the web platform against the backend
// that served this page, shown as plain text until the trading tab exists.
import { createRoot } from 'react-dom/client';
import { aiProvider } from '../src/features/ai_trading/AINotifier';
import { platformProvider } from '../src/core/platform/platform';
import { createWebPlatform } from '../src/core/platform/web';
import { overrideWith, ProviderScope, StateScope, useWatch } from '../src/core/state';
import { themeCssVariables } from '../src/core/theme/CyberTheme';
import '../src/global.css';

function TerminalState() {
  const state = useWatch(aiProvider);
  const tickers = [...state.tickers.values()].sort((a, b) => a.symbol.localeCompare(b.symbol));
  return (
    <main
      style={{
        padding: 16,
        color: 'white',
        font: 'var(--kv-text-body-medium)',
        overflowY: 'auto',
        height: '100%',
      }}
    >
      <h1>Terminal</h1>
      <p data-testid="server">Live server: {state.isLiveServer ? 'yes' : 'no'}</p>
      <p>Connecting: {state.isConnecting ? 'yes' : 'no'}</p>
      <h2>Tickers ({tickers.length})</h2>
      <ul>
        {tickers.slice(0, 8).map((t) => (
          <li key={t.symbol} data-testid="ticker">
            {t.symbol} {t.price} ({t.change24h}%)
          </li>
        ))}
      </ul>
      <h2>Active signals ({state.activeSignals.length})</h2>
      <ul>
        {state.activeSignals.map((s) => (
          <li key={s.id} data-testid="signal" data-id={s.id}>
            {s.symbol} {s.direction} {s.status}
          </li>
        ))}
      </ul>
    </main>
  );
}

const platform = createWebPlatform(window);
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <div style={{ position: 'fixed', inset: 0, background: '#04050F', ...themeCssVariables() }}>
      <StateScope scope={new ProviderScope([overrideWith(platformProvider, () => platform)])}>
        <TerminalState />
      </StateScope>
    </div>,
  );
}
