import { ChevronRight, ShieldAlert } from 'lucide-react';
import { memo } from 'react';
import { RoutePaths } from '../../../core/navigation/paths';
import { useRouter } from '../../../core/navigation/RouterView';
import { useRead } from '../../../core/state';
import { walletProvider } from '../../wallet/providers';
import { useLiveSelect } from '../dashboardScope';
import styles from './WalletTab.module.css';

/** The red reminder shown until the recovery phrase is backed up; the whole banner leads to the backup. */
export const BackupBanner = memo(function BackupBanner() {
  const router = useRouter();
  const backedUp = useLiveSelect(useRead(walletProvider), (s) => s.isBackedUp);
  if (backedUp) return null;
  return (
    <button type="button" className={styles.backupBanner} onClick={() => router.push(RoutePaths.backup)}>
      <ShieldAlert size={22} aria-hidden className={styles.backupIcon} />
      <span className={styles.backupText}>
        <span className={styles.backupTitle}>Wallet Not Backed Up</span>
        <span className={styles.backupLine}>Secure your recovery phrase now.</span>
      </span>
      <span className={styles.backupPill}>
        Backup <ChevronRight size={14} aria-hidden />
      </span>
    </button>
  );
});
