import { useEffect, useRef, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useKeyboardInset } from '../../../core/platform/react';
import { GlassPanel } from '../../../widgets/GlassPanel';
import styles from './SwapSheetFrame.module.css';
import { useFocusReturn } from '../../../widgets/sheetFocus';

export interface SwapSheetFrameProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The border colour: purple for the DEX swap, green for the fiat gateway. */
  readonly accent: 'purple' | 'green';
  /** Where the sheet is drawn; the document body when not given. */
  readonly container?: HTMLElement | null;
  readonly children: ReactNode;
}

const BORDERS = { purple: 'rgb(155 0 255 / 40%)', green: 'rgb(0 230 118 / 40%)' } as const;

/**
 * The modal sheet both swap sheets are drawn in: a drag handle and a glass panel of at most 88% of the
 * visible height, scrolling inside, lifted above the keyboard so the focused field stays in view.
 */
export function SwapSheetFrame({ open, onOpenChange, accent, container, children }: SwapSheetFrameProps) {
  const sheetFocus = useFocusReturn({ onSelf: true });
  // The bottom edge sits on the on-screen keyboard, so the focused field stays in view.
  const inset = useKeyboardInset();
  const focused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // The sheet got shorter or taller under the field being typed in: bring the field back in view.
    focused.current?.scrollIntoView?.({ block: 'nearest' });
  }, [inset]);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} repositionInputs={false} container={container}>
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          {...sheetFocus}
          className={styles.sheet}
          aria-describedby={undefined}
          style={{ bottom: inset, maxHeight: `calc((100% - ${inset}px) * 0.88)` }}
          data-accent={accent}
        >
          <GlassPanel
            className={styles.panel}
            borderRadius={32}
            blur={15}
            borderColor={BORDERS[accent]}
            color="rgb(6 7 16 / 96%)"
            onFocus={(e) => {
              focused.current = e.target instanceof HTMLInputElement ? e.target : null;
            }}
            onBlur={() => {
              focused.current = null;
            }}
          >
            <Drawer.Handle className={styles.handle} />
            {children}
          </GlassPanel>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The sheet's title, which also names it for assistive technology. */
export const SheetTitle = Drawer.Title;

/** The sheet's close button; closing changes nothing the user chose. */
export const SheetClose = Drawer.Close;
