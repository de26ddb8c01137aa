import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import type { Argb } from '../../../core/theme/color';
import { withOpacity } from '../../../core/theme/color';
import { useKeyboardInset } from '../../../core/platform/react';
import { cssColor } from '../../../widgets/cssColor';
import { HologramPulseBackground } from '../HologramPulseBackground';
import styles from './TransferSheetFrame.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

/** The accent colours of the dashboard's glows when no card gives its own. */
export const DEFAULT_GRADIENT: readonly Argb[] = [0xff1c1d24, 0xff121318, 0xff090a0d];

export interface TransferSheetFrameProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** Also names the sheet for assistive technology. */
  readonly title: string;
  /** The dashboard's accent colours: the first and last tint the two glows. */
  readonly gradient?: readonly Argb[];
  /** Where the sheet is drawn; the document body when not given. */
  readonly container?: HTMLElement | null;
  /** Drawn over the content (dialogs that belong to this sheet). */
  readonly overlay?: ReactNode;
  readonly children: ReactNode;
}

/**
 * A sheet as tall as the screen over the dashboard's own backdrop (the deep fill, the hologram pulse
 * over the top 520 px and the two accent glows), with a back arrow and a title. Its content scrolls
 * and keeps the keyboard's height plus 24 px free below, so a focused field stays in view.
 */
export function TransferSheetFrame({
  open,
  onOpenChange,
  title,
  gradient = DEFAULT_GRADIENT,
  container,
  overlay,
  children,
}: TransferSheetFrameProps) {
  const sheetFocus = useFocusReturn({ onSelf: true });
  const inset = useKeyboardInset();
  const first = gradient[0] ?? DEFAULT_GRADIENT[0]!;
  const last = gradient[gradient.length - 1] ?? DEFAULT_GRADIENT[2]!;
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs={false} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content {...sheetFocus} className={styles.sheet} aria-describedby={undefined}>
          <div className={styles.backdrop} aria-hidden="true">
            <HologramPulseBackground className={styles.hologram} />
            <span
              className={`${styles.glow} ${styles.topLeft}`}
              style={{ backgroundColor: cssColor(withOpacity(first, 0.18)) }}
            />
            <span
              className={`${styles.glow} ${styles.bottomRight}`}
              style={{ backgroundColor: cssColor(withOpacity(last, 0.18)) }}
            />
          </div>
          <div className={styles.body}>
            <header className={styles.header}>
              <Drawer.Close className={styles.back} aria-label="Back">
                <ArrowLeft size={20} />
              </Drawer.Close>
              <Drawer.Title className={styles.title}>{title}</Drawer.Title>
            </header>
            <div className={styles.scroll} data-vaul-no-drag="" style={{ paddingBottom: inset + 24 }}>
              {children}
            </div>
          </div>
          {overlay}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
