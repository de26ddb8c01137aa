import { X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useOverlayContainer } from '../../dashboardScope';
import styles from './AiSheetFrame.module.css';
import { useFocusReturn } from '../../../../widgets/sheetFocus';

export interface AiSheetFrameProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The sheet's name for assistive technology (its visible title is in its header). */
  readonly label: string;
  /** A small drag handle at the top (the filters, history and guide sheets). */
  readonly handle?: boolean;
  /** As tall as the screen (the guide); otherwise the screen less the top safe area. */
  readonly fullHeight?: boolean;
  readonly children: ReactNode;
}

/**
 * The frame the AI Trade sheets share: a dark sheet with rounded top corners and a faint top edge,
 * rising from the bottom over a dimmed screen. Dragging it down, tapping outside it or the back
 * gesture closes it, as its close button does.
 */
export function AiSheetFrame({ open, onOpenChange, label, handle, fullHeight, children }: AiSheetFrameProps) {
  const sheetFocus = useFocusReturn({ onSelf: true });
  const host = useOverlayContainer();
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs={false} container={host}>
      <Drawer.Portal container={host}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          {...sheetFocus}
          className={styles.sheet}
          data-full-height={fullHeight || undefined}
          aria-describedby={undefined}
        >
          <Drawer.Title className={styles.hiddenTitle}>{label}</Drawer.Title>
          {handle && <Drawer.Handle className={styles.handle} />}
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * A number that changes each time the sheet opens: a key for its content, so that what the sheet
 * keeps for itself starts over at every opening while the content stays drawn as the sheet closes.
 */
export function useOpeningKey(open: boolean): number {
  const [opening, setOpening] = useState({ open, key: 0 });
  if (opening.open !== open) {
    const next = { open, key: open ? opening.key + 1 : opening.key };
    setOpening(next);
    return next.key;
  }
  return opening.key;
}

/** The cross in a sheet's header. */
export function SheetCloseButton({ label = 'Close' }: { label?: string }) {
  return (
    <Drawer.Close className={styles.close} aria-label={label}>
      <X size={18} aria-hidden="true" />
    </Drawer.Close>
  );
}

/** A header row: whatever the sheet puts first, then the close button at the end. */
export function SheetHeader({ children, divider = true }: { children: ReactNode; divider?: boolean }) {
  return (
    <>
      <div className={styles.header}>
        <div className={styles.headerContent}>{children}</div>
        <SheetCloseButton />
      </div>
      {divider && <div className={styles.divider} />}
    </>
  );
}

/** The sheet's scrolling body. */
export function SheetBody({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `${styles.body} ${className}` : styles.body}>{children}</div>;
}

/** A round icon holder for a sheet's header. */
export function HeaderIcon({ children, color }: { children: ReactNode; color: string }) {
  return (
    <span className={styles.headerIcon} style={{ color, borderColor: color }}>
      {children}
    </span>
  );
}

export const sheetStyles = styles;
