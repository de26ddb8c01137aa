// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { Platform } from '../core/platform/platform';
import { renderOn } from '../test/platformScope';
import { createFakeDisplay } from '../test/fakeDisplay';
import { createFakePlatform } from '../test/fakePlatform';
import { CryptoIcon } from './cryptoIcon/CryptoIcon';
import { CyberShimmer } from './CyberShimmer';
import { GlassPanel } from './GlassPanel';
import { GlowingButton } from './GlowingButton';

/**
 * Replaced before each test; render reads the variable when called, so it picks up the current
 * platform.
 */
let platform: Platform;
const render = (ui: ReactNode) => renderOn(platform, ui);

beforeEach(() => {
  platform = { ...createFakePlatform().platform, display: createFakeDisplay().display };
});
// Unmounts each test's tree, since the queries below search the whole document and would otherwise
// find earlier leftovers.
afterEach(cleanup);

describe('GlowingButton', () => {
  it('upper-cases its text and calls onPressed on a completed tap, shrinking while pressed', () => {
    const onPressed = vi.fn();
    render(<GlowingButton text="Understood" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'UNDERSTOOD' });
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    expect(button.dataset.pressed).toBe('true');
    fireEvent.pointerUp(button);
    // Simulated pointer events don't produce a click by themselves, so the tap is finished by
    // hand. The single call expected below also shows that pointer up and click don't both trigger
    // onPressed.
    fireEvent.click(button);
    expect(button.dataset.pressed).toBeUndefined();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without onPressed is disabled: grey look, no shrink, no gloss', () => {
    render(<GlowingButton text="Continue" />);
    const button = screen.getByRole('button', { name: 'CONTINUE' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.className).toContain('disabled');
    fireEvent.pointerDown(button);
    expect(button.dataset.pressed).toBeUndefined();
    // Matches part of the class name, so it holds even if the CSS module build adds to it.
    expect(button.querySelector('[class*="gloss"]')).toBeNull();
  });
});

describe('GlassPanel', () => {
  it.each([
    [0, undefined],
    [25, 'blur(25px)'],
  ])('with blur %i sets backdrop filter %s', (blur, filter) => {
    const { container } = render(<GlassPanel borderRadius={12} blur={blur} />);
    const panel = container.firstElementChild as HTMLElement;
    // An unset style can read as an empty string, which is folded into undefined for the zero-blur
    // case.
    expect(panel.style.backdropFilter || undefined).toBe(filter);
  });

  it('puts the glow before the caller’s shadows, in the border colour at 10 %', () => {
    const { container } = render(
      <GlassPanel
        borderRadius={12}
        blur={0}
        glow
        borderColor={0xffff1744}
        boxShadow={[{ color: 0xff000000, blur: 4 }]}
      />,
    );
    const shadow = (container.firstElementChild as HTMLElement).style.boxShadow;
    // 0xffff1744 is 255, 23, 68. The pattern leaves room for an alpha rounded to something like
    // 0.102 and for either spelling of black; its anchors rule out extra shadows.
    expect(shadow).toMatch(
      /^0px 0px 16px 2px rgba\(255, 23, 68, 0\.1\d*\), 0px 0px 4px 0px (#000000|rgb\(0, 0, 0\))$/i,
    );
  });
});

describe('CyberShimmer', () => {
  it('builds the skeleton of six asset rows', () => {
    render(CyberShimmer.tokenListSkeleton());
    const skeleton = screen.getByRole('status', { name: 'Loading assets' });
    expect(skeleton.children).toHaveLength(6);
    expect(skeleton.children[0]!.querySelectorAll('[data-shape]')).toHaveLength(5);
    // Six circles over six rows; with the check above, the first row holds five shapes in all.
    expect(skeleton.querySelectorAll('[data-shape="circle"]')).toHaveLength(6);
  });
});

describe('CryptoIcon', () => {
  const source = () => document.querySelector('[data-source]')?.getAttribute('data-source');
  // Queried afresh on every call, because a fallback replaces the img element and a saved
  // reference would point at the removed one.
  const img = () => document.querySelector('img')!;

  it('shows the loader until the network logo arrives, framed by its class', () => {
    render(<CryptoIcon symbol="GOOG" size={48} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(img().src).toContain('/image-stock/GOOGL.png');
    // The padding is the frame's inset times the size: 0.16 × 48 = 7.68.
    expect(document.querySelector('[data-frame]')!.getAttribute('style')).toContain('padding: 7.68px');
    fireEvent.load(img());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('falls back from a failing network logo to the local picture, then to the letter', () => {
    render(<CryptoIcon symbol="sol" logoUrl="http://127.0.0.1:9/sol.png" size={38} />);
    expect(source()).toBe('network');
    // The error event is fired by hand, so the result doesn't depend on the address being
    // reachable. ScaledImage then renders the local picture inside the same frame, and the loader
    // goes because the load state is no longer "loading".
    fireEvent.error(img());
    expect(source()).toBe('local');
    expect(img().getAttribute('src')).toBe('/assets/solana.png');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // This img is now the local picture, which tracks its own load state, so a second failure is
    // needed to reach the letter.
    fireEvent.error(img());
    expect(source()).toBe('avatar');
    expect(screen.getByRole('img', { name: 'SOL' }).textContent).toBe('S');
  });

  it('draws SOLANA from the local picture without any framing, and "" as "?"', () => {
    const { rerender } = render(<CryptoIcon symbol="SOLANA" size={38} />);
    expect(source()).toBe('local');
    // Only the network logo is wrapped in a frame; with no network address the local picture is
    // rendered directly.
    expect(document.querySelector('[data-frame]')).toBeNull();
    rerender(<CryptoIcon symbol="" size={38} />);
    expect(screen.getByRole('img', { name: '?' }).textContent).toBe('?');
  });

  it('gives forex no background disc', () => {
    const { container, rerender } = render(<CryptoIcon symbol="EURUSD" size={28} />);
    expect(container.firstElementChild!.className).not.toContain('withBackground');
    rerender(<CryptoIcon symbol="XYZUSDT" size={28} />);
    expect(container.firstElementChild!.className).toContain('withBackground');
    // No load or error event was fired, so the letter shows that an unknown symbol goes straight
    // to the avatar without trying a picture first.
    expect(container.textContent).toBe('X');
  });
});
