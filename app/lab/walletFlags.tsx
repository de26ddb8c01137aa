// A lab page, not part of the app: reads what the app stored on this origin through the app's own
// wallet service, so end-to-end tests can check flags that no screen shows yet.
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../src/core/platform/web';
import { platformWalletServiceDeps, WalletService } from '../src/core/services/WalletService';

const service = new WalletService(platformWalletServiceDeps(createWebPlatform(window)));

async function show(): Promise<void> {
  const [backedUp, hasPin, wallet] = await Promise.all([
    service.getBackupStatus(),
    service.hasPin(),
    service.getSavedWallet(),
  ]);
  createRoot(document.getElementById('root')!).render(
    <dl style={{ color: 'white', fontFamily: 'sans-serif', padding: 24 }}>
      <dt>Backed up</dt>
      <dd data-testid="backed-up">{String(backedUp)}</dd>
      <dt>PIN set</dt>
      <dd data-testid="has-pin">{String(hasPin)}</dd>
      <dt>Wallet stored</dt>
      <dd data-testid="has-wallet">{String(wallet !== null)}</dd>
    </dl>,
  );
}

void show();
