import { Edit3, Flashlight, FlashlightOff, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import type { CodeScanner } from '../../../core/platform/camera';
import { describeError } from '../../../core/platform/log';
import { usePlatform } from '../../../core/platform/react';
import { GlowingButton } from '../../../widgets/GlowingButton';
import { scanLineKeyframes, SCAN_LINE_CYCLE_MS } from './scanLine';
import styles from './CameraQRScannerSheet.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export const ScannerTexts = {
  title: 'SCAN QR CODE',
  hint: 'Point camera at crypto address QR code',
  manual: 'ENTER ADDRESS MANUALLY',
  unavailable: 'The camera could not be started. Enter the address manually instead.',
} as const;

export interface CameraQRScannerSheetProps {
  readonly open: boolean;
  /** The close button or a swipe: nothing is handed over. */
  readonly onClose: () => void;
  /** The first code read, as the camera saw it; the opener closes the sheet. */
  readonly onScanned: (text: string) => void;
  readonly onManualEntry: () => void;
  readonly container?: HTMLElement | null;
}

/**
 * The camera scanner: the rear camera in a 280 × 280 viewfinder with a moving scanning line, a torch
 * switch where the camera has a torch, and the way out to typing the address. It takes the first code
 * it reads, once, and releases the camera when it closes.
 */
export function CameraQRScannerSheet({
  open,
  onClose,
  onScanned,
  onManualEntry,
  container,
}: CameraQRScannerSheetProps) {
  const sheetFocus = useFocusReturn({ onSelf: true });
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && onClose()} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          {...sheetFocus}
          className={styles.sheet}
          aria-label="QR scanner"
          aria-describedby={undefined}
        >
          {open && <ScannerBody onClose={onClose} onScanned={onScanned} onManualEntry={onManualEntry} />}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function ScannerBody({
  onClose,
  onScanned,
  onManualEntry,
}: Pick<CameraQRScannerSheetProps, 'onClose' | 'onScanned' | 'onManualEntry'>) {
  const { camera, haptics, debugLog, display } = usePlatform();
  const video = useRef<HTMLVideoElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scanner, setScanner] = useState<CodeScanner | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [failed, setFailed] = useState(false);
  const hasScanned = useRef(false);
  const onScannedRef = useRef(onScanned);
  onScannedRef.current = onScanned;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const abort = new AbortController();
    let running: CodeScanner | null = null;
    const onCodes = (texts: readonly string[]) => {
      if (hasScanned.current || abort.signal.aborted) return;
      const text = texts.find((t) => t.trim() !== '');
      if (text === undefined) return;
      hasScanned.current = true;
      haptics.mediumImpact();
      onScannedRef.current(text.trim());
    };
    camera
      .startScanner(element, onCodes, abort.signal)
      .then((started) => {
        if (abort.signal.aborted) {
          started.stop();
          return;
        }
        running = started;
        setScanner(started);
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        debugLog('Camera scanner error: ' + describeError(error));
        setFailed(true);
      });
    return () => {
      abort.abort();
      running?.stop();
    };
  }, [camera, haptics, debugLog]);

  useEffect(() => {
    const element = line.current;
    if (!element || display.prefersReducedMotion() || typeof element.animate !== 'function') return;
    const animation = element.animate(scanLineKeyframes(), {
      duration: SCAN_LINE_CYCLE_MS,
      iterations: Infinity,
    });
    return () => animation.cancel();
  }, [display]);

  const toggleTorch = async () => {
    if (!scanner) return;
    setTorchOn(await scanner.setTorch(!torchOn));
  };

  return (
    <div className={styles.body}>
      <div className={styles.topRow}>
        <button type="button" className={styles.roundButton} aria-label="Close scanner" onClick={onClose}>
          <X size={18} />
        </button>
        <Drawer.Title className={styles.title}>{ScannerTexts.title}</Drawer.Title>
        {scanner?.hasTorch ? (
          <button
            type="button"
            className={styles.roundButton}
            aria-label={torchOn ? 'Turn torch off' : 'Turn torch on'}
            aria-pressed={torchOn}
            data-torch={torchOn ? 'on' : 'off'}
            onClick={() => void toggleTorch()}
          >
            {torchOn ? <Flashlight size={18} /> : <FlashlightOff size={18} />}
          </button>
        ) : (
          <span className={styles.roundSpacer} aria-hidden="true" />
        )}
      </div>
      <div className={styles.viewfinder}>
        <video ref={video} className={styles.preview} muted playsInline aria-label="Camera preview" />
        <span ref={line} className={styles.scanLine} aria-hidden="true" />
      </div>
      <p className={styles.hint} role={failed ? 'alert' : undefined}>
        {failed ? ScannerTexts.unavailable : ScannerTexts.hint}
      </p>
      <div className={styles.bottom}>
        <GlowingButton text={ScannerTexts.manual} icon={<Edit3 size={18} />} onPressed={onManualEntry} />
      </div>
    </div>
  );
}
