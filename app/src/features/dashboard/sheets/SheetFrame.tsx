import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useOverlayContainer } from '../dashboardScope';
import styles from './SheetFrame.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export interface SheetFrameProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The sheet's name for assistive technology (its dialog name). */
  readonly label: string;
  /** A visible title row with a close button; none when the sheet draws its own header. */
  readonly title?: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A bottom sheet of the dashboard with a grab handle; dragged down, tapped outside or closed, it goes. */
export function SheetFrame({ open, onClose, label, title, className, children }: SheetFrameProps) {
  const sheetFocus = useFocusReturn({ onSelf: true });
  const container = useOverlayContainer();
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => !next && onClose()}
      container={container}
      repositionInputs={false}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          {...sheetFocus}
          className={className ? `${styles.sheet} ${className}` : styles.sheet}
          aria-describedby={undefined}
          aria-label={label}
        >
          <Drawer.Handle className={styles.handle} />
          {title !== undefined ? (
            <div className={styles.titleRow}>
              <Drawer.Title className={styles.title}>{title}</Drawer.Title>
              <Drawer.Close className={styles.close} aria-label="Close">
                <X size={18} aria-hidden />
              </Drawer.Close>
            </div>
          ) : (
            <Drawer.Title className={styles.hiddenTitle}>{label}</Drawer.Title>
          )}
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
