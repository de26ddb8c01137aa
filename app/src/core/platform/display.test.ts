/*
 * Drives the web display's keyboard inset through a plain object that has just the window fields
 * it reads. Moving the viewport fires the event the display listens for, and each reported inset
 * lands in an array that is compared whole, so a missing or extra report fails too.
 */
import { describe, expect, it } from 'vitest';
import { createWebDisplay } from './display';

/** A window whose visual viewport the test moves, as the on-screen keyboard does. */
function windowWithViewport(innerHeight: number) {
  const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
  const win = { innerHeight, visualViewport: viewport } as unknown as Window;
  const move = (height: number, offsetTop = 0, event: 'resize' | 'scroll' = 'resize') => {
    // Dispatch runs listeners synchronously and they read these fields, so both must be set first.
    viewport.height = height;
    viewport.offsetTop = offsetTop;
    viewport.dispatchEvent(new Event(event));
  };
  return { win, move };
}

describe('the keyboard inset of the web display', () => {
  it('reports what the keyboard covers below the visual viewport, once per change', () => {
    const { win, move } = windowWithViewport(844);
    const seen: number[] = [];
    const stop = createWebDisplay(win).observeKeyboardInset((inset) => seen.push(inset));
    move(508); // the keyboard opens
    move(508); // a resize that changes nothing
    move(508, 40, 'scroll'); // the page scrolled inside the visual viewport
    move(844); // the keyboard closes
    stop();
    move(500);
    // 844 - 844 = 0 on subscribing, 844 - 508 = 336, 844 - 508 - 40 = 296, then 0 again.
    expect(seen).toEqual([0, 336, 296, 0]);
  });

  it('never reports a negative inset (a viewport taller than the window while zooming out)', () => {
    const { win, move } = windowWithViewport(600);
    const seen: number[] = [];
    createWebDisplay(win).observeKeyboardInset((inset) => seen.push(inset));
    move(640);
    // 600 - 640 = -40 is clamped to 0, which equals the first report and is not repeated.
    expect(seen).toEqual([0]);
  });

  it('reports 0 where the browser has no visual viewport', () => {
    const win = { innerHeight: 700, visualViewport: null } as unknown as Window;
    const seen: number[] = [];
    createWebDisplay(win).observeKeyboardInset((inset) => seen.push(inset));
    expect(seen).toEqual([0]);
  });
});
