// A lab page, not part of the app: times each painter frame by frame in the browser, for `npm run bench`.
import { palette } from '../src/core/theme/CyberTheme';
import {
  _BlackWavyCardPainter,
  _CardQuantumRingPainter,
  _HologramPulsePainter,
  paintBalanceGlow,
} from '../src/features/dashboard/dashboardPainters';
import {
  _BackgroundUptrendLinePainter,
  _HexagonShapePainter,
} from '../src/features/onboarding/introPainters';
import { _NeuralMeshPainter, _QuantumRingPainter } from '../src/features/splash/splashPainters';
import {
  _ButtonShimmerPainter,
  _OrbitalPainter,
  _SpotlightPainter,
} from '../src/features/wallet/onboarding/onboardingPainters';
import { _QuantumVaultGyroPainter } from '../src/features/wallet/onboarding/vaultGyroPainter';
import type { PaintSize } from '../src/widgets/canvas/painter';

type Frame = (ctx: CanvasRenderingContext2D, size: PaintSize, t: number) => void;

interface Case {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly frame: Frame;
}

const CASES: Case[] = [
  { name: 'QuantumRing', width: 185, height: 185, frame: (c, s) => _QuantumRingPainter(c, s) },
  { name: 'CardQuantumRing', width: 180, height: 180, frame: (c, s) => _CardQuantumRingPainter(c, s) },
  {
    name: 'NeuralMesh',
    width: 390,
    height: 844,
    frame: (c, s, t) => _NeuralMeshPainter(c, s, { particleProgress: t, quantumProgress: t }),
  },
  {
    name: 'HologramPulse',
    width: 390,
    height: 520,
    frame: (c, s, t) => _HologramPulsePainter(c, s, { progress: t, color: palette.cyan }),
  },
  {
    name: 'Hexagon',
    width: 300,
    height: 300,
    frame: (c, s) => _HexagonShapePainter(c, s, { fillColor: 0x3d00f0ff, strokeColor: 0xff00f0ff }),
  },
  {
    name: 'UptrendLine',
    width: 390,
    height: 844,
    frame: (c, s, t) =>
      _BackgroundUptrendLinePainter(c, s, { pulseProgress: t, trendFlowProgress: t, drift: t }),
  },
  {
    name: 'Spotlight',
    width: 390,
    height: 480,
    frame: (c, s, t) => _SpotlightPainter(c, s, { floatProgress: t, scanProgress: t }),
  },
  {
    name: 'Orbital',
    width: 200,
    height: 200,
    frame: (c, s) => _OrbitalPainter(c, s, { color: 0x8000e5ff, dotCount: 3, strokeWidth: 1.5 }),
  },
  {
    name: 'VaultGyro',
    width: 390,
    height: 190,
    frame: (c, s, t) =>
      _QuantumVaultGyroPainter(c, s, { ringProgress: t, scanProgress: t, floatProgress: t }),
  },
  {
    name: 'ButtonShimmer',
    width: 342,
    height: 74,
    frame: (c, s, t) =>
      _ButtonShimmerPainter(c, s, { progress: t, color: palette.cyanBright, highlighted: true }),
  },
  { name: 'BlackWavyCard', width: 342, height: 215, frame: (c, s) => _BlackWavyCardPainter(c, s) },
  { name: 'BalanceGlow', width: 170, height: 170, frame: (c, s, t) => paintBalanceGlow(c, s, { pulse: t }) },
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

/** Median time of one frame: clear, paint, and make the canvas rasterise (a one-pixel read). */
function timeFrames(width: number, height: number, ratio: number, frame: Frame, frames: number): number {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  const times: number[] = [];
  for (let i = 0; i < frames + 5; i++) {
    const start = performance.now();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    frame(ctx, { width, height }, (i % 60) / 60);
    ctx.getImageData(0, 0, 1, 1);
    if (i >= 5) times.push(performance.now() - start);
  }
  return median(times);
}

function run(frames = 60) {
  const painters = CASES.map((c) => ({
    name: c.name,
    ms: timeFrames(c.width, c.height, 3, c.frame, frames),
  }));
  const byName = (name: string) => CASES.find((c) => c.name === name)!;
  const hologram = byName('HologramPulse');
  const ring = byName('CardQuantumRing');
  const glow = byName('BalanceGlow');
  // What the dashboard repaints per frame: the hologram backdrop and the balance card's glow, each at
  // most 2× density, with the card's ring turned by the compositor (painted once, not per frame).
  const ours =
    timeFrames(hologram.width, hologram.height, 2, hologram.frame, frames) +
    timeFrames(glow.width, glow.height, 2, glow.frame, frames);
  // The straightforward alternative: every canvas at the device's 3× density, the ring repainted
  // rotated on every frame.
  const naiveRing: Frame = (c, s, t) => {
    c.translate(s.width / 2, s.height / 2);
    c.rotate(t * Math.PI * 2);
    c.translate(-s.width / 2, -s.height / 2);
    ring.frame(c, s, t);
  };
  const naive =
    timeFrames(hologram.width, hologram.height, 3, hologram.frame, frames) +
    timeFrames(glow.width, glow.height, 3, glow.frame, frames) +
    timeFrames(ring.width, ring.height, 3, naiveRing, frames);
  const blur = ['HologramPulse', 'UptrendLine', 'Hexagon'].map((name) => {
    const c = byName(name);
    return {
      name,
      shadow: timeFrames(c.width, c.height, 3, c.frame, frames),
      filter: timeFrames(
        c.width,
        c.height,
        3,
        (ctx, size, t) => c.frame(withFilterBlur(ctx), size, t),
        frames,
      ),
    };
  });
  return { painters, dashboard: { ours, naive }, blur };
}

(window as unknown as { runPaintBench: typeof run }).runPaintBench = run;
