// A lab page, not part of the app: every visual component and painter at fixed inputs, at phone size,
// for the screenshot check and for looking at them by eye.
import { KeyRound, Rocket, ShieldCheck } from 'lucide-react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { platformProvider } from '../src/core/platform/platform';
import { overrideWith, ProviderScope, StateScope } from '../src/core/state';
import { createWebPlatform } from '../src/core/platform/web';
import { palette, themeCssVariables } from '../src/core/theme/CyberTheme';
import '../src/core/theme/fonts';
import { AnimatedBalanceCardBg } from '../src/features/dashboard/AnimatedBalanceCardBg';
import { BlinkingLiveDot } from '../src/features/dashboard/BlinkingLiveDot';
import {
  BlackWavyCardPainter,
  CardQuantumRingPainter,
  HologramPulsePainter,
} from '../src/features/dashboard/dashboardPainters';
import { HologramPulseBackground } from '../src/features/dashboard/HologramPulseBackground';
import { ShiningHeaderPill } from '../src/features/dashboard/ShiningHeaderPill';
import { BackgroundUptrendLinePainter, HexagonShapePainter } from '../src/features/intro/introPainters';
import { NeuralMeshPainter, QuantumRingPainter } from '../src/features/splash/splashPainters';
import { GravityEntrance } from '../src/features/wallet/onboarding/GravityEntrance';
import {
  ButtonShimmerPainter,
  OrbitalPainter,
  SpotlightPainter,
} from '../src/features/wallet/onboarding/onboardingPainters';
import { QuantumVaultGyroPainter } from '../src/features/wallet/onboarding/vaultGyroPainter';
import { VRButton } from '../src/features/wallet/onboarding/VRButton';
import { PainterCanvas } from '../src/widgets/canvas/PainterCanvas';
import type { Painter, PainterInputs } from '../src/widgets/canvas/painter';
import { CryptoIcon } from '../src/widgets/cryptoIcon/CryptoIcon';
import { PulseIconLoader } from '../src/widgets/cryptoIcon/PulseIconLoader';
import { CyberShimmer } from '../src/widgets/CyberShimmer';
import { GlassPanel } from '../src/widgets/GlassPanel';
import { GlowingButton } from '../src/widgets/GlowingButton';
import '../src/global.css';
import styles from './gallery.module.css';

/**
 * Built once when the module loads and handed out by the provider override at the bottom of the
 * page's code, so the components that read the provider share this one instance.
 */
const platform = createWebPlatform(window);

/** Paint counts per animated canvas, read by the browser tests. */
const paints: Record<string, number> = {};
// Publishes the very object that `countPaint` changes, not a copy, so a test that reads it again
// later sees the newer counts. It is set before the first render, so the counter object exists by
// the time a canvas can paint. The cast goes through `unknown` because the window type does not
// declare this property.
(window as unknown as { galleryPaints: typeof paints }).galleryPaints = paints;
/**
 * Works in two steps: calling it with a name while the page renders counts nothing and returns the
 * callback, and each call of that callback adds one. The probe canvas in the backgrounds section
 * is the one user here. Another canvas needs a name of its own, or its paints would be added to
 * the probe's.
 */
const countPaint = (name: string) => () => {
  // A name has no entry until its first paint, which takes it from missing to 1. A reader must
  // therefore accept `undefined` for a canvas that has not painted yet.
  paints[name] = (paints[name] ?? 0) + 1;
};

/**
 * Makes full addresses on whichever host and port serve the page, so the framed pictures need no
 * outside network. The fallback icons use it too, for logo addresses under `/missing/`.
 */
const origin = window.location.origin;
// Same-origin pictures standing in for network logos, to show each class's framing.
const FRAMED: ReadonlyArray<readonly [string, string]> = [
  ['AAPL', `${origin}/assets/logo.png`],
  ['GOOG', `${origin}/assets/logo.png`],
  ['XAU', `${origin}/assets/logo.png`],
  ['EURUSD', `${origin}/assets/intro_welcome.jpg`],
  ['USDT', `${origin}/assets/eth.png`],
  ['LINK', `${origin}/assets/eth.png`],
];
/**
 * Spellings of a symbol handed to the icon as they are: lower case, pairs joined by a slash, dash,
 * underscore or nothing, surrounding spaces and a long name. No logo address goes with them, so
 * the icon has the symbol alone to work from. Each entry is also the React key and the
 * `data-symbol` of its cell, so entries must stay unique. The caption uses `JSON.stringify`
 * because its quotes make the spaces around ' BTC-USD ' visible.
 */
const RESOLVED = [
  'btc',
  'ETH/USDT',
  ' BTC-USD ',
  'SOL_USDT',
  'SOLANA',
  'BNB',
  'MATIC',
  'XYZUSDT',
  'AVAX',
  '',
];

