import { useEffect, useState } from 'react';
import { usePlatform } from '../core/platform/react';
import styles from './UpdatePrompt.module.css';

export const UPDATE_MESSAGE = 'A new version is available';

/** Offers the reload onto a newer build of the web app once its service worker waits. */
export function UpdatePrompt() {
  const { appUpdates } = usePlatform();
  const [waiting, setWaiting] = useState(false);
  const [reloading, setReloading] = useState(false);
  useEffect(() => appUpdates.subscribe(setWaiting), [appUpdates]);
  if (!waiting) return null;
  return (
    <div className={styles.prompt} role="status">
      <span>{UPDATE_MESSAGE}</span>
      <button
        type="button"
        className={styles.reload}
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          appUpdates.applyUpdate();
        }}
      >
        {reloading ? 'Reloading…' : 'Reload'}
      </button>
    </div>
  );
}
