import { Radar, Sparkles } from 'lucide-react';
import { AiSheetFrame, HeaderIcon, SheetBody, SheetHeader, sheetStyles } from './AiSheetFrame';
import styles from './AnalysisSheets.module.css';

/** Live market analysis is not built yet, and the sheet says exactly that. */
export function LiveMarketAnalysisSheet({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <AiSheetFrame open={open} onOpenChange={onOpenChange} label="Live market analysis">
      <SheetHeader>
        <HeaderIcon color="#00e5ff">
          <Radar size={18} aria-hidden="true" />
        </HeaderIcon>
        <h2 className={sheetStyles.sheetTitle}>LIVE MARKET ANALYSIS</h2>
      </SheetHeader>
      <SheetBody className={styles.comingSoon}>
        <span className={styles.glowCircle}>
          <Sparkles size={34} aria-hidden="true" />
        </span>
        <p className={styles.comingTitle}>COMING SOON</p>
        <p className={styles.comingText}>AI Live Market Analysis is currently under development.</p>
      </SheetBody>
    </AiSheetFrame>
  );
}
