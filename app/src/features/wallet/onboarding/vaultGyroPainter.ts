import { palette } from '../../../core/theme/CyberTheme';
import { circle, radialGradient, rgba, type PaintSize } from '../../../widgets/canvas/painter';

export interface VaultGyroInputs {
  readonly ringProgress: number;
  readonly scanProgress: number;
  readonly floatProgress: number;
}

const TAU = Math.PI * 2;
const ORBIT_RX = 70;
const ORBIT_RY = 20;
export const ORBIT_SEGMENTS = 49;

interface Orbit {
  readonly tilt: number;
  readonly color: number;
  /** Angle of the first satellite on the orbit. */
  readonly angle: number;
}

function orbitPoint(cx: number, cy: number, orbit: Orbit, theta: number) {
  const ex = ORBIT_RX * Math.cos(theta);
  const ey = ORBIT_RY * Math.sin(theta);
  const cos = Math.cos(orbit.tilt);
  const sin = Math.sin(orbit.tilt);
  // Depth: the lower half of the tilted ellipse (sin θ > 0) passes in front of the core.
  return { x: cx + ex * cos - ey * sin, y: cy + ex * sin + ey * cos, depth: Math.sin(theta) };
}

/** The orbit as short arcs, those on one side of the core only, fading with depth. */
export function drawOrbitSegments(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  orbit: Orbit,
  front: boolean,
): void {
  ctx.lineWidth = 1;
  for (let i = 0; i < ORBIT_SEGMENTS; i++) {
    const a0 = (i * TAU) / ORBIT_SEGMENTS;
    const a1 = ((i + 0.8) * TAU) / ORBIT_SEGMENTS;
    const midDepth = Math.sin((a0 + a1) / 2);
    if (midDepth >= 0 !== front) continue;
    const p0 = orbitPoint(cx, cy, orbit, a0);
    const p1 = orbitPoint(cx, cy, orbit, a1);
    ctx.strokeStyle = rgba(orbit.color, 0.1 + 0.4 * ((midDepth + 1) / 2));
    ctx.beginPath();
    ctx.moveTo(p0.x, p0.y);
    ctx.lineTo(p1.x, p1.y);
    ctx.stroke();
  }
}

/** The orbit's two satellites on one side of the core: halo, body, core and a faint line to the centre. */
export function drawSatellites(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  orbit: Orbit,
  front: boolean,
): void {
  for (const theta of [orbit.angle, orbit.angle + Math.PI]) {
    const p = orbitPoint(cx, cy, orbit, theta);
    if (p.depth >= 0 !== front) continue;
    ctx.strokeStyle = rgba(orbit.color, 0.12);
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
    ctx.fillStyle = radialGradient(ctx, p.x, p.y, 10, [
      { at: 0, color: rgba(orbit.color, 0.45) },
      { at: 1, color: rgba(orbit.color, 0) },
    ]);
    circle(ctx, p.x, p.y, 10);
    ctx.fill();
    ctx.fillStyle = rgba(orbit.color, 0.95);
    circle(ctx, p.x, p.y, 4.5);
    ctx.fill();
    ctx.fillStyle = rgba(palette.white, 1);
    circle(ctx, p.x, p.y, 2);
    ctx.fill();
  }
}

function shieldPath(ctx: CanvasRenderingContext2D, cx: number, cy: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - 10);
  ctx.lineTo(cx + 8, cy - 6.5);
  ctx.lineTo(cx + 8, cy + 0.5);
  ctx.quadraticCurveTo(cx + 7, cy + 7, cx, cy + 10.5);
  ctx.quadraticCurveTo(cx - 7, cy + 7, cx - 8, cy + 0.5);
  ctx.lineTo(cx - 8, cy - 6.5);
  ctx.closePath();
}

