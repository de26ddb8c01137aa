import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { usePlatform } from '../../../core/platform/react';
import type { ScreenCaptureProtection } from '../../../core/platform/screenCapture';
import styles from './SecureMnemonicWrapper.module.css';

async function enableProtection(protection: ScreenCaptureProtection): Promise<void> {
  await protection.blockCapture();
  await protection.enablePreviewBlur();
}

async function disableProtection(protection: ScreenCaptureProtection): Promise<void> {
  await protection.allowCapture();
  await protection.disablePreviewBlur();
}

/**
 * Keeps screen-capture protection on for as long as a recovery phrase can be on screen. Where the
 * platform cannot hide the app itself (the web), the content is blurred beyond reading whenever the
 * platform says it must be concealed. The child is shown at once; the requests run detached.
 */
export function SecureMnemonicWrapper({ children }: { children: ReactNode }) {
  const protection = usePlatform().screenCapture;
  useEffect(() => {
    // A refused request leaves the phrase as protected as the platform allows; nothing to tell the user.
    void enableProtection(protection).catch(() => undefined);
    return () => void disableProtection(protection).catch(() => undefined);
  }, [protection]);
  const concealed = useSyncExternalStore(
    (onChange) => protection.subscribe(onChange),
    () => protection.isConcealed(),
  );
  return (
    <div className={styles.wrapper} data-concealed={concealed || undefined}>
      <div className={styles.content} aria-hidden={concealed || undefined}>
        {children}
      </div>
      {concealed && <div className={styles.veil} />}
    </div>
  );
}
