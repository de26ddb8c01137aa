import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../core/platform/react';
import styles from './FitText.module.css';

export interface FitTextProps {
  readonly children: ReactNode;
  readonly className?: string;
  /** Where the shrunk text sits: at the start of its box, or in the middle. */
  readonly align?: 'start' | 'center';
  /**
   * Stays one line however large the text is set (a mark, a row of tab labels). Otherwise, with large
   * text, it wraps at its spaces and only what cannot wrap (a figure, a long word) shrinks.
   */
  readonly oneLine?: boolean;
  /** Wraps at its spaces at any text size, as a heading does; only a word wider than the line shrinks. */
  readonly wraps?: boolean;
}

/**
 * One line of text that keeps its size when it fits and shrinks evenly when it does not. With large
 * text (fewer than 20 em across the screen) it wraps first, unless it must stay one line.
 */
export function FitText({
  children,
  className,
  align = 'start',
  oneLine = false,
  wraps = false,
}: FitTextProps) {
  const { display } = usePlatform();
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // Layout widths, which the scale itself does not change.
    const fit = () => {
      const room = outer.clientWidth;
      const natural = inner.offsetWidth;
      setScale(room > 0 && natural > room ? room / natural : 1);
    };
    const stopBox = display.observeSize(outer, fit);
    const stopText = display.observeSize(inner, fit);
    return () => {
      stopBox();
      stopText();
    };
  }, [display, children]);
  return (
    <span
      ref={box}
      className={className ? `${styles.box} ${className}` : styles.box}
      data-align={align}
      data-one-line={oneLine || undefined}
      data-wraps={wraps || undefined}
    >
      <span
        ref={text}
        className={styles.text}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </span>
    </span>
  );
}
