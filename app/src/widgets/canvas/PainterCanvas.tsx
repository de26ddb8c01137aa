import { useEffect, useRef, type CSSProperties } from 'react';
import { usePlatform } from '../../core/platform/react';
import { clockValue, stillValues, type ClockSpec } from './clock';
import { painterLayers, type Painter, type PainterInputs, type PaintSize } from './painter';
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
  const layerCaps = painterLayers(props.paint).map((l) => l.maxPixelRatio ?? Infinity);
  const layerKey = layerCaps.join('|');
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
    const canvases = canvasRefs.current.slice(0, layerCaps.length);
    const canvas = canvases[0];
    if (!canvas || canvases.some((c) => !c)) return;
    const display = platform.display;
    let size: PaintSize = { width: 0, height: 0 };
    let ratio = 1;
    let painted: { inputs: I; width: number; height: number; ratio: number } | null = null;
    let elapsed = 0;
    let lastFrame: number | null = null;
    let frame: number | null = null;
    let pageVisible = display.isPageVisible();
    let onScreen = true;
    let reduced = display.prefersReducedMotion();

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
      const box = { width: size.width - 2 * bleed, height: size.height - 2 * bleed };
      const layers = painterLayers(latest.current.paint);
      layers.forEach((layer, i) => {
        const target = canvases[i];
        const ctx = target?.getContext('2d');
        if (!target || !ctx) return;
        const layerRatio = Math.min(ratio, layer.maxPixelRatio ?? Infinity);
        const w = Math.max(1, Math.round(size.width * layerRatio));
        const h = Math.max(1, Math.round(size.height * layerRatio));
        if (target.width !== w || target.height !== h) {
          target.width = w;
          target.height = h;
        }
        ctx.setTransform(layerRatio, 0, 0, layerRatio, 0, 0);
        ctx.clearRect(0, 0, size.width, size.height);
        ctx.translate(bleed, bleed);
        layer.paint(ctx, box, inputs);
      });
      latest.current.onPaint?.();
      painted = { inputs, width: size.width, height: size.height, ratio };
    };

    const shouldRun = () => animated && pageVisible && onScreen && !reduced;

    const tick = (time: number) => {
      frame = null;
      if (!shouldRun()) return;
      if (lastFrame !== null) elapsed += Math.min(MAX_FRAME_STEP_MS, Math.max(0, time - lastFrame));
      lastFrame = time;
      paintIfChanged();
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

    const stopSize = display.observeSize(canvas, (width, height) => {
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
    // layerKey stands for layerCaps, read only here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animated, clockKey, layerKey, platform]);

  // A static painter repaints when the caller hands it new inputs (unchanged ones are skipped).
  useEffect(() => {
    host.current?.repaint();
  });

  const bleed = props.bleed ?? 0;
  return (
    <span className={props.className ? `${styles.box} ${props.className}` : styles.box} style={props.style}>
      <span className={styles.inner}>
        {layerCaps.map((_, i) => (
          <canvas
            key={i}
            ref={(el) => {
              canvasRefs.current[i] = el;
            }}
            className={bleed > 0 || i > 0 ? styles.bleeding : styles.canvas}
            style={
              bleed > 0
                ? {
                    left: -bleed,
                    top: -bleed,
                    width: `calc(100% + ${2 * bleed}px)`,
                    height: `calc(100% + ${2 * bleed}px)`,
                  }
                : i > 0
                  ? { left: 0, top: 0 }
                  : undefined
            }
            aria-hidden="true"
          />
        ))}
      </span>
    </span>
  );
}
