import {
  ArrowLeft,
  ArrowLeftRight,
  Bell,
  Bot,
  ChevronRight,
  Filter,
  Fingerprint,
  Gift,
  Headset,
  KeyRound,
  PlusCircle,
  Server,
  Timer,
  type LucideIcon,
} from 'lucide-react';
import { Dialog, Switch } from 'radix-ui';
import { useState, type ReactNode } from 'react';
import { RoutePaths } from '../../../core/navigation/paths';
import { useRouter } from '../../../core/navigation/RouterView';
import { useRead } from '../../../core/state';
import { useSelect } from '../../../core/state/select';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { CHAINS, chainHost } from '../../wallet/assets/chainStatus';
import { walletProvider } from '../../wallet/providers';
import { useDashboard, useOverlayContainer } from '../dashboardScope';
import { showTopSnackBar } from '../topSnackBar';
import { shortAddress } from '../wallet/assetList';
import { AUTO_LOCK_TEXTS, CHAIN_TITLES, hostName, SettingsTexts, STATUS_LABELS } from './settingsTexts';
import styles from './SettingsPage.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export interface SettingsPageProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The settings page: it slides in from the right over a 50 % barrier and leaves the same way. */
export function SettingsPage({ open, onClose }: SettingsPageProps) {
  const dialogFocus = useFocusReturn();
  const container = useOverlayContainer();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal container={container}>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content {...dialogFocus} className={styles.page} aria-describedby={undefined}>
          <header className={styles.header}>
            <Dialog.Close className={styles.back} aria-label="Back">
              <ArrowLeft size={22} aria-hidden />
            </Dialog.Close>
            <Dialog.Title className={styles.title}>SETTINGS &amp; PREFERENCES</Dialog.Title>
          </header>
          <div className={styles.list}>
            <Shortcuts onClose={onClose} />
            <SecurityPanel />
            <NodesPanel />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function Shortcuts({ onClose }: { onClose: () => void }) {
  const dashboard = useDashboard();
  const router = useRouter();
  const address = useSelect(useRead(walletProvider), (s) => s.wallet?.ethAddress ?? null);
  const then = (next: () => void) => () => {
    onClose();
    next();
  };
  return (
    <div className={styles.tiles}>
      <Tile
        icon={Bot}
        title={
          <>
            KIVO AI AGENT <span className={styles.aiBadge}>AI</span>
          </>
        }
        subtitle="Autonomous Multi-Chain AI Trading Assistant"
        trailing={<span className={styles.pill}>SOON</span>}
        onClick={() => showTopSnackBar(SettingsTexts.aiAgent)}
      />
      <Tile
        icon={Gift}
        title="Reward Hub & Airdrops"
        subtitle="Claim daily rewards & earn crypto points"
        trailing={<span className={styles.pill}>CLAIM</span>}
        onClick={() => showTopSnackBar(SettingsTexts.rewardHub)}
      />
      <Tile
        icon={ArrowLeftRight}
        title="Switch Wallet Account"
        subtitle={`Main Cyber Wallet (${shortAddress(address)})`}
        trailing={<ArrowLeftRight size={18} aria-hidden />}
        onClick={then(() => dashboard.sheets.open({ kind: 'walletSwitch' }))}
      />
      <Tile icon={Bell} title="Notifications" onClick={then(() => router.push(RoutePaths.notifications))} />
      <Tile
        icon={PlusCircle}
        title="Add Custom Token"
        onClick={then(() => dashboard.sheets.open({ kind: 'addCustomToken' }))}
      />
      <Tile
        icon={Filter}
        title="Filter Network"
        onClick={then(() => dashboard.sheets.open({ kind: 'networkFilter' }))}
      />
      <Tile
        icon={KeyRound}
        title="Backup Mnemonic Phrase"
        onClick={then(() => router.push(RoutePaths.backup))}
      />
      <Tile icon={Headset} title="Help & 24/7 Support" onClick={() => showTopSnackBar(SettingsTexts.help)} />
    </div>
  );
}

interface TileProps {
  readonly icon: LucideIcon;
  readonly title: ReactNode;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onClick: () => void;
}

function Tile({
  icon: Icon,
  title,
  subtitle,
  trailing = <ChevronRight size={18} aria-hidden />,
  onClick,
}: TileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onClick}>
      <span className={styles.tileIcon}>
        <Icon size={20} aria-hidden />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      <span className={styles.trailing}>{trailing}</span>
    </button>
  );
}

/** The biometric lock, which this page can change, and the auto-lock, which it describes. */
function SecurityPanel() {
  const wallet = useRead(walletProvider);
  const available = useSelect(wallet, (s) => s.isBiometricsAvailable);
  const enabled = useSelect(wallet, (s) => s.isBiometricsEnabled);
  const hasPin = useSelect(wallet, (s) => s.hasPin);
  const [pending, setPending] = useState(false);
  const toggle = async (value: boolean) => {
    setPending(true);
    const done = await wallet.enableBiometrics(value).catch(() => false);
    setPending(false);
    if (!done && value) showTopSnackBar(SettingsTexts.biometricNotEnabled);
  };
  return (
    <GlassPanel borderRadius={16} blur={0} className={styles.panel}>
      <h2 className={styles.panelTitle}>SECURITY &amp; AUTH</h2>
      <SettingRow
        icon={Fingerprint}
        title="Biometric Lock"
        subtitle={available ? 'Touch/Face ID' : 'Not available'}
        value={enabled}
        onChanged={available && !pending ? (v) => void toggle(v) : undefined}
      />
      <SettingRow
        icon={Timer}
        title="Auto-Timeout Lock"
        subtitle={hasPin ? AUTO_LOCK_TEXTS.on : AUTO_LOCK_TEXTS.noPin}
        value={hasPin}
      />
    </GlassPanel>
  );
}

interface SettingRowProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /** Without it the switch is shown but cannot be operated. */
  readonly onChanged?: (value: boolean) => void;
}

function SettingRow({ icon: Icon, title, subtitle, value, onChanged }: SettingRowProps) {
  return (
    <div className={styles.settingRow}>
      <Icon size={20} aria-hidden className={styles.rowIcon} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <Switch.Root
        className={styles.switch}
        checked={value}
        disabled={!onChanged}
        aria-label={title}
        onCheckedChange={(next) => onChanged?.(next)}
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </div>
  );
}

/** Each chain's configured host and how the last balance read on it went. */
function NodesPanel() {
  const wallet = useRead(walletProvider);
  const status = useSelect(wallet.chainStatus, (s) => s);
  const hosts = wallet.serviceHosts;
  return (
    <GlassPanel borderRadius={16} blur={0} className={styles.panel}>
      <h2 className={styles.panelTitle}>BLOCKCHAIN RPC NODES</h2>
      <ul className={styles.nodes} aria-label="Blockchain RPC nodes">
        {CHAINS.map((chain) => (
          <li key={chain} className={styles.node} aria-label={CHAIN_TITLES[chain]}>
            <Server size={18} aria-hidden className={styles.rowIcon} />
            <span className={styles.tileText}>
              <span className={styles.tileTitle}>{CHAIN_TITLES[chain]}</span>
              <span className={styles.tileSubtitle}>{hostName(chainHost(hosts, chain))}</span>
            </span>
            <span className={styles.status} data-status={status[chain]}>
              {STATUS_LABELS[status[chain]]}
            </span>
          </li>
        ))}
      </ul>
    </GlassPanel>
  );
}
