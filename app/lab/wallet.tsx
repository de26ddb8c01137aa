// A lab page, not part of the app: the real web secure store, biometric check and wallet service
// of this origin, exposed on `window.walletLab` so browser tests can seed and inspect them.
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../src/core/platform/web';
import { platformWalletServiceDeps, WalletService } from '../src/core/services/WalletService';
import { themeCssVariables } from '../src/core/theme/CyberTheme';
import { WalletKeys } from '../src/core/services/wallet/WalletKeys';
import '../src/global.css';

const platform = createWebPlatform(window);
const service = new WalletService(platformWalletServiceDeps(platform));

const walletLab = {
  service,
  store: platform.secureStore,
  biometrics: platform.biometrics,
  /** Builds a record from its JSON form, so a test can store one. */
  walletFromJson: (json: unknown) => WalletKeys.fromJson(json),
};
(window as unknown as { walletLab: typeof walletLab }).walletLab = walletLab;

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <main style={{ padding: 24, color: 'white', ...themeCssVariables() }}>
      <h1>Wallet lab</h1>
      <p>The wallet service on this origin&apos;s secure store.</p>
    </main>,
  );
}
