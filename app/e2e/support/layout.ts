import { expect, type Page } from '@playwright/test';

/**
 * Proves the view on show is usable at this screen size, as a thumb finds it:
 * - nothing is cut by the screen's left or right edge, except inside a part that scrolls sideways (a
 *   strip of chips);
 * - every control (button, tick row, tab, link, field) is wholly on screen, or wholly brought on screen
 *   by scrolling the view it sits in (or, sideways, by swiping its pager), and nothing else lies over its
 *   middle;
 * - no control is pressed flatter than itself by a column short of room (a squeezed button).
 * The view is the shown screen with its open sheets and dialogs, or the page itself on a lab page.
 */
export async function expectViewFits(page: Page): Promise<void> {
  expect(await layoutProblems(page), 'the view does not fit the screen').toEqual([]);
}

/** What expectViewFits finds wrong with the view on show, one line per fault (at most twelve). */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(findLayoutProblems);
}

function findLayoutProblems(): string[] {
  type Axis = 'x' | 'y';
  type Span = readonly [number, number];
  const SLACK = 1;
  /** A strip of full-width pages that a swipe moves under a clipping window (the intro, the dashboard). */
  const PAGER_STRIP = '[data-pager-track]';
  const screenWidth = document.documentElement.clientWidth;
  const screenHeight = document.documentElement.clientHeight;
  const problems: string[] = [];

  const describe = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${label ? ` "${label}"` : ''}`;
  };

  const shownScreen = Array.from(document.querySelectorAll('[data-location]:not([inert])')).pop();
  const views: Element[] = [shownScreen ?? document.body];
  for (const dialog of Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'))) {
    if (!views.some((v) => v.contains(dialog))) views.push(dialog);
  }

  const style = (el: Element) => getComputedStyle(el);
  const hiddenFromUser = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return true;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return true;
    if (style(el).visibility === 'hidden') return true;
    for (let a: Element | null = el; a; a = a.parentElement) if (style(a).opacity === '0') return true;
    return false;
  };

  /** The ancestors whose overflow can clip `el`: its chain of containing blocks, as CSS defines it. */
  const clippingChain = (el: Element): Element[] => {
    const chain: Element[] = [];
    let position = style(el).position;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = style(a);
      const holdsFixed =
        s.transform !== 'none' ||
        s.filter !== 'none' ||
        s.perspective !== 'none' ||
        /paint|layout|strict|content/.test(s.contain) ||
        /transform|filter/.test(s.willChange);
      if (position === 'fixed' && !holdsFixed) continue;
      if (position === 'absolute' && s.position === 'static' && !holdsFixed) continue;
      chain.push(a);
      position = s.position;
    }
    return chain;
  };

  const overflowOf = (el: Element, axis: Axis) => (axis === 'x' ? style(el).overflowX : style(el).overflowY);
  const clientSpan = (el: Element, axis: Axis): Span => {
    const box = el.getBoundingClientRect();
    return axis === 'x'
      ? [box.left + el.clientLeft, box.left + el.clientLeft + el.clientWidth]
      : [box.top + el.clientTop, box.top + el.clientTop + el.clientHeight];
  };
  const scrollRange = (el: Element, axis: Axis) =>
    axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
  const scrolled = (el: Element, axis: Axis) => (axis === 'x' ? el.scrollLeft : el.scrollTop);
  const scrolls = (el: Element, axis: Axis) =>
    /auto|scroll/.test(overflowOf(el, axis)) && scrollRange(el, axis) > SLACK;
  const pageScrolls = (axis: Axis) => {
    const root = document.scrollingElement ?? document.documentElement;
    return scrollRange(root, axis) > SLACK && !/hidden|clip/.test(overflowOf(document.body, axis));
  };
  const meet = (a: Span, b: Span): Span => [Math.max(a[0], b[0]), Math.min(a[1], b[1])];

  /** Null when the control can be seen whole along this axis, else why not. */
  const reach = (el: Element, axis: Axis): string | null => {
    // Sideways, a swipe of the pager brings its other pages.
    if (axis === 'x' && el.closest(PAGER_STRIP)) return null;
    const box = el.getBoundingClientRect();
    const own: Span = axis === 'x' ? [box.left, box.right] : [box.top, box.bottom];
    const size = own[1] - own[0];
    let scroller: Element | null = null;
    let window: Span = [-Infinity, Infinity];
    for (const a of clippingChain(el)) {
      if (overflowOf(a, axis) === 'visible') continue;
      const span = clientSpan(a, axis);
      if (scroller === null && scrolls(a, axis)) {
        scroller = a;
        window = span;
      } else if (scroller === null) {
        if (own[0] < span[0] - SLACK || own[1] > span[1] + SLACK) return `cut off by ${describe(a)}`;
      } else {
        window = meet(window, span);
      }
    }
    const screen: Span = [0, axis === 'x' ? screenWidth : screenHeight];
    if (scroller === null) {
      if (pageScrolls(axis)) return null;
      if (own[0] < screen[0] - SLACK || own[1] > screen[1] + SLACK) return 'beyond the edge of the screen';
      return null;
    }
    if (!pageScrolls(axis)) window = meet(window, screen);
    if (window[1] - window[0] < size - SLACK) return `taller than the visible part of ${describe(scroller)}`;
    // Scrolled by t (0..range), the control spans own - (t - scrolled now); some t must fit it in the window.
    const now = scrolled(scroller, axis);
    const lowest = own[1] + now - window[1];
    const highest = own[0] + now - window[0];
    if (Math.max(lowest, 0) > Math.min(highest, scrollRange(scroller, axis)) + SLACK) {
      return `out of reach of the scrolling of ${describe(scroller)}`;
    }
    return null;
  };

  /**
   * A control pressed flatter than itself by a column that lacks the room (a flex item shrinks by
   * default): its label and padding are then cut although its box is on screen.
   */
  const squeezed = (el: Element): string | null => {
    const parent = el.parentElement;
    if (!parent || !/flex/.test(style(parent).display) || !/column/.test(style(parent).flexDirection)) {
      return null;
    }
    const html = el as HTMLElement;
    const height = el.getBoundingClientRect().height;
    const saved = html.style.flexShrink;
    html.style.flexShrink = '0';
    const natural = el.getBoundingClientRect().height;
    html.style.flexShrink = saved;
    return natural > height + SLACK
      ? `squeezed to ${Math.round(height)} px of its ${Math.round(natural)} px`
      : null;
  };

  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"], [role="radio"]';
  for (const view of views) {
    for (const el of Array.from(view.querySelectorAll('*'))) {
      if (hiddenFromUser(el)) continue;
      // Sideways: nothing is cut by either edge (wholly beyond it, as a pager's other pages are, it is
      // not seen at all), unless a part that scrolls sideways holds it.
      const box = el.getBoundingClientRect();
      const cutLeft = box.left < -SLACK && box.right > SLACK;
      const cutRight = box.right > screenWidth + SLACK && box.left < screenWidth - SLACK;
      if (cutLeft || cutRight) {
        // A pager is a strip of pages moved under a clipping window: the strip itself is never whole.
        const held =
          el.matches(PAGER_STRIP) ||
          clippingChain(el).some((a) => {
            if (!/auto|scroll/.test(overflowOf(a, 'x'))) return false;
            const span = clientSpan(a, 'x');
            return span[0] >= -SLACK && span[1] <= screenWidth + SLACK;
          });
        if (!held) problems.push(`${describe(el)} reaches beyond the side of the screen`);
      }
    }
    for (const el of Array.from(view.querySelectorAll(CONTROLS))) {
      if (hiddenFromUser(el)) continue;
      const why = reach(el, 'y') ?? reach(el, 'x');
      if (why) {
        problems.push(`${describe(el)}: ${why}`);
        continue;
      }
      const squeeze = squeezed(el);
      if (squeeze) {
        problems.push(`${describe(el)}: ${squeeze}`);
        continue;
      }
      const b = el.getBoundingClientRect();
      const x = (b.left + b.right) / 2;
      const y = (b.top + b.bottom) / 2;
      const onScreen = b.top >= 0 && b.bottom <= screenHeight && b.left >= 0 && b.right <= screenWidth;
      if (onScreen && style(el).pointerEvents !== 'none') {
        const hit = document.elementFromPoint(x, y);
        // Floating messages come and go over the screen by design.
        if (hit && !el.contains(hit) && !hit.contains(el) && !hit.closest('[data-sonner-toaster]')) {
          problems.push(`${describe(el)}: covered by ${describe(hit)}`);
        }
      }
    }
  }
  return [...new Set(problems)].slice(0, 12);
}
