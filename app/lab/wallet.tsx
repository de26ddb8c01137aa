// A lab page, not part of the app: the real web secure store, biometric check and wallet service
// of this origin, exposed on `window.walletLab` so browser tests can seed and inspect them. Seeding
// goes through the wallet's own vault (with the app's scrypt cost), so what a test stores is what the
// app would have stored.
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../src/core/platform/web';
import { platformWalletServiceDeps, WalletService } from '../src/core/services/WalletService';
import { themeCssVariables } from '../src/core/theme/CyberTheme';
import { AttemptLimiter } from '../src/core/services/wallet/attemptLimiter';
import { WalletKeys } from '../src/core/services/wallet/WalletKeys';
import { WalletVault } from '../src/core/services/wallet/WalletVault';
import '../src/global.css';

const platform = createWebPlatform(window);
const wallets = new WalletService(platformWalletServiceDeps(platform));
const store = wallets.entryStore();
const vault = new WalletVault({ store, limiter: new AttemptLimiter(store, () => Date.now()) });

const service = {
  setHasSeenIntro: () => wallets.setHasSeenIntro(),
  hasSeenIntro: () => wallets.hasSeenIntro(),
  setBackupStatus: (backedUp: boolean) => wallets.setBackupStatus(backedUp),
  getDeviceId: () => wallets.getDeviceId(),
  isBiometricSupported: () => wallets.isBiometricSupported(),
  authenticateBiometric: (reason: string, options?: { enrol?: boolean }) =>
    wallets.authenticateBiometric(reason, options),
  readEntry: (key: string) => wallets.readEntry(key),
  /** Stores the record in the vault: under the PIN set before, else under the device key alone. */
  async saveWalletLocally(wallet: WalletKeys): Promise<void> {
    const refusal = await vault.storeWallet(wallet.addresses(), wallet.secrets());
    if (refusal) throw new Error(`the vault refused the wallet: ${refusal}`);
  },
  /** Seals the vault (and a wallet stored before) under this PIN or password. */
  async saveSecurity(secret: string, mode: string): Promise<void> {
    const refusal = await vault.setSecret(secret, mode === 'password' ? 'password' : 'pin');
    if (refusal) throw new Error(`the vault refused the secret: ${refusal}`);
  },
  /** Opens the vault with the secret (a wrong one counts towards the attempt limits, as in the app). */
  async verifyPin(secret: string): Promise<boolean> {
    return (await vault.unlockWithSecret(secret)).kind === 'opened';
  },
  /** The whole record while the vault is open (or has no PIN); null otherwise. */
  async getSavedWallet(): Promise<WalletKeys | null> {
    const status = await vault.load();
    const secrets = await vault.readSecrets();
    if (status.wallet.kind !== 'present' || !secrets) return null;
    return new WalletKeys({ ...status.wallet.addresses, ...secrets, isBackedUp: false });
  },
};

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
