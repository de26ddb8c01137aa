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
import { obviousButtonShimmer, obviousOrbital, withEachSegmentStroked } from './paintBench.alternatives';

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
  /** For a painter with no earlier version: the obvious way to draw it, on one canvas at full density. */
  readonly obvious?: Frame;
}

function paintCase<I>(
  name: string,
  width: number,
  height: number,
  painter: Painter<I>,
  inputsAt: (t: number) => I,
  previous?: Painter<I>,
  obvious?: Painter<I>,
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
    obvious: obvious && ((c, s, t) => obvious(c, s, inputsAt(t))),
  };
}

/** The painter with each tick or dash of a batched path stroked on its own. */
function eachSegmentStroked<I>(painter: Painter<I>): Painter<I> {
  return (ctx, size, inputs) => painter(withEachSegmentStroked(ctx), size, inputs);
}

const NONE = {};
const HEXAGON = { fillColor: 0x3d00f0ff, strokeColor: 0xff00f0ff };

const CASES: Case[] = [
  paintCase(
    'QuantumRing',
    185,
    185,
    QuantumRingPainter,
    () => NONE,
    undefined,
    eachSegmentStroked(QuantumRingPainter),
  ),
  paintCase(
    'CardQuantumRing',
    180,
    180,
    CardQuantumRingPainter,
    () => NONE,
    undefined,
    eachSegmentStroked(CardQuantumRingPainter),
  ),
  // Its previous version is the same figure over the whole screen at 3x: the layer drawn on one canvas.
  paintCase(
    'NeuralMesh',
    390,
    844,
    NeuralMeshPainter,
    (t) => ({ particleProgress: t, quantumProgress: t }),
    NeuralMeshPainter,
  ),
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
  paintCase(
    'Orbital',
    200,
    200,
    OrbitalPainter,
    () => ({ color: 0x8000e5ff, dotCount: 3, strokeWidth: 1.5 }),
    undefined,
    obviousOrbital,
  ),
  paintCase(
    'VaultGyro',
    390,
    190,
    QuantumVaultGyroPainter,
    (t) => ({ ringProgress: t, scanProgress: t, floatProgress: t }),
    undefined,
    eachSegmentStroked(QuantumVaultGyroPainter),
  ),
  paintCase(
    'ButtonShimmer',
    342,
    74,
    ButtonShimmerPainter,
    (t) => ({ progress: t, color: palette.cyanBright, highlighted: true }),
    undefined,
    obviousButtonShimmer,
  ),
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
 * Frames timed together: enough for a batch to last 5 ms, at most ten. Chromium's clock has a
 * resolution of 0.1 ms, coarser than a cheap frame; a frame of 5 ms or more is timed on its own.
 */
const BATCH_MS = 5;
const MAX_BATCH = 10;

/**
 * Median time of one frame, over batches of frames each timed as one: for each canvas, clear, paint,
 * and make it rasterise (a one-pixel read). Scaling a low-density canvas up to the screen is the
 * compositor's work and is not counted.
 */
function timeFrames(width: number, height: number, targets: readonly Target[], batches: number): number {
  const contexts = targets.map(({ ratio, area }) => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round((area?.width ?? width) * ratio);
    canvas.height = Math.round((area?.height ?? height) * ratio);
    return canvas.getContext('2d', { willReadFrequently: false })!;
  });
  let frameIndex = 0;
  const paintFrames = (count: number): number => {
    const start = performance.now();
    for (let f = 0; f < count; f++, frameIndex++) {
      targets.forEach(({ ratio, frame, area }, k) => {
        const ctx = contexts[k]!;
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, area?.width ?? width, area?.height ?? height);
        if (area) ctx.translate(-area.x, -area.y);
        frame(ctx, { width, height }, (frameIndex % 60) / 60);
        ctx.getImageData(0, 0, 1, 1);
      });
    }
    return (performance.now() - start) / count;
  };
  // A few frames warm the canvases up, and tell how many frames make a batch.
  const warm = paintFrames(3);
  const batch = Math.min(MAX_BATCH, Math.max(1, Math.ceil(BATCH_MS / Math.max(warm, 0.01))));
  const times: number[] = [];
  for (let b = 0; b < batches; b++) times.push(paintFrames(batch));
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

const time = (c: Case, targets: readonly Target[], batches: number) =>
  timeFrames(c.width, c.height, targets, batches);

function run(batches = 30) {
  const painters = CASES.map((c) => ({
    name: c.name,
    ms: time(c, hostTargets(c, 3), batches),
    previousMs: c.previous ? time(c, [{ ratio: 3, frame: c.previous }], batches) : null,
    obviousMs: c.obvious ? time(c, [{ ratio: 3, frame: c.obvious }], batches) : null,
  }));
  const byName = (name: string) => CASES.find((c) => c.name === name)!;
  const hologram = byName('HologramPulse');
  const glow = byName('BalanceGlow');
  // What the dashboard repaints per frame: the hologram backdrop and the balance card's glow; the
  // card's ring is painted once and turned by the compositor.
  const ours = time(hologram, hostTargets(hologram, 3), batches) + time(glow, hostTargets(glow, 3), batches);
  // The previous dashboard: the shadow-blurred hologram and the glow, both capped at 2×.
  const previous =
    time(hologram, [{ ratio: 2, frame: hologram.previous! }], batches) +
    time(glow, [{ ratio: 2, frame: glow.previous! }], batches);
  const blur = ['UptrendLine', 'Hexagon'].map((name) => {
    const c = byName(name);
    return {
      name,
      shadow: time(c, [{ ratio: 3, frame: c.frame }], batches),
      filter: time(
        c,
        [{ ratio: 3, frame: (ctx, size, t) => c.frame(withFilterBlur(ctx), size, t) }],
        batches,
      ),
    };
  });
  return { painters, dashboard: { ours, previous }, blur };
}

(window as unknown as { runPaintBench: typeof run }).runPaintBench = run;
