import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './PinnedHeader.module.css';

export interface PinnedHeaderProps {
  readonly children: ReactNode;
  /**
   * The header's height in pixels, or a CSS length (for heights that include the safe area); with large
   * text its content may make it taller.
   */
  readonly height: number | string;
  /** Where it pins, from the top of its scroll view: below the headers pinned above it. */
  readonly top?: number | string;
  readonly className?: string;
  /** The header's name for assistive technology. */
  readonly label?: string;
}

/** Content counts as scrolled under the header once it moved more than this. */
export const SCROLLED_AFTER_PX = 2;

/**
 * A header of a set height that stays pinned at the top of a tab's scroll view (an element marked
 * `data-pinned-scroll`, whose direct child it must be). Once content scrolls under it, it turns into
 * a frosted band with rounded bottom corners; at rest it is transparent.
 */
export const PinnedHeader = memo(function PinnedHeader({
  children,
  height,
  top = 0,
  className,
  label,
}: PinnedHeaderProps) {
  const marker = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const scrolled = useScrolledUnder(marker, header);
  const style: CSSProperties = { minHeight: height, top };
  return (
    <>
      <div ref={marker} className={styles.marker} aria-hidden="true" />
      <div
        ref={header}
        role={label ? 'banner' : undefined}
        aria-label={label}
        className={className ? `${styles.header} ${className}` : styles.header}
        style={style}
        data-scrolled={scrolled || undefined}
      >
        <div className={styles.content}>{children}</div>
      </div>
    </>
  );
});

/**
 * True while content has moved under the header: the header, pinned, stands more than
 * SCROLLED_AFTER_PX below the place it would have in the flow (marked by the zero-height marker).
 */
function useScrolledUnder(
  marker: React.RefObject<HTMLElement | null>,
  header: React.RefObject<HTMLElement | null>,
): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const view = header.current?.closest<HTMLElement>('[data-pinned-scroll]');
    if (!view) return;
    const check = () => {
      const flowTop = marker.current?.getBoundingClientRect().top ?? 0;
      const shownTop = header.current?.getBoundingClientRect().top ?? 0;
      setScrolled(shownTop - flowTop > SCROLLED_AFTER_PX);
    };
    check();
    view.addEventListener('scroll', check, { passive: true });
    return () => view.removeEventListener('scroll', check);
  }, [marker, header]);
  return scrolled;
}
