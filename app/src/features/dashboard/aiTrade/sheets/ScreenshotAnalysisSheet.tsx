import { CloudUpload, ImagePlus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../../../core/platform/react';
import { GlassPanel } from '../../../../widgets/GlassPanel';
import { AiSheetFrame, HeaderIcon, SheetBody, SheetHeader, sheetStyles, useOpeningKey } from './AiSheetFrame';
import styles from './AnalysisSheets.module.css';

export const ANALYSIS_UNAVAILABLE_TEXT = 'Chart analysis is not available yet.';

type Pick = 'idle' | 'picking' | 'chosen';

/**
 * Screenshot analysis. A picture can be taken or chosen, but nothing analyses it yet, and the sheet
 * says so; the panel below is an example of what a result will look like, and is headed as one.
 */
export function ScreenshotAnalysisSheet({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const opening = useOpeningKey(open);
  return (
    <AiSheetFrame open={open} onOpenChange={onOpenChange} label="Screenshot AI vision">
      <ScreenshotContent key={opening} />
    </AiSheetFrame>
  );
}

function ScreenshotContent() {
  const { picturePicker } = usePlatform();
  const [pick, setPick] = useState<Pick>('idle');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async () => {
    if (pick === 'picking') return;
    setPick('picking');
    const picture = await picturePicker.pickPicture().catch(() => null);
    if (!shown.current) return;
    setPick(picture ? 'chosen' : 'idle');
  };

  return (
    <>
      <SheetHeader>
        <HeaderIcon color="#9b00ff">
          <ImagePlus size={18} aria-hidden="true" />
        </HeaderIcon>
        <h2 className={sheetStyles.sheetTitle}>SCREENSHOT AI VISION</h2>
      </SheetHeader>
      <SheetBody className={styles.body}>
        <button
          type="button"
          className={styles.upload}
          onClick={() => void choose()}
          disabled={pick === 'picking'}
        >
          <CloudUpload size={30} aria-hidden="true" />
          <span className={styles.uploadTitle}>Upload or Scan Chart Screenshot</span>
          <span className={styles.uploadText}>Supports any trading chart or exchange screenshot</span>
        </button>
        {pick === 'chosen' && (
          <p className={styles.unavailable} role="status">
            {ANALYSIS_UNAVAILABLE_TEXT}
          </p>
        )}
        <p className={styles.caption}>EXAMPLE RESULT</p>
        <GlassPanel className={styles.example} borderRadius={16} blur={0} padding={14}>
          <div className={styles.row}>
            <span className={styles.rowLabel}>Pattern Detected</span>
            <span className={styles.rowValue} style={{ color: '#00e676' }}>
              Bullish Falling Wedge Breakout
            </span>
          </div>
          <div className={styles.row}>
            <span className={styles.rowLabel}>Win Probability</span>
            <span className={styles.rowValue} style={{ color: '#00e5ff' }}>
              91.8%
            </span>
          </div>
        </GlassPanel>
      </SheetBody>
    </>
  );
}
