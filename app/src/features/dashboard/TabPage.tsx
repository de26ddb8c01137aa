import type { ReactNode } from 'react';
import { PinnedHeader } from './PinnedHeader';
import styles from './TabPage.module.css';

/** The height of a tab's pinned header: 60 px below the top safe area. */
export const TAB_HEADER_HEIGHT = 'calc(env(safe-area-inset-top) + 60px)';

/**
 * One dashboard page: a vertical scroll view that starts with the tab's pinned header. `fill` lets the
 * body take the height the header leaves, for pages that centre their content.
 */
export function TabPage({
  label,
  header,
  fill = false,
  children,
}: {
  readonly label: string;
  readonly header: ReactNode;
  readonly fill?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.page} data-pinned-scroll data-fill={fill || undefined} aria-label={label}>
      <PinnedHeader height={TAB_HEADER_HEIGHT} className={styles.header}>
        {header}
      </PinnedHeader>
      {children}
    </section>
  );
}
