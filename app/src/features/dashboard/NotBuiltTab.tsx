import styles from './NotBuiltTab.module.css';

/** Stands in for a tab that is not built yet, and says so. */
export function NotBuiltTab({ label }: { label: string }) {
  return (
    <section className={styles.page} aria-label={label}>
      <h2 className={styles.title}>{label}</h2>
      <p className={styles.notice}>This tab is not built yet.</p>
    </section>
  );
}
