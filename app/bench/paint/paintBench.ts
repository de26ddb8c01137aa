// A benchmark page, not part of the app: times each painter frame by frame in the browser, for `npm run bench`.
import { palette } from '../../src/core/theme/CyberTheme';
import {
  BlackWavyCardPainter,
  CardQuantumRingPainter,
  HologramPulsePainter,
  paintBalanceGlow,
} from '../../src/features/dashboard/dashboardPainters';
import { BackgroundUptrendLinePainter, HexagonShapePainter } from '../../src/features/intro/introPainters';
import { NeuralMeshPainter, QuantumRingPainter } from '../../src/features/splash/splashPainters';
import {
  ButtonShimmerPainter,
  OrbitalPainter,
  SpotlightPainter,
} from '../../src/features/wallet/onboarding/onboardingPainters';
import { QuantumVaultGyroPainter } from '../../src/features/wallet/onboarding/vaultGyroPainter';
import {
  painterLayers,
  type PaintArea,
  type Painter,
  type PaintSize,
} from '../../src/widgets/canvas/painter';
import {
  previousBalanceGlow,
  previousHexagon,
  previousHologramPulse,
  previousSpotlight,
  previousUptrendLine,
} from './paintBench.previous';

type Frame = (ctx: CanvasRenderingContext2D, size: PaintSize, t: number) => void;

interface Layer {
  readonly frame: Frame;
  readonly maxPixelRatio: number;
  /** The part of the box this layer's canvas covers, when it covers only a part. */
  readonly area?: PaintArea;
}

interface Case {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** The whole figure on one context. */
  readonly frame: Frame;
  /** The figure as the host stacks it: one canvas per layer, each at its own density cap. */
  readonly layers: readonly Layer[];
  /** The version before it was made cheap, on one canvas at full density: the alternative. */
  readonly previous?: Frame;
}

function paintCase<I>(
  name: string,
  width: number,
  height: number,
  painter: Painter<I>,
  inputsAt: (t: number) => I,
  previous?: Painter<I>,
): Case {
  return {
    name,
    width,
    height,
    frame: (c, s, t) => painter(c, s, inputsAt(t)),
    layers: painterLayers(painter).flatMap((layer) => {
      const frame: Frame = (c, s, t) => layer.paint(c, s, inputsAt(t));
      const maxPixelRatio = layer.maxPixelRatio ?? Infinity;
      const areas = layer.areas?.at({ width, height });
      return areas ? areas.map((area) => ({ frame, maxPixelRatio, area })) : [{ frame, maxPixelRatio }];
    }),
    previous: previous && ((c, s, t) => previous(c, s, inputsAt(t))),
  };
}

const NONE = {};
const HEXAGON = { fillColor: 0x3d00f0ff, strokeColor: 0xff00f0ff };

const CASES: Case[] = [
  paintCase('QuantumRing', 185, 185, QuantumRingPainter, () => NONE),
  paintCase('CardQuantumRing', 180, 180, CardQuantumRingPainter, () => NONE),
  paintCase('NeuralMesh', 390, 844, NeuralMeshPainter, (t) => ({ particleProgress: t, quantumProgress: t })),
  paintCase(
    'HologramPulse',
    390,
    520,
    HologramPulsePainter,
    (t) => ({ progress: t, color: palette.cyan }),
    previousHologramPulse,
  ),
  paintCase('Hexagon', 300, 300, HexagonShapePainter, () => HEXAGON, previousHexagon),
  paintCase(
    'UptrendLine',
    390,
    844,
    BackgroundUptrendLinePainter,
    (t) => ({ pulseProgress: t, trendFlowProgress: t, drift: t }),
    previousUptrendLine,
  ),
  paintCase(
    'Spotlight',
    390,
    480,
    SpotlightPainter,
    (t) => ({ floatProgress: t, scanProgress: t }),
    previousSpotlight,
  ),
  paintCase('Orbital', 200, 200, OrbitalPainter, () => ({
    color: 0x8000e5ff,
    dotCount: 3,
    strokeWidth: 1.5,
  })),
  paintCase('VaultGyro', 390, 190, QuantumVaultGyroPainter, (t) => ({
    ringProgress: t,
    scanProgress: t,
    floatProgress: t,
  })),
  paintCase('ButtonShimmer', 342, 74, ButtonShimmerPainter, (t) => ({
    progress: t,
    color: palette.cyanBright,
    highlighted: true,
  })),
  paintCase('BlackWavyCard', 342, 215, BlackWavyCardPainter, () => NONE),
  paintCase('BalanceGlow', 170, 170, paintBalanceGlow, (t) => ({ pulse: t }), previousBalanceGlow),
];