/** The vault hero: a glowing shielded core inside a gyroscope of tilted orbits, ticks and scan rings. */
export function QuantumVaultGyroPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: VaultGyroInputs,
): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const { ringProgress: ring, scanProgress: scan, floatProgress: float } = inputs;

  ctx.fillStyle = radialGradient(ctx, cx, cy, 95, [
    { at: 0, color: rgba(palette.cyan, 0.28) },
    { at: 0.38, color: rgba(palette.electricBlue, 0.18) },
    { at: 0.68, color: rgba(palette.violet, 0.08) },
    { at: 1, color: rgba(palette.violet, 0) },
  ]);
  circle(ctx, cx, cy, 95);
  ctx.fill();

  for (let k = 0; k < 2; k++) {
    const phase = (scan + k / 2) % 1;
    circle(ctx, cx, cy, 45 + 48 * phase);
    ctx.strokeStyle = rgba(palette.cyan, 0.35 * (1 - phase));
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }

  const turn = ring * TAU;
  for (const white of [false, true]) {
    ctx.beginPath();
    for (let i = white ? 1 : 0; i < 36; i += 2) {
      const a = turn + (i * TAU) / 36;
      ctx.moveTo(cx + 56 * Math.cos(a), cy + 56 * Math.sin(a));
      ctx.lineTo(cx + 60 * Math.cos(a), cy + 60 * Math.sin(a));
    }
    ctx.strokeStyle = white ? rgba(palette.white, 0.45) : rgba(palette.cyan, 0.7);
    ctx.lineWidth = 1.2;
    ctx.stroke();
  }

  ctx.fillStyle = rgba(palette.cyan, 0.75);
  for (let k = 0; k < 4; k++) {
    const a = -turn + (k * Math.PI) / 2;
    circle(ctx, cx + 33 * Math.cos(a), cy + 33 * Math.sin(a), 1.8);
    ctx.fill();
  }

  const orbits: Orbit[] = [
    { tilt: 0.748, color: palette.cyan, angle: ring * TAU },
    { tilt: -0.827, color: palette.violet, angle: (1 - ring) * TAU },
  ];
  for (const orbit of orbits) {
    drawOrbitSegments(ctx, cx, cy, orbit, false);
    drawSatellites(ctx, cx, cy, orbit, false);
  }

  ctx.fillStyle = radialGradient(ctx, cx, cy, 20, [
    { at: 0, color: rgba(0xff1e3a8a) },
    { at: 1, color: rgba(0xff030712) },
  ]);
  circle(ctx, cx, cy, 20);
  ctx.fill();
  ctx.strokeStyle = rgba(palette.cyan, 0.8);
  ctx.lineWidth = 1.2;
  ctx.stroke();
  for (const r of [27.2, 15.2]) {
    circle(ctx, cx, cy, r);
    ctx.strokeStyle = rgba(palette.cyan, 0.18);
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  shieldPath(ctx, cx, cy);
  ctx.strokeStyle = rgba(palette.cyan, 0.95);
  ctx.lineWidth = 1.3;
  ctx.stroke();
  ctx.fillStyle = radialGradient(ctx, cx, cy - 1.5, 6, [
    { at: 0, color: rgba(palette.cyan, 0.5) },
    { at: 1, color: rgba(palette.cyan, 0) },
  ]);
  circle(ctx, cx, cy - 1.5, 6);
  ctx.fill();
  ctx.fillStyle = rgba(palette.cyanBright, 1);
  circle(ctx, cx, cy - 1.5, 3.2);
  ctx.fill();
  ctx.strokeStyle = rgba(palette.cyanBright, 1);
  ctx.lineWidth = 1.6;
  ctx.beginPath();
  ctx.moveTo(cx, cy - 1);
  ctx.lineTo(cx, cy + 4.5);
  ctx.stroke();

  // The sweep ring: a conic gradient where the canvas has one, else a plain faint ring.
  circle(ctx, cx, cy, 20);
  if (typeof ctx.createConicGradient === 'function') {
    const sweep = ctx.createConicGradient(turn, cx, cy);
    sweep.addColorStop(0, rgba(palette.cyan, 0.9));
    sweep.addColorStop(0.5, rgba(palette.violet, 0));
    sweep.addColorStop(1, rgba(palette.cyan, 0.9));
    ctx.strokeStyle = sweep;
  } else {
    ctx.strokeStyle = rgba(palette.cyan, 0.4);
  }
  ctx.lineWidth = 1.5;
  ctx.stroke();

  for (const orbit of orbits) {
    drawOrbitSegments(ctx, cx, cy, orbit, true);
    drawSatellites(ctx, cx, cy, orbit, true);
  }

  for (let k = 0; k < 10; k++) {
    const a = (k * TAU) / 10 + 0.3;
    const wave = Math.sin(float * TAU + k);
    const distance = 76 + 8 * Math.sin(k * 1.7);
    ctx.fillStyle = k % 2 === 0 ? rgba(palette.white, 0.7) : rgba(palette.cyan, 0.8);
    circle(ctx, cx + distance * Math.cos(a), cy + distance * Math.sin(a) + 4 * wave, 1.2 + 0.6 * wave);
    ctx.fill();
  }
}
