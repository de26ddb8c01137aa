/**
 * A 2D context that records what a painter draws instead of drawing it: every stroke, fill and
 * rectangle with the path it used and the drawing state at that moment. Painters under test receive it
 * as a CanvasRenderingContext2D.
 */
export interface PathCommand {
  readonly op: 'moveTo' | 'lineTo' | 'arc' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
  readonly args: readonly number[];
}

export interface RecordedGradient {
  readonly kind: 'linear' | 'radial' | 'conic';
  readonly args: readonly number[];
  readonly stops: Array<{ at: number; color: string }>;
}

export interface DrawCall {
  readonly op: 'stroke' | 'fill' | 'fillRect' | 'clearRect';
  readonly style: string | RecordedGradient;
  readonly lineWidth: number;
  readonly filter: string;
  readonly shadowBlur: number;
  readonly shadowColor: string;
  readonly shadowOffsetX: number;
  /** The opacity every drawing is multiplied by. */
  readonly globalAlpha: number;
  /** Horizontal translation of the transform, in device pixels. */
  readonly translateX: number;
  readonly path: readonly PathCommand[];
  readonly args: readonly number[];
}

interface State {
  fillStyle: string | RecordedGradient;
  strokeStyle: string | RecordedGradient;
  lineWidth: number;
  filter: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  globalAlpha: number;
  lineCap: string;
  lineJoin: string;
  transform: { a: number; b: number; c: number; d: number; e: number; f: number };
}

const initialState = (): State => ({
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  filter: 'none',
  shadowBlur: 0,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowOffsetX: 0,
  globalAlpha: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
});

const STATE_KEYS = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'shadowBlur',
  'shadowColor',
  'shadowOffsetX',
  'globalAlpha',
  'lineCap',
  'lineJoin',
] as const;

export class RecordingContext {
  readonly calls: DrawCall[] = [];
  readonly gradients: RecordedGradient[] = [];
  private state = initialState();
  private readonly stack: State[] = [];
  private path: PathCommand[] = [];

  constructor(options: { filter?: boolean } = {}) {
    for (const key of STATE_KEYS) {
      Object.defineProperty(this, key, {
        get: () => this.state[key],
        set: (v: never) => {
          this.state[key] = v;
        },
      });
    }
    // Older WebKit has no `filter` at all; painters must notice its absence.
    if (options.filter !== false) {
      Object.defineProperty(this, 'filter', {
        get: () => this.state.filter,
        set: (v: string) => {
          this.state.filter = v;
        },
      });
    }
  }

  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  save(): void {
    this.stack.push({ ...this.state, transform: { ...this.state.transform } });
  }
  restore(): void {
    const top = this.stack.pop();
    if (top) this.state = top;
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.transform = { a, b, c, d, e, f };
  }
  getTransform() {
    return { ...this.state.transform };
  }
  translate(x: number, y: number): void {
    const t = this.state.transform;
    t.e += t.a * x + t.c * y;
    t.f += t.b * x + t.d * y;
  }
  scale(x: number, y: number): void {
    const t = this.state.transform;
    t.a *= x;
    t.b *= x;
    t.c *= y;
    t.d *= y;
  }
  beginPath(): void {
    this.path = [];
  }
  moveTo(...args: number[]): void {
    this.path.push({ op: 'moveTo', args });
  }
  lineTo(...args: number[]): void {
    this.path.push({ op: 'lineTo', args });
  }
  arc(...args: number[]): void {
    this.path.push({ op: 'arc', args });
  }
  quadraticCurveTo(...args: number[]): void {
    this.path.push({ op: 'quadraticCurveTo', args });
  }
  bezierCurveTo(...args: number[]): void {
    this.path.push({ op: 'bezierCurveTo', args });
  }
  closePath(): void {
    this.path.push({ op: 'closePath', args: [] });
  }
  stroke(): void {
    this.record('stroke', this.state.strokeStyle, []);
  }
  fill(): void {
    this.record('fill', this.state.fillStyle, []);
  }
  fillRect(...args: number[]): void {
    this.record('fillRect', this.state.fillStyle, args);
  }
  clearRect(...args: number[]): void {
    this.record('clearRect', '', args);
  }
  createLinearGradient(...args: number[]): CanvasGradient {
    return this.gradient('linear', args);
  }
  createRadialGradient(...args: number[]): CanvasGradient {
    return this.gradient('radial', args);
  }
  createConicGradient(...args: number[]): CanvasGradient {
    return this.gradient('conic', args);
  }

  /** The draw calls of one kind, optionally only those whose style is this colour text. */
  only(op: DrawCall['op'], style?: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op && (style === undefined || c.style === style));
  }

  private gradient(kind: RecordedGradient['kind'], args: number[]): CanvasGradient {
    const g: RecordedGradient = { kind, args, stops: [] };
    this.gradients.push(g);
    return Object.assign(g, {
      addColorStop: (at: number, color: string) => g.stops.push({ at, color }),
    }) as unknown as CanvasGradient;
  }

  private record(op: DrawCall['op'], style: string | RecordedGradient, args: number[]): void {
    this.calls.push({
      op,
      style,
      lineWidth: this.state.lineWidth,
      filter: this.state.filter,
      shadowBlur: this.state.shadowBlur,
      shadowColor: this.state.shadowColor,
      shadowOffsetX: this.state.shadowOffsetX,
      globalAlpha: this.state.globalAlpha,
      translateX: this.state.transform.e,
      path: [...this.path],
      args,
    });
  }
}

/** Number of subpaths (moveTo commands) in a recorded path. */
export const subpaths = (call: DrawCall): number => call.path.filter((p) => p.op === 'moveTo').length;

/** The opacity of an "rgba(r, g, b, a)" or "#RRGGBB" colour text. */
export function alphaOf(color: string | RecordedGradient): number {
  if (typeof color !== 'string') return NaN;
  const m = /rgba\([^)]*,\s*([\d.]+)\)/.exec(color);
  return m ? Number(m[1]) : 1;
}
