import { useEffect, useRef, type CSSProperties } from 'react';
import { usePlatform } from '../../core/platform/react';
import { clockValue, stillValues, type ClockSpec } from './clock';
import {
  painterLayers,
  type PaintArea,
  type Painter,
  type PainterLayer,
  type PainterInputs,
  type PaintSize,
} from './painter';
import styles from './PainterCanvas.module.css';

interface CommonProps<I extends PainterInputs> {
  readonly paint: Painter<I>;
  /** Caps the backing store's density; soft figures look the same at 2 and cost less than at 3. */
  readonly maxPixelRatio?: number;
  /**
   * Pixels the canvas reaches beyond its box on every side, for figures that overhang it (glows, dots on
   * a rim). The painter still receives the box's size, with the box's corner at its origin.
   */
  readonly bleed?: number;
  /**
   * The most repaints a second the clocks ask for: slow decorative motion (a few pixels a second) looks
   * the same at 30 as at 60 and costs half. Unset, every frame whose inputs changed is painted.
   */
  readonly maxFps?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Read by tests and the bench: how many times the painter ran. */
  readonly onPaint?: () => void;
}

interface StaticProps<I extends PainterInputs> extends CommonProps<I> {
  readonly inputs: I;
  readonly clocks?: undefined;
  readonly inputsAt?: undefined;
}

interface AnimatedProps<I extends PainterInputs> extends CommonProps<I> {
  readonly inputs?: undefined;
  readonly clocks: readonly ClockSpec[];
  /** The painter's inputs for the clocks' current values. */
  readonly inputsAt: (values: readonly number[]) => I;
}

export type PainterCanvasProps<I extends PainterInputs> = StaticProps<I> | AnimatedProps<I>;

export function sameInputs(a: PainterInputs | null, b: PainterInputs): boolean {
  if (!a) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(right);
  if (keys.length !== Object.keys(left).length) return false;
  return keys.every((k) => Object.is(left[k], right[k]));
}

// The longest step a clock takes in one frame, so a clock resumes where it stopped rather than jumping.
const MAX_FRAME_STEP_MS = 100;
// Frames come a little early or late; a repaint due within this much of now is taken on this frame.
const FRAME_JITTER_MS = 4;

/**
 * Where a layer's canvas sits, in the CSS pixels of the whole canvas area (the box and its bleed, with
 * the bleed's corner at 0, 0): the whole area, or the layer's own part of it.
 */
export function layerPlacement(box: PaintSize, bleed: number, a: PaintArea | undefined): PaintArea {
  const full = { width: box.width + 2 * bleed, height: box.height + 2 * bleed };
  if (!a) return { x: 0, y: 0, ...full };
  const x0 = Math.max(0, Math.floor(a.x + bleed));
  const y0 = Math.max(0, Math.floor(a.y + bleed));
  const x1 = Math.min(full.width, Math.ceil(a.x + bleed + a.width));
  const y1 = Math.min(full.height, Math.ceil(a.y + bleed + a.height));
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}

/** One canvas of the host: a layer, or one part of a layer that has several. */
interface Slot<I> {
  readonly layer: PainterLayer<I>;
  readonly part: number | null;
}

function slotsOf<I>(paint: Painter<I>): Slot<I>[] {
  return painterLayers(paint).flatMap((layer): Slot<I>[] =>
    layer.areas
      ? Array.from({ length: layer.areas.count }, (_, part) => ({ layer, part }))
      : [{ layer, part: null }],
  );
}

/**
 * The one host of every painter: owns the canvas, sizes its backing store for the pixel density, runs
 * the clocks on animation frames, and paints only when an input or the size changed. Clocks stop while
 * the page is hidden, the canvas is off screen, the user asks for reduced motion, or it is unmounted.
 * A layered painter gets one stacked canvas per layer, each at its own density cap, all driven by the
 * same clocks and painted together.
 */
