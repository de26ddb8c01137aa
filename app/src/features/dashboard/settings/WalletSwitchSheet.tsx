import { CheckCircle2, Wallet } from 'lucide-react';
import { RoutePaths } from '../../../core/navigation/paths';
import { useRouter } from '../../../core/navigation/RouterView';
import { useRead } from '../../../core/state';
import { useSelect } from '../../../core/state/select';
import { walletProvider } from '../../wallet/providers';
import { formatUsd } from '../amountText';
import { SheetFrame } from '../sheets/SheetFrame';
import { showTopSnackBar } from '../topSnackBar';
import { ownPriceTotal, shortAddress } from '../wallet/assetList';
import styles from './SettingsPage.module.css';

export const WALLET_ACTIVE_NOTICE = 'Primary Multi-Chain Vault Active';

/** The one wallet the app holds, and the way to onboarding for another. */
export function WalletSwitchSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const router = useRouter();
  const wallet = useRead(walletProvider);
  const address = useSelect(wallet, (s) => s.wallet?.ethAddress ?? null);
  const total = useSelect(wallet, (s) => ownPriceTotal(s.balances));
  return (
    <SheetFrame open={open} onClose={onClose} label="SWITCH WALLET ACCOUNT" title="SWITCH WALLET ACCOUNT">
      <div className={styles.switchBody}>
        <button
          type="button"
          className={styles.walletTile}
          onClick={() => {
            onClose();
            showTopSnackBar(WALLET_ACTIVE_NOTICE);
          }}
        >
          <span className={styles.tileIcon}>
            <Wallet size={20} aria-hidden />
          </span>
          <span className={styles.tileText}>
            <span className={styles.tileTitle}>Primary Multi-Chain Vault (Active)</span>
            <span className={styles.tileSubtitle}>{`${shortAddress(address)}  •  ${formatUsd(total)}`}</span>
          </span>
          <CheckCircle2 size={20} aria-hidden className={styles.check} />
        </button>
        <button
          type="button"
          className={styles.addWallet}
          onClick={() => {
            onClose();
            router.push(RoutePaths.onboarding);
          }}
        >
          + Add / Import New Wallet
        </button>
      </div>
    </SheetFrame>
  );
}
