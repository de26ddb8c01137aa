import type { ReactNode } from 'react';
import { ProcessingOrbit } from './decorations';
import styles from './ProcessingView.module.css';

export function ProcessingView({
  entrance,
}: {
  readonly entrance: (delayMs: number, offsetY: number, child: ReactNode) => ReactNode;
}) {
  return (
    <div className={styles.view} role="status" aria-label="GENERATING KEYSPACE">
      {entrance(0, -30, <ProcessingOrbit />)}
      {entrance(100, -40, <h1 className={styles.title}>GENERATING KEYSPACE</h1>)}
      {entrance(
        180,
        -45,
        <div className={styles.bar} role="progressbar" aria-label="Working">
          <span className={styles.barFill} />
        </div>,
      )}
      {entrance(260, -50, <p className={styles.caption}>DERIVING ENTROPY FROM LOCAL HARDWARE KEYSTORE...</p>)}
    </div>
  );
}