/**
 * The same context with every shadow blur turned into a canvas `filter` blur of the same sigma, and the
 * off-canvas shift undone: how the painters would draw with filters, the alternative to our shadows.
 */
function withFilterBlur(ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
  return new Proxy(ctx, {
    get: (target, key) => {
      if (key === 'translate') {
        return (x: number, y: number) => {
          if (x !== -10_000) target.translate(x, y);
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set: (target, key, value) => {
      if (key === 'shadowBlur') target.filter = Number(value) > 0 ? `blur(${Number(value) / 2}px)` : 'none';
      else if (key !== 'shadowOffsetX' && key !== 'shadowColor') Reflect.set(target, key, value, target);
      return true;
    },
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Target {
  readonly ratio: number;
  readonly frame: Frame;
  readonly area?: PaintArea;
}

/**
 * Median time of one frame: for each canvas, clear, paint, and make it rasterise (a one-pixel read).
 * Scaling a low-density canvas up to the screen is the compositor's work and is not counted.
 */
function timeFrames(width: number, height: number, targets: readonly Target[], frames: number): number {
  const contexts = targets.map(({ ratio, area }) => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round((area?.width ?? width) * ratio);
    canvas.height = Math.round((area?.height ?? height) * ratio);
    return canvas.getContext('2d', { willReadFrequently: false })!;
  });
  const times: number[] = [];
  for (let i = 0; i < frames + 5; i++) {
    const start = performance.now();
    targets.forEach(({ ratio, frame, area }, k) => {
      const ctx = contexts[k]!;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, area?.width ?? width, area?.height ?? height);
      if (area) ctx.translate(-area.x, -area.y);
      frame(ctx, { width, height }, (i % 60) / 60);
      ctx.getImageData(0, 0, 1, 1);
    });
    if (i >= 5) times.push(performance.now() - start);
  }
  return median(times);
}

/** The case as the host paints it on a screen of density `ratio`. */
function hostTargets(c: Case, ratio: number): Target[] {
  return c.layers.map((layer) => ({
    ratio: Math.min(ratio, layer.maxPixelRatio),
    frame: layer.frame,
    area: layer.area,
  }));
}

const time = (c: Case, targets: readonly Target[], frames: number) =>
  timeFrames(c.width, c.height, targets, frames);

function run(frames = 60) {
  const painters = CASES.map((c) => ({
    name: c.name,
    ms: time(c, hostTargets(c, 3), frames),
    previousMs: c.previous ? time(c, [{ ratio: 3, frame: c.previous }], frames) : null,
  }));
  const byName = (name: string) => CASES.find((c) => c.name === name)!;
  const hologram = byName('HologramPulse');
  const glow = byName('BalanceGlow');
  // What the dashboard repaints per frame: the hologram backdrop and the balance card's glow; the
  // card's ring is painted once and turned by the compositor.
  const ours = time(hologram, hostTargets(hologram, 3), frames) + time(glow, hostTargets(glow, 3), frames);
  // The previous dashboard: the shadow-blurred hologram and the glow, both capped at 2×.
  const previous =
    time(hologram, [{ ratio: 2, frame: hologram.previous! }], frames) +
    time(glow, [{ ratio: 2, frame: glow.previous! }], frames);
  const blur = ['UptrendLine', 'Hexagon'].map((name) => {
    const c = byName(name);
    return {
      name,
      shadow: time(c, [{ ratio: 3, frame: c.frame }], frames),
      filter: time(c, [{ ratio: 3, frame: (ctx, size, t) => c.frame(withFilterBlur(ctx), size, t) }], frames),
    };
  });
  return { painters, dashboard: { ours, previous }, blur };
}

(window as unknown as { runPaintBench: typeof run }).runPaintBench = run;