/**
 * The `id` becomes the element's id, so it can be used as a link target or a selector and must be
 * unique on the page. The fallback row inside the icons section has an id of its own, "fallbacks",
 * which a new section must not reuse.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows one painter as a still picture: it passes fixed `inputs` and no clocks, unlike the probe
 * canvas, which has a clock and computes its inputs from it. The type parameter ties `paint` to
 * `inputs`, so a painter given the wrong inputs does not compile. A numeric width means pixels and
 * a string such as "100%" follows the page, so those figures change with the viewport width.
 * `bleed` stays undefined unless set; Orbital alone sets it, to 8.
 */
function Figure<I extends PainterInputs>(props: {
  name: string;
  width: number | string;
  height: number;
  paint: Painter<I>;
  inputs: I;
  bleed?: number;
}) {
  // `data-painter` gives each figure a stable hook for selection, so names should not repeat. The
  // caption sits outside the sized box, so its text takes nothing from the canvas area: a 185 by
  // 185 figure keeps that whole square for the painter. A capture of the whole figure includes the
  // caption as well.
  return (
    <figure className={styles.figure} data-painter={props.name}>
      <div style={{ width: props.width, height: props.height, position: 'relative' }}>
        <PainterCanvas paint={props.paint} inputs={props.inputs} bleed={props.bleed} />
      </div>
      <figcaption className={styles.caption}>{props.name}</figcaption>
    </figure>
  );
}

/**
 * Shared by the three figures whose painters take no inputs. Being a module constant, it stays the
 * same object across renders, where an inline `{}` would be a new one each time. It must stay
 * empty, since a change would reach all three.
 */
const NONE = {};
/**
 * Both onboarding buttons get this same object, so their shimmer settings cannot drift apart. Its
 * 0.35 is also the progress at which the ButtonShimmer figure is drawn; change both if the two are
 * meant to stay comparable.
 */
const SHIMMER_CLOCK = { durationMs: 2600, stillValue: 0.35 };

/**
 * Holds no state, so what it passes down is the same on each render. The theme variables are set
 * on `main` and inherited from there, so a component that renders outside this element, through a
 * portal for instance, would not get them from here. The painters section is drawn from fixed
 * inputs, while the backgrounds section has moving parts, so a picture of the latter depends on
 * when it is taken. In the sizes row the size is the key, so a size may appear there once.
 */
