import { CircleAlert, Fingerprint } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouter } from '../../../core/navigation/RouterView';
import { usePlatform } from '../../../core/platform/react';
import { useSecurityWallet } from '../security/securityWallet';
import { FitText } from '../../../widgets/FitText';
import styles from './BiometricSetupView.module.css';

export const ENABLE_REASON = 'Scan your fingerprint to secure Kivo Pay';
export const VERIFICATION_FAILED = 'Biometric verification failed or was cancelled.';
/** How long the failure notice stays, as the platform's default notice does. */
export const NOTICE_MS = 4000;

/** Where the flow continues: the onboarding mode to resume, or the dashboard when there is none. */
export function biometricDestination(next: string): string {
  return next !== '' ? `/onboarding?mode=${encodeURIComponent(next)}` : '/';
}

/** Offers biometric unlock right after the PIN or password was set, then continues the onboarding. */
export function BiometricSetupView({ next }: { next: string }) {
  const router = useRouter();
  const [wallet] = useSecurityWallet();
  const haptics = usePlatform().haptics;
  const [isProcessing, setProcessing] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(null);
  const mounted = useRef(false);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const proceedNext = useCallback(() => router.go(biometricDestination(next)), [router, next]);

  const onEnable = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    haptics.mediumImpact();
    setProcessing(true);
    setErrorText(null);
    try {
      const enabled = await wallet.enableBiometrics(true, { reason: ENABLE_REASON });
      if (!mounted.current) return;
      if (enabled) {
        proceedNext();
        return;
      }
      const text = wallet.state.errorMessage || VERIFICATION_FAILED;
      setProcessing(false);
      setErrorText(text);
      setNotice((previous) => ({ text, id: (previous?.id ?? 0) + 1 }));
    } finally {
      running.current = false;
    }
  }, [haptics, wallet, proceedNext]);

  const onSkip = async () => {
    if (running.current) return;
    running.current = true;
    haptics.lightImpact();
    try {
      await wallet.enableBiometrics(false);
      if (mounted.current) proceedNext();
    } finally {
      running.current = false;
    }
  };

  // The prompt opens by itself once the screen is on show (once, even if the effect is set up twice).
  const prompted = useRef(false);
  const enableRef = useRef(onEnable);
  enableRef.current = onEnable;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (prompted.current || !mounted.current) return;
      prompted.current = true;
      void enableRef.current();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <main className={styles.screen} aria-label="Biometric setup" aria-busy={isProcessing}>
      <div className={styles.glowCyan} aria-hidden />
      <div className={styles.glowBlue} aria-hidden />
      <div className={styles.column}>
        <FingerprintBadge />
        <h1 className={styles.title}>
          <FitText align="center" wraps>
            BIOMETRIC AUTHENTICATION
          </FitText>
        </h1>
        <p className={styles.line}>Lock and access your Kivo Pay using local device biometrics</p>
        <button
          type="button"
          className={styles.enable}
          disabled={isProcessing}
          aria-label="ENABLE TOUCH ID"
          onClick={() => void onEnable()}
        >
          {isProcessing ? (
            <span className={styles.spinner} role="progressbar" aria-label="Waiting for biometrics" />
          ) : (
            <>
              <Fingerprint size={20} aria-hidden />
              <span>ENABLE TOUCH ID</span>
            </>
          )}
        </button>
        <button type="button" className={styles.skip} disabled={isProcessing} onClick={() => void onSkip()}>
          Skip
        </button>
      </div>
      {notice && errorText && (
        <div key={notice.id} className={styles.notice} role="alert">
          <CircleAlert size={20} aria-hidden />
          <span>{notice.text}</span>
        </div>
      )}
    </main>
  );
}

function FingerprintBadge() {
  return (
    <div className={styles.badge} aria-hidden>
      <div className={styles.orbit}>
        <span className={styles.ring} />
        <span className={styles.glowA} />
        <span className={styles.glowB} />
      </div>
      <div className={styles.disc}>
        <Fingerprint size={56} strokeWidth={1.5} />
      </div>
    </div>
  );
}
