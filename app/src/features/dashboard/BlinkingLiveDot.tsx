import styles from './BlinkingLiveDot.module.css';

/** The 4 px green dot of "live" badges, blinking every 900 ms. */
export function BlinkingLiveDot() {
  return <span className={styles.dot} aria-hidden="true" />;
}
