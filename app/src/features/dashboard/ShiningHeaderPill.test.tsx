// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeDisplayPerTest } from '../../test/animationTests';
import { ShiningHeaderPill } from './ShiningHeaderPill';

const env = fakeDisplayPerTest();

const runs = (el: Element) => Number(el.getAttribute('data-shine-runs'));

describe('shining header pill', () => {
  it('shines first 30 s after it is shown, then every 30 s', () => {
    const { container } = env.render(<ShiningHeaderPill gradientColors={[0xff00e5ff, 0xff9b00ff]} />);
    const pill = container.firstElementChild!;
    act(() => vi.advanceTimersByTime(29_999));
    expect(runs(pill)).toBe(0);
    expect(pill.querySelector('[class*="shine"]')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(runs(pill)).toBe(1);
    expect(pill.querySelector('[class*="shineTrack"]')).not.toBeNull();
    act(() => vi.advanceTimersByTime(30_000));
    expect(runs(pill)).toBe(2);
  });

  it('stops its loop when removed', () => {
    const { unmount } = env.render(<ShiningHeaderPill gradientColors={[0xff00e5ff]} />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the ring gradient from a single colour to itself', () => {
    const { container } = env.render(<ShiningHeaderPill gradientColors={[0xffffb300]} />);
    const ring = container.querySelector('[class*="ring"]') as HTMLElement;
    expect(ring.style.background).toMatch(/linear-gradient\(.*?, (#FFB300|rgb\(255, 179, 0\)), \1\)/i);
  });

  it('holds still under reduced motion', () => {
    env.display.reducedAtStart = true;
    const { container } = env.render(<ShiningHeaderPill gradientColors={[0xff00e5ff]} />);
    act(() => vi.advanceTimersByTime(60_000));
    expect(runs(container.firstElementChild!)).toBe(0);
  });
});
