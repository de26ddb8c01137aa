import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pendingDeepLinkProvider } from '../../core/navigation/appNavigation';
import { useRouter } from '../../core/navigation/RouterView';
import { platformProvider } from '../../core/platform/platform';
import { useScope } from '../../core/state';
import { AssetPicture } from '../../widgets/assetPicture/AssetPicture';
import { PainterCanvas } from '../../widgets/canvas/PainterCanvas';
import { walletProvider, walletServiceProvider } from '../wallet/providers';
import { NeuralMeshPainter, QuantumRingPainter } from './splashPainters';
import { LOGO_MS, runDeepLinkGate, runSplashSequence } from './splashSequence';
import styles from './SplashView.module.css';

const MESH_CLOCKS = [{ durationMs: 10_000 }, { durationMs: 14_000 }] as const;

/** The elastic-out curve: overshoots and settles with a few shrinking swings. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

const LOGO_SCALE_KEYFRAMES: Keyframe[] = Array.from({ length: 41 }, (_, i) => ({
  offset: i / 40,
  transform: `scale(${(0.35 + 0.65 * elasticOut(i / 40)).toFixed(4)})`,
}));
// The logo fades in over the first 45% of its run, easing in.
const LOGO_FADE_KEYFRAMES: Keyframe[] = [
  { offset: 0, opacity: 0, easing: 'cubic-bezier(0.42, 0, 1, 1)' },
  { offset: 0.45, opacity: 1 },
  { offset: 1, opacity: 1 },
];

/** The first screen of every start: the animated logo while the wallet loads; then the start-up decision. */
export function SplashView() {
  const scope = useScope();
  const router = useRouter();
  const logoFade = useRef<HTMLDivElement>(null);
  const logoScale = useRef<HTMLDivElement>(null);
  const [logoMissing, setLogoMissing] = useState(false);
  // The splash's timeline counts from the moment it is put on screen, not from when its start-up work
  // gets to run (on a slow device that comes a few hundred milliseconds after the first frame).
  const createdAt = useRef(0);
  useLayoutEffect(() => {
    createdAt.current = performance.now();
  }, []);

  useEffect(() => {
    const chrome = scope.read(platformProvider).systemChrome;
    chrome.enableEdgeToEdge();
    chrome.setTransparentBars();
    let mounted = true;
    const readWallet = () => scope.read(walletProvider).state;
    const isMounted = () => mounted;
    const startLogo = () => {
      logoFade.current?.animate?.(LOGO_FADE_KEYFRAMES, { duration: LOGO_MS, fill: 'both' });
      logoScale.current?.animate?.(LOGO_SCALE_KEYFRAMES, { duration: LOGO_MS, fill: 'both' });
    };
    const pending = scope.read(pendingDeepLinkProvider);
    const deepLink = pending.location;
    if (deepLink !== null) {
      startLogo();
      void runDeepLinkGate({
        deepLink,
        readWallet,
        isMounted,
        go: (location) => {
          pending.clear();
          router.go(location);
        },
      });
    } else {
      // The wallet loads while the splash runs, so its end does not lengthen the splash.
      readWallet();
      void runSplashSequence({
        startLogo,
        // The progress and tagline clocks run in the sequence's timeline but draw nothing on this screen.
        startProgress: () => undefined,
        startTagline: () => undefined,
        readWallet,
        hasSeenIntro: () => scope.read(walletServiceProvider).hasSeenIntro(),
        isMounted,
        go: (location) => router.go(location),
        startedAt: createdAt.current,
      });
    }
    return () => {
      mounted = false;
    };
  }, [scope, router]);

  return (
    <main className={styles.screen} aria-label="Kivo Pay" aria-busy="true">
      <div className={`${styles.glow} ${styles.glowTop}`} aria-hidden />
      <div className={`${styles.glow} ${styles.glowBottom}`} aria-hidden />
      <PainterCanvas
        className={styles.mesh}
        paint={NeuralMeshPainter}
        clocks={MESH_CLOCKS}
        inputsAt={([particle = 0, quantum = 0]) => ({ particleProgress: particle, quantumProgress: quantum })}
      />
      <div className={styles.centre} aria-hidden>
        <span className={styles.pulse} />
        <PainterCanvas className={styles.ring} paint={QuantumRingPainter} inputs={{}} />
        <span className={styles.halo} />
        <div ref={logoFade} className={styles.logoFade}>
          <div ref={logoScale} className={styles.logo}>
            {!logoMissing && <AssetPicture path="assets/logo.png" onError={() => setLogoMissing(true)} />}
          </div>
        </div>
      </div>
    </main>
  );
}
