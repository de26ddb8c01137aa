import { palette } from '../../core/theme/CyberTheme';
import { circle, layeredPainter, rgba, type PaintArea, type PaintSize } from '../../widgets/canvas/painter';
import { drawTickRing } from '../../widgets/canvas/tickRing';

/** The splash logo's tick ring; static, its host turns it. */
export function QuantumRingPainter(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  drawTickRing(ctx, size, {
    count: 36,
    majorEvery: 9,
    major: { length: 10, color: rgba(palette.cyan, 0.85), width: 2 },
    minor: { length: 5, color: rgba(palette.electricBlue, 0.4), width: 1 },
  });
}

export interface NeuralMeshInputs {
  readonly particleProgress: number;
  /** Drives nothing on its own; a change of it repaints, as for every animated input. */
  readonly quantumProgress: number;
}

export const MESH_NODES = 22;
export const MESH_LINK_DISTANCE = 130;
const LINK_CSS = [palette.cyan, palette.electricBlue, palette.violet].map((c) => rgba(c));
const WHITE_CSS = rgba(palette.white);

export interface MeshNode {
  readonly x: number;
  readonly y: number;
}

/** The nodes of the mesh: a wobbling ellipse whose even and odd nodes turn in opposite directions. */
export function meshNodes(size: PaintSize, particleProgress: number): MeshNode[] {
  const a = particleProgress * Math.PI * 2;
  const cx = size.width / 2;
  const cy = size.height * 0.42;
  const nodes: MeshNode[] = [];
  for (let i = 0; i < MESH_NODES; i++) {
    const angle = (i * Math.PI * 2) / MESH_NODES + (i % 2 === 0 ? a : -0.7 * a);
    const rx = 140 + 35 * Math.sin(1.5 * a + i);
    const ry = 160 + 40 * Math.cos(1.2 * a + i);
    nodes.push({ x: cx + rx * Math.cos(angle), y: cy + ry * Math.sin(angle) });
  }
  return nodes;
}

// The ellipse's largest radii (140 + 35 and 160 + 40) and the largest dot, 3.8 px, with a pixel of smoothing.
const MESH_REACH_X = 175 + 4.8;
const MESH_REACH_Y = 200 + 4.8;

/** The part of the screen the mesh can reach: a box round the ellipse, whatever the clocks say. */
export function meshArea(size: PaintSize): PaintArea {
  return {
    x: size.width / 2 - MESH_REACH_X,
    y: size.height * 0.42 - MESH_REACH_Y,
    width: 2 * MESH_REACH_X,
    height: 2 * MESH_REACH_Y,
  };
}

function paintNeuralMesh(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: NeuralMeshInputs): void {
  const a = inputs.particleProgress * Math.PI * 2;
  const nodes = meshNodes(size, inputs.particleProgress);
  // Each colour is parsed once a frame and each line's opacity set as the global alpha: a colour
  // text per line would be parsed some sixty times a frame.
  ctx.lineWidth = 0.8;
  for (let i = 0; i < nodes.length; i++) {
    const p = nodes[i]!;
    ctx.strokeStyle = LINK_CSS[i % 3]!;
    for (let j = i + 1; j < nodes.length; j++) {
      const q = nodes[j]!;
      const d = Math.hypot(p.x - q.x, p.y - q.y);
      if (d >= MESH_LINK_DISTANCE) continue;
      ctx.globalAlpha = 0.35 * (1 - d / MESH_LINK_DISTANCE);
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(q.x, q.y);
      ctx.stroke();
    }
  }
  ctx.fillStyle = WHITE_CSS;
  for (let i = 0; i < nodes.length; i++) {
    const p = nodes[i]!;
    ctx.globalAlpha = Math.min(0.32, Math.max(0.08, 0.2 + 0.12 * Math.sin(a + i)));
    circle(ctx, p.x, p.y, 2 + 1.8 * Math.sin(2 * a + i));
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/**
 * The splash's moving mesh, on a canvas over the part of the screen it can reach rather than all of it.
 * Its faint lines (0.8 px at most 0.35 opacity) and dots look the same at a density of 2 as at 3.
 */
export const NeuralMeshPainter = layeredPainter<NeuralMeshInputs>([
  { paint: paintNeuralMesh, maxPixelRatio: 2, areas: { count: 1, at: (size) => [meshArea(size)] } },
]);
