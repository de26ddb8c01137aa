import { createStillDisplay, type Display } from '../core/platform/display';

/** A display whose frames, page visibility, on-screen state and motion preference the test drives. */
export function createFakeDisplay(size = { width: 100, height: 50 }) {
  const frames = new Map<number, (t: number) => void>();
  let nextFrame = 1;
  let pageVisible = true;
  let reduced = false;
  const visibilityListeners = new Set<(v: boolean) => void>();
  const onScreenListeners = new Set<(v: boolean) => void>();
  const motionListeners = new Set<(r: boolean) => void>();
  const display: Display = createStillDisplay({
    pixelRatio: () => 3,
    requestFrame: (cb) => {
      const id = nextFrame++;
      frames.set(id, cb);
      return id;
    },
    cancelFrame: (id) => void frames.delete(id),
    isPageVisible: () => pageVisible,
    onPageVisibilityChange: (l) => {
      visibilityListeners.add(l);
      return () => visibilityListeners.delete(l);
    },
    observeOnScreen: (_el, l) => {
      onScreenListeners.add(l);
      l(true);
      return () => onScreenListeners.delete(l);
    },
    observeSize: (_el, l) => {
      l(size.width, size.height);
      return () => {};
    },
    prefersReducedMotion: () => reduced,
    onReducedMotionChange: (l) => {
      motionListeners.add(l);
      return () => motionListeners.delete(l);
    },
  });
  return {
    display,
    /** Runs every pending frame callback at time `t`. */
    frame(t: number) {
      const pending = [...frames.values()];
      frames.clear();
      pending.forEach((cb) => cb(t));
    },
    pendingFrames: () => frames.size,
    setPageVisible(v: boolean) {
      pageVisible = v;
      visibilityListeners.forEach((l) => l(v));
    },
    setOnScreen(v: boolean) {
      onScreenListeners.forEach((l) => l(v));
    },
    setReducedMotion(r: boolean) {
      reduced = r;
      motionListeners.forEach((l) => l(r));
    },
    set reducedAtStart(r: boolean) {
      reduced = r;
    },
  };
}
