// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { Platform } from '../../core/platform/platform';
import { renderOn } from '../../test/platformScope';
import { createFakeDisplay } from '../../test/fakeDisplay';
import { createFakePlatform } from '../../test/fakePlatform';
import { RecordingContext } from '../../test/recordingContext';
import { layeredPainter } from './painter';
import { PainterCanvas } from './PainterCanvas';

let fake: ReturnType<typeof createFakeDisplay>;
let contexts: RecordingContext[];

let platform: Platform;
const render = (ui: ReactNode) => renderOn(platform, ui);

beforeEach(() => {
  fake = createFakeDisplay({ width: 100, height: 50 });
  platform = { ...createFakePlatform().platform, display: fake.display };
  contexts = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const rec = new RecordingContext();
    contexts.push(rec);
    return rec.asContext() as never;
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const CLOCKS = [{ durationMs: 1000, stillValue: 0.25 }];

function animated(paint: (v: number) => void) {
  return render(
    <PainterCanvas
      paint={(_ctx, _size, inputs: { v: number }) => paint(inputs.v)}
      clocks={CLOCKS}
      inputsAt={([v = 0]) => ({ v: Math.round(v * 100) / 100 })}
    />,
  );
}

describe('painter host', () => {
  it('sizes the backing store for the pixel density and paints in CSS pixels', () => {
    const sizes: string[] = [];
    const { container } = render(
      <PainterCanvas paint={(_c, size) => sizes.push(`${size.width}x${size.height}`)} inputs={{}} />,
    );
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    expect(sizes).toEqual(['100x50']);
    expect(contexts[0]!.getTransform()).toMatchObject({ a: 3, d: 3 });
  });

  it('caps the density and grows the canvas by its bleed, handing the painter the box', () => {
    const sizes: string[] = [];
    const { container } = render(
      <PainterCanvas
        paint={(_c, size) => sizes.push(`${size.width}x${size.height}`)}
        inputs={{}}
        maxPixelRatio={2}
        bleed={5}
      />,
    );
    const canvas = container.querySelector('canvas')!;
    expect(sizes).toEqual(['100x50']);
    expect([canvas.width, canvas.height]).toEqual([220, 120]);
    expect([canvas.style.left, canvas.style.top, canvas.style.width]).toEqual(['-5px', '-5px', '110px']);
    expect(contexts[0]!.getTransform()).toMatchObject({ a: 2, e: 10, f: 10 });
  });

  it("gives a layer with an area a canvas over that area only, in the box's coordinates", () => {
    const paint = layeredPainter<object>([
      { paint: () => {}, maxPixelRatio: 1 },
      // A band from 10 to 30 px down, overhanging the box on the right.
      {
        paint: () => {},
        areas: { count: 1, at: (s) => [{ x: 0, y: 10, width: s.width + 20, height: 20.5 }] },
      },
    ]);
    const { container } = render(<PainterCanvas paint={paint} inputs={{}} />);
    const [whole, band] = [...container.querySelectorAll('canvas')];
    expect([whole!.width, whole!.height]).toEqual([100, 50]);
    // Clipped to the box, rounded out to whole pixels, at the full density.
    expect([band!.width, band!.height]).toEqual([300, 63]);
    expect([band!.style.top, band!.style.width, band!.style.height]).toEqual(['10px', '100px', '21px']);
    expect(contexts[1]!.getTransform()).toMatchObject({ a: 3, e: 0, f: -30 });
  });

  it('repaints at most maxFps times a second however often frames come', () => {
    const values: number[] = [];
    render(
      <PainterCanvas
        paint={(_ctx, _size, inputs: { v: number }) => values.push(inputs.v)}
        clocks={CLOCKS}
        inputsAt={([v = 0]) => ({ v: Math.round(v * 1000) / 1000 })}
        maxFps={30}
      />,
    );
    for (let i = 0; i <= 6; i++) act(() => fake.frame((i * 1000) / 60));
    // Seven frames 16.7 ms apart: every second one is painted.
    expect(values).toEqual([0, 0.033, 0.067, 0.1]);
  });

  it('stacks one canvas per layer, each at its own density cap, painted together on every change', () => {
    const painted: string[] = [];
    const paint = layeredPainter<{ v: number }>([
      { paint: (_c, _s, { v }) => painted.push(`glow ${v}`), maxPixelRatio: 1 },
      { paint: (_c, _s, { v }) => painted.push(`line ${v}`) },
    ]);
    const { container, rerender } = render(
      <PainterCanvas paint={paint} inputs={{ v: 1 }} maxPixelRatio={2} />,
    );
    const canvases = [...container.querySelectorAll('canvas')];
    expect(canvases.map((c) => [c.width, c.height])).toEqual([
      [100, 50],
      [200, 100],
    ]);
    rerender(<PainterCanvas paint={paint} inputs={{ v: 1 }} maxPixelRatio={2} />);
    rerender(<PainterCanvas paint={paint} inputs={{ v: 2 }} maxPixelRatio={2} />);
    expect(painted).toEqual(['glow 1', 'line 1', 'glow 2', 'line 2']);
  });

  it('repaints a static painter only when an input changes', () => {
    const paint = vi.fn();
    const { rerender } = render(<PainterCanvas paint={paint} inputs={{ color: 1, n: 2 }} />);
    rerender(<PainterCanvas paint={paint} inputs={{ color: 1, n: 2 }} />);
    expect(paint).toHaveBeenCalledTimes(1);
    rerender(<PainterCanvas paint={paint} inputs={{ color: 1, n: 3 }} />);
    expect(paint).toHaveBeenCalledTimes(2);
    expect(fake.pendingFrames()).toBe(0);
  });

  it('runs its clocks on frames and skips frames whose inputs did not change', () => {
    const values: number[] = [];
    animated((v) => values.push(v));
    act(() => fake.frame(0));
    act(() => fake.frame(16));
    act(() => fake.frame(19)); // rounds to the same input as the last frame: no repaint
    act(() => fake.frame(116));
    // A long gap between frames (a stall) advances the clock by at most 100 ms.
    act(() => fake.frame(1116));
    expect(values).toEqual([0, 0.02, 0.12, 0.22]);
  });

  it('stops while the page is hidden or the canvas is off screen, and resumes where it was', () => {
    const values: number[] = [];
    animated((v) => values.push(v));
    act(() => fake.frame(0));
    act(() => fake.frame(50));
    act(() => fake.setPageVisible(false));
    expect(fake.pendingFrames()).toBe(0);
    act(() => fake.setPageVisible(true));
    act(() => fake.frame(5000));
    act(() => fake.frame(5050)); // the hidden time does not count
    expect(values).toEqual([0, 0.05, 0.1]);
    act(() => fake.setOnScreen(false));
    expect(fake.pendingFrames()).toBe(0);
  });

  it('holds the still values under reduced motion and stops requesting frames', () => {
    const values: number[] = [];
    animated((v) => values.push(v));
    act(() => fake.frame(0));
    act(() => fake.setReducedMotion(true));
    expect(fake.pendingFrames()).toBe(0);
    expect(values).toEqual([0, 0.25]);
  });

  it('cancels its frame when unmounted', () => {
    const { unmount } = animated(() => {});
    expect(fake.pendingFrames()).toBe(1);
    unmount();
    expect(fake.pendingFrames()).toBe(0);
  });
});
