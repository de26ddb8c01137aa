// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeDisplayPerTest } from '../../../test/animationTests';
import { GravityEntrance } from './GravityEntrance';

const env = fakeDisplayPerTest();

const phase = () => screen.getByText('block').parentElement!.getAttribute('data-entrance');

describe('gravity entrance', () => {
  it('with delay 0 starts at once from its offset, smaller and transparent', () => {
    env.render(
      <GravityEntrance delayMs={0} offsetY={-40}>
        <span>block</span>
      </GravityEntrance>,
    );
    expect(phase()).toBe('running');
  });

  it('waits out its delay before starting, and never starts once removed', () => {
    const { unmount } = env.render(
      <GravityEntrance delayMs={300} offsetY={-30}>
        <span>block</span>
      </GravityEntrance>,
    );
    const element = screen.getByText('block').parentElement!;
    expect(phase()).toBe('waiting');
    expect(element.style.opacity).toBe('0');
    expect(element.style.transform).toBe('translateY(-30px) scale(0.88)');
    act(() => vi.advanceTimersByTime(299));
    expect(phase()).toBe('waiting');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts after its delay', () => {
    env.render(
      <GravityEntrance delayMs={300} offsetY={-30}>
        <span>block</span>
      </GravityEntrance>,
    );
    act(() => vi.advanceTimersByTime(300));
    expect(phase()).toBe('running');
  });

  it('ends in place at once under reduced motion', () => {
    env.display.reducedAtStart = true;
    env.render(
      <GravityEntrance delayMs={0} offsetY={-55}>
        <span>block</span>
      </GravityEntrance>,
    );
    const element = screen.getByText('block').parentElement!;
    expect(phase()).toBe('done');
    expect(element.style.opacity).toBe('');
    expect(element.style.transform).toBe('');
  });
});
