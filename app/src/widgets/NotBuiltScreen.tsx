import styles from './NotBuiltScreen.module.css';

/** Stands in for a screen that is not built yet, and says so. */
export function NotBuiltScreen({ name, details = [] }: { name: string; details?: readonly string[] }) {
  return (
    <main className={styles.screen} aria-label={name}>
      <h1 className={styles.title}>{name}</h1>
      <p className={styles.notice}>This screen is not built yet.</p>
      {details.map((line) => (
        <p key={line} className={styles.detail}>
          {line}
        </p>
      ))}
    </main>
  );
}