function Gallery() {
  return (
    <main className={styles.page} style={themeCssVariables()}>
      <Section id="icons" title="Asset icons">
        <div className={styles.iconGrid}>
          {RESOLVED.map((symbol) => (
            <div key={symbol} className={styles.iconCell} data-symbol={symbol}>
              <CryptoIcon symbol={symbol} size={38} />
              <span className={styles.caption}>{JSON.stringify(symbol)}</span>
            </div>
          ))}
        </div>
        <div className={styles.iconGrid}>
          {FRAMED.map(([symbol, url]) => (
            <div key={symbol} className={styles.iconCell} data-symbol={symbol}>
              <CryptoIcon symbol={symbol} logoUrl={url} size={48} />
              <span className={styles.caption}>{symbol}</span>
            </div>
          ))}
        </div>
        <div className={styles.row}>
          {[18, 20, 22, 28, 38, 48].map((size) => (
            <CryptoIcon key={size} symbol="eth" logoUrl="eth" size={size} />
          ))}
          <PulseIconLoader size={38} />
          <PulseIconLoader size={48} />
        </div>
        <div className={styles.row} id="fallbacks">
          <span data-case="missing-network">
            <CryptoIcon symbol="sol" logoUrl={`${origin}/missing/sol.png`} size={48} />
          </span>
          <span data-case="missing-network-no-local">
            <CryptoIcon symbol="ZETA" logoUrl={`${origin}/missing/zeta.png`} size={48} />
          </span>
          <span data-case="missing-network-and-local">
            <CryptoIcon symbol="btc" logoUrl={`${origin}/missing/btc.png`} size={48} />
          </span>
        </div>
      </Section>

      <Section id="components" title="Shared components">
        <GlassPanel borderRadius={16} blur={0} padding={14}>
          <span className={styles.text}>GlassPanel, blur 0</span>
        </GlassPanel>
        <GlassPanel borderRadius={16} blur={20} padding={14} glow>
          <span className={styles.text}>GlassPanel, blur 20, glow</span>
        </GlassPanel>
        <GlowingButton text="Understood" icon={<Rocket />} onPressed={() => {}} />
        <GlowingButton text="Disabled" />
        <GlowingButton
          text="Import token"
          width={220}
          gradient="linear-gradient(to right, rgba(155,0,255,0.45), rgba(0,82,255,0.3))"
          onPressed={() => {}}
        />
        <div className={styles.row}>
          <CyberShimmer width={130} height={34} />
          <CyberShimmer width={42} height={42} shape="circle" />
          <BlinkingLiveDot />
          <span className={styles.text}>LIVE</span>
        </div>
        <div className={styles.row}>
          <ShiningHeaderPill gradientColors={[palette.cyan, palette.violet]} />
          <ShiningHeaderPill gradientColors={[0xffffb300]} />
        </div>
        <VRButton
          title="CREATE NEW WALLET"
          subtitle="Generate fresh autonomous enclave vault"
          icon={<ShieldCheck />}
          isPrimary
          shimmerAnimation={SHIMMER_CLOCK}
          onTap={() => {}}
        />
        <VRButton
          title="IMPORT EXISTING WALLET"
          subtitle="Restore vault via 12/24-word seed phrase"
          icon={<KeyRound />}
          isPrimary={false}
          shimmerAnimation={SHIMMER_CLOCK}
          onTap={() => {}}
        />
        <GravityEntrance delayMs={0} offsetY={-40}>
          <GlassPanel borderRadius={12} blur={0} padding={12}>
            <span className={styles.text}>Gravity entrance</span>
          </GlassPanel>
        </GravityEntrance>
        <div className={styles.skeleton}>{CyberShimmer.tokenListSkeleton()}</div>
      </Section>

      <Section id="painters" title="Painters">
        <div className={styles.row}>
          <Figure name="QuantumRing" width={185} height={185} paint={QuantumRingPainter} inputs={NONE} />
          <Figure
            name="CardQuantumRing"
            width={180}
            height={180}
            paint={CardQuantumRingPainter}
            inputs={NONE}
          />
        </div>
        <div className={styles.row}>
          <Figure
            name="Hexagon"
            width={150}
            height={150}
            paint={HexagonShapePainter}
            inputs={{ fillColor: 0x3d00f0ff, strokeColor: 0xff00f0ff }}
          />
          <Figure
            name="Orbital"
            width={160}
            height={160}
            bleed={8}
            paint={OrbitalPainter}
            inputs={{ color: 0x8000e5ff, dotCount: 3, strokeWidth: 1.5 }}
          />
        </div>
        <Figure
          name="VaultGyro"
          width="100%"
          height={190}
          paint={QuantumVaultGyroPainter}
          inputs={{ ringProgress: 0.15, scanProgress: 0.4, floatProgress: 0.3 }}
        />
        <Figure
          name="NeuralMesh"
          width="100%"
          height={420}
          paint={NeuralMeshPainter}
          inputs={{ particleProgress: 0.2, quantumProgress: 0.5 }}
        />
        <Figure
          name="HologramPulse"
          width="100%"
          height={260}
          paint={HologramPulsePainter}
          inputs={{ progress: 0.2, color: palette.cyan }}
        />
        <Figure
          name="UptrendLine"
          width="100%"
          height={300}
          paint={BackgroundUptrendLinePainter}
          inputs={{ pulseProgress: 0.3, trendFlowProgress: 0.25, drift: 0.5 }}
        />
        <Figure
          name="Spotlight"
          width="100%"
          height={300}
          paint={SpotlightPainter}
          inputs={{ floatProgress: 0.3, scanProgress: 0.5 }}
        />
        <Figure
          name="ButtonShimmer"
          width="100%"
          height={74}
          paint={ButtonShimmerPainter}
          inputs={{ progress: 0.35, color: palette.cyanBright, highlighted: true }}
        />
        <Figure name="BlackWavyCard" width={340} height={210} paint={BlackWavyCardPainter} inputs={NONE} />
      </Section>

      <Section id="backgrounds" title="Animated backgrounds">
        <div className={styles.hologram}>
          <HologramPulseBackground />
          <span className={styles.text}>HologramPulseBackground</span>
        </div>
        <div className={styles.balanceCard}>
          <AnimatedBalanceCardBg />
          <span className={styles.cardCaption}>NET WORTH</span>
          <span className={styles.cardValue}>$12840.55</span>
        </div>
        <div className={styles.animatedProbe}>
          <PainterCanvas
            paint={HologramPulsePainter}
            clocks={[{ durationMs: 8000 }]}
            inputsAt={([v = 0]) => ({ progress: v, color: palette.violet })}
            onPaint={countPaint('probe')}
          />
        </div>
      </Section>
    </main>
  );
}

/**
 * The host page must already contain the `root` element when this runs, because the lookup happens
 * once and is not repeated.
 */
const container = document.getElementById('root');
// Without the element nothing is rendered and no error is thrown. The paint counter is published
// by then, so its presence on `window` does not prove that the gallery was mounted.
if (container) {
  // Mounts the gallery directly instead of going through the app's `main`, so the platform is the
  // one provider overridden here. The scope is created once, as an argument of this single render
  // call, and survives the repeated rendering of components that `StrictMode` does in development.
  // That mode also runs effects an extra time on mount, so a test should watch the paint count
  // grow instead of expecting an exact number.
  createRoot(container).render(
    <StrictMode>
      <StateScope scope={new ProviderScope([overrideWith(platformProvider, () => platform)])}>
        <Gallery />
      </StateScope>
    </StrictMode>,
  );
}
