import { palette } from '../../core/theme/CyberTheme';
import { circle, rgba, type PaintSize } from '../../widgets/canvas/painter';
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
const LINK_COLORS = [palette.cyan, palette.electricBlue, palette.violet] as const;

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

export function NeuralMeshPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: NeuralMeshInputs,
): void {
  const a = inputs.particleProgress * Math.PI * 2;
  const nodes = meshNodes(size, inputs.particleProgress);
  ctx.lineWidth = 0.8;
  for (let i = 0; i < nodes.length; i++) {
    const p = nodes[i]!;
    for (let j = i + 1; j < nodes.length; j++) {
      const q = nodes[j]!;
      const d = Math.hypot(p.x - q.x, p.y - q.y);
      if (d >= MESH_LINK_DISTANCE) continue;
      ctx.strokeStyle = rgba(LINK_COLORS[i % 3]!, 0.35 * (1 - d / MESH_LINK_DISTANCE));
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(q.x, q.y);
      ctx.stroke();
    }
  }
  for (let i = 0; i < nodes.length; i++) {
    const p = nodes[i]!;
    const opacity = Math.min(0.32, Math.max(0.08, 0.2 + 0.12 * Math.sin(a + i)));
    ctx.fillStyle = rgba(palette.white, opacity);
    circle(ctx, p.x, p.y, 2 + 1.8 * Math.sin(2 * a + i));
    ctx.fill();
  }
}
