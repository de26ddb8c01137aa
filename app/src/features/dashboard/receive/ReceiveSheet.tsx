import { Copy, Share2, TriangleAlert } from 'lucide-react';
import { useRef, useState } from 'react';
import { usePlatform } from '../../../core/platform/react';
import type { Argb } from '../../../core/theme/color';
import type { TokenBalance } from '../../wallet/assets/records';
import { getRealAddressForToken, type OwnAddresses } from '../../wallet/transfers/addresses';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { PLACEHOLDER_ASSET } from '../send/sendForm';
import { AssetChips } from '../transferSheets/AssetChips';
import { floatingMessages } from '../transferSheets/floatingMessages';
import { TransferSheetFrame } from '../transferSheets/TransferSheetFrame';
import { QrPanel, type QrPanelHandle } from './QrPanel';
import styles from './ReceiveSheet.module.css';

/** The shared picture is the panel at three times its size on screen. */
export const SHARE_PIXEL_RATIO = 3;

export const ReceiveTexts = {
  title: 'RECEIVE ASSETS',
  copied: 'Address copied to clipboard',
  copyFailed: 'Could not copy the address. Select it and copy it by hand.',
  preparing: 'Preparing QR code image... please try again.',
  shareFailed: (reason: string) => `Could not share QR image: ${reason}`,
  downloaded: (fileName: string) =>
    `Sharing pictures is not available here, so the QR code was saved as ${fileName}.`,
  shareText: (asset: TokenBalance) => `${asset.name} (${asset.symbol}) Deposit QR Code`,
  fileName: (asset: TokenBalance) => `${asset.symbol}_receive_qr.png`,
} as const;

export interface ReceiveSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The balances as they were when the sheet opened. */
  readonly balances: readonly TokenBalance[];
  readonly ownAddresses: OwnAddresses | null;
  readonly initialToken?: TokenBalance;
  readonly gradient?: readonly Argb[];
  readonly container?: HTMLElement | null;
}

/** The receive sheet: the wallet's own address for the chosen asset, as text and as a QR code. */
export function ReceiveSheet(props: ReceiveSheetProps) {
  return props.open ? <OpenReceiveSheet {...props} /> : null;
}

function OpenReceiveSheet({
  onOpenChange,
  balances,
  ownAddresses,
  initialToken,
  gradient,
  container,
}: ReceiveSheetProps) {
  const { clipboard, share } = usePlatform();
  const [open, setOpen] = useState(true);
  const [selected, setSelected] = useState<TokenBalance>(
    () => initialToken ?? balances[0] ?? PLACEHOLDER_ASSET,
  );
  const panel = useRef<QrPanelHandle>(null);
  const address = getRealAddressForToken(ownAddresses, selected);
  const network = selected.network === '' ? 'EVM' : selected.network;

  const close = () => {
    setOpen(false);
    onOpenChange(false);
  };

  const copy = async () => {
    if (address === null) return;
    const ok = await clipboard.writeText(address);
    floatingMessages.show(ok ? ReceiveTexts.copied : ReceiveTexts.copyFailed, ok ? 'plain' : 'error');
  };

  const shareQr = async () => {
    if (address === null) return;
    const asset = selected;
    try {
      if (!panel.current) {
        floatingMessages.show(ReceiveTexts.preparing);
        return;
      }
      const png = await panel.current.toPng(SHARE_PIXEL_RATIO);
      if (png === null) {
        floatingMessages.show(ReceiveTexts.preparing);
        return;
      }
      if (png.size === 0) return;
      const fileName = ReceiveTexts.fileName(asset);
      const outcome = await share.shareFile({
        bytes: png,
        fileName,
        mimeType: 'image/png',
        text: ReceiveTexts.shareText(asset),
      });
      if (outcome === 'downloaded') floatingMessages.show(ReceiveTexts.downloaded(fileName));
    } catch (error) {
      floatingMessages.show(
        ReceiveTexts.shareFailed(error instanceof Error ? error.message : String(error)),
        'error',
      );
    }
  };

  return (
    <TransferSheetFrame
      open={open}
      onOpenChange={(next) => (next ? setOpen(true) : close())}
      title={ReceiveTexts.title}
      gradient={gradient}
      container={container}
    >
      <GlassPanel className={styles.panel} borderRadius={18} blur={0} padding={14}>
        <span className={styles.caption}>SELECT ASSET</span>
        {balances.length > 0 && (
          <AssetChips assets={balances} selectedSymbol={selected.symbol} onSelect={setSelected} />
        )}
      </GlassPanel>

      <GlassPanel className={styles.addressPanel} borderRadius={22} blur={0} padding="18px 14px">
        <div className={styles.assetLine}>
          <CryptoIcon symbol={selected.symbol} logoUrl={selected.logoUrl} size={22} />
          <span>
            {selected.name} ({selected.symbol})
          </span>
        </div>
        <div className={styles.qrBox}>
          {address !== null ? (
            <QrPanel
              key={`${selected.symbol}|${address}`}
              ref={panel}
              value={address}
              symbol={selected.symbol}
              logoUrl={selected.logoUrl}
            />
          ) : (
            <span className={styles.noAddress} />
          )}
        </div>
        <p className={styles.address} aria-label="Wallet address">
          {address ?? ''}
        </p>
        <div className={styles.buttons}>
          <button type="button" className={styles.action} onClick={() => void shareQr()}>
            <Share2 size={16} aria-hidden="true" /> Share QR
          </button>
          <button type="button" className={styles.action} onClick={() => void copy()}>
            <Copy size={16} aria-hidden="true" /> Copy Address
          </button>
        </div>
      </GlassPanel>

      <div className={styles.warning} role="note">
        <TriangleAlert size={18} className={styles.warningIcon} aria-hidden="true" />
        <p>
          <strong>
            Only send {selected.symbol} ({selected.name})
          </strong>{' '}
          to this address on the <strong>{network} Network</strong>. Sending unsupported tokens or on the
          wrong network will result in permanent loss.
        </p>
      </div>

      <button type="button" className={styles.done} onClick={close}>
        DONE
      </button>
    </TransferSheetFrame>
  );
}
