// A lab page, not part of the app: reads what the app stored on this origin through the app's own
// wallet service, so end-to-end tests can check flags that no screen shows yet.
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../src/core/platform/web';
import { platformWalletServiceDeps, StorageKeys, WalletService } from '../src/core/services/WalletService';

const service = new WalletService(platformWalletServiceDeps(createWebPlatform(window)));

async function show(): Promise<void> {
  const [backedUp, lock, wallet] = await Promise.all([
    service.getBackupStatus(),
    service.readEntry(StorageKeys.walletLock),
    service.readEntry(StorageKeys.walletData),
  ]);
  // A lock entry holds the mode; "none" is a wallet kept under the device key alone.
  const hasPin = lock.kind === 'text' && !lock.text.includes('"mode":"none"');
  createRoot(document.getElementById('root')!).render(
    <dl style={{ color: 'white', fontFamily: 'sans-serif', padding: 24 }}>
      <dt>Backed up</dt>
      <dd data-testid="backed-up">{String(backedUp)}</dd>
      <dt>PIN set</dt>
      <dd data-testid="has-pin">{String(hasPin)}</dd>
      <dt>Wallet stored</dt>
      <dd data-testid="has-wallet">{String(wallet.kind !== 'absent')}</dd>
    </dl>,
  );
}

void show();