export function PainterCanvas<I extends PainterInputs>(props: PainterCanvasProps<I>) {
  const platform = usePlatform();
  const canvasRefs = useRef<(HTMLCanvasElement | null)[]>([]);
  const boxRef = useRef<HTMLSpanElement>(null);
  const slots = slotsOf(props.paint);
  const placed = slots.map((s, i) => i > 0 || s.part !== null || (props.bleed ?? 0) > 0);
  const layerKey = slots.map((s) => `${s.layer.maxPixelRatio ?? ''}:${s.part ?? ''}`).join('|');
  const latest = useRef(props);
  // Read on every paint, so a new painter or inputs function does not restart the clocks.
  useEffect(() => {
    latest.current = props;
  });

  const host = useRef<{ repaint: () => void } | null>(null);
  const animated = props.clocks !== undefined;
  const clockKey = props.clocks
    ?.map((c) => `${c.durationMs}:${c.mode ?? ''}:${c.stillValue ?? ''}`)
    .join('|');

  useEffect(() => {
    const canvases = canvasRefs.current.slice(0, slots.length);
    const canvas = canvases[0];
    const boxElement = boxRef.current;
    if (!canvas || !boxElement || canvases.some((c) => !c)) return;
    const display = platform.display;
    let size: PaintSize = { width: 0, height: 0 };
    let ratio = 1;
    let painted: { inputs: I; width: number; height: number; ratio: number } | null = null;
    let elapsed = 0;
    let paintedAt = -Infinity;
    let lastFrame: number | null = null;
    let frame: number | null = null;
    let pageVisible = display.isPageVisible();
    let onScreen = true;
    let reduced = display.prefersReducedMotion();
    const placements: string[] = [];

    const currentInputs = (): I => {
      const p = latest.current;
      if (p.clocks === undefined) return p.inputs;
      const values = reduced ? stillValues(p.clocks) : p.clocks.map((c) => clockValue(c, elapsed));
      return p.inputsAt(values);
    };

    const paintIfChanged = () => {
      if (size.width <= 0 || size.height <= 0) return;
      const inputs = currentInputs();
      if (
        painted &&
        painted.width === size.width &&
        painted.height === size.height &&
        painted.ratio === ratio &&
        sameInputs(painted.inputs, inputs)
      ) {
        return;
      }
      const bleed = latest.current.bleed ?? 0;
      const current = slotsOf(latest.current.paint);
      const parts = new Map(current.map((s) => [s.layer, s.layer.areas?.at(size)]));
      current.forEach(({ layer, part }, i) => {
        const target = canvases[i];
        // An animated canvas is desynchronized: its frames go to the screen without a commit of the
        // page's main thread, which otherwise copies every changed canvas on every frame (the larger
        // part of a frame's work on a slow phone). A still canvas keeps the usual path.
        const ctx = target?.getContext('2d', { desynchronized: animated });
        if (!target || !ctx) return;
        const place = layerPlacement(size, bleed, part === null ? undefined : parts.get(layer)?.[part]);
        const layerRatio = Math.min(ratio, layer.maxPixelRatio ?? Infinity);
        const w = Math.max(1, Math.round(place.width * layerRatio));
        const h = Math.max(1, Math.round(place.height * layerRatio));
        if (target.width !== w || target.height !== h) {
          target.width = w;
          target.height = h;
        }
        if (i > 0 || part !== null || bleed > 0) {
          // Written only when the place changes: any write to a style, even of the same value, costs a
          // style and layout pass on the next frame.
          const placement = `${place.x - bleed} ${place.y - bleed} ${place.width} ${place.height}`;
          if (placements[i] !== placement) {
            placements[i] = placement;
            const style = target.style;
            style.left = `${place.x - bleed}px`;
            style.top = `${place.y - bleed}px`;
            style.width = `${place.width}px`;
            style.height = `${place.height}px`;
          }
        }
        ctx.setTransform(layerRatio, 0, 0, layerRatio, 0, 0);
        ctx.clearRect(0, 0, place.width, place.height);
        ctx.translate(bleed - place.x, bleed - place.y);
        layer.paint(ctx, size, inputs);
      });
      latest.current.onPaint?.();
      painted = { inputs, width: size.width, height: size.height, ratio };
      paintedAt = elapsed;
    };

    const shouldRun = () => animated && pageVisible && onScreen && !reduced;

    const tick = (time: number) => {
      frame = null;
      if (!shouldRun()) return;
      if (lastFrame !== null) elapsed += Math.min(MAX_FRAME_STEP_MS, Math.max(0, time - lastFrame));
      lastFrame = time;
      const maxFps = latest.current.maxFps;
      if (!maxFps || elapsed - paintedAt >= 1000 / maxFps - FRAME_JITTER_MS) paintIfChanged();
      frame = display.requestFrame(tick);
    };

    const update = () => {
      if (shouldRun()) {
        if (frame === null) {
          lastFrame = null;
          frame = display.requestFrame(tick);
        }
      } else if (frame !== null) {
        display.cancelFrame(frame);
        frame = null;
      }
    };

    const stopSize = display.observeSize(boxElement, (width, height) => {
      size = { width, height };
      ratio = Math.min(display.pixelRatio(), latest.current.maxPixelRatio ?? Infinity);
      paintIfChanged();
    });
    const stopVisibility = display.onPageVisibilityChange((visible) => {
      pageVisible = visible;
      update();
    });
    const stopOnScreen = display.observeOnScreen(canvas, (visible) => {
      onScreen = visible;
      update();
    });
    const stopMotion = display.onReducedMotionChange((reduce) => {
      reduced = reduce;
      paintIfChanged();
      update();
    });
    host.current = { repaint: paintIfChanged };
    update();

    return () => {
      host.current = null;
      stopSize();
      stopVisibility();
      stopOnScreen();
      stopMotion();
      if (frame !== null) display.cancelFrame(frame);
      frame = null;
    };
    // layerKey stands for the slots, read only here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animated, clockKey, layerKey, platform]);

  // A static painter repaints when the caller hands it new inputs (unchanged ones are skipped).
  useEffect(() => {
    host.current?.repaint();
  });

  return (
    <span className={props.className ? `${styles.box} ${props.className}` : styles.box} style={props.style}>
      <span className={styles.inner} ref={boxRef}>
        {slots.map((_, i) => (
          <canvas
            key={i}
            ref={(el) => {
              canvasRefs.current[i] = el;
            }}
            className={placed[i] ? styles.placed : styles.canvas}
            aria-hidden="true"
          />
        ))}
      </span>
    </span>
  );
}
