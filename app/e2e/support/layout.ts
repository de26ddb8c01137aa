import { expect, type Page } from '@playwright/test';

/**
 * Proves the view on show is usable at this screen size, as a thumb finds it:
 * - nothing is cut by the screen's left or right edge, except inside a part that scrolls sideways (a
 *   strip of chips);
 * - every control (button, tick row, tab, link, field) is wholly on screen, or wholly brought on screen
 *   by scrolling the view it sits in (or, sideways, by swiping its pager), and nothing else lies over its
 *   middle;
 * - no control is pressed flatter than itself by a column short of room (a squeezed button);
 * - no text is cut off by a box that hides what runs past it (a label wider than its chip, a second
 *   line below a row of fixed height), nor runs out of its box over what lies beside it, as large
 *   text makes it.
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

  /** What of `el` can be seen: its box cut by every part that clips it, and by the screen; null if nothing. */
  const seenPart = (el: Element): { left: number; right: number; top: number; bottom: number } | null => {
    const box = el.getBoundingClientRect();
    let [left, right, top, bottom] = [box.left, box.right, box.top, box.bottom];
    for (const a of clippingChain(el)) {
      if (overflowOf(a, 'x') !== 'visible') {
        const [from, to] = clientSpan(a, 'x');
        [left, right] = [Math.max(left, from), Math.min(right, to)];
      }
      if (overflowOf(a, 'y') !== 'visible') {
        const [from, to] = clientSpan(a, 'y');
        [top, bottom] = [Math.max(top, from), Math.min(bottom, to)];
      }
    }
    [left, right] = [Math.max(left, 0), Math.min(right, screenWidth)];
    [top, bottom] = [Math.max(top, 0), Math.min(bottom, screenHeight)];
    return right - left > SLACK && bottom - top > SLACK ? { left, right, top, bottom } : null;
  };

  /**
   * Sideways, is `el` cut by an edge of the screen? Parts that clip it at or beyond the screen's edges
   * (the screen's own frame) cut it where the screen does; a part that clips it inside the screen cuts
   * it first. Something wholly beyond an edge (a pager's other pages) is not seen at all.
   */
  const cutBySide = (el: Element): boolean => {
    if (el.matches(PAGER_STRIP) || !seenPart(el)) return false;
    const chain = clippingChain(el);
    // Inside a part that scrolls sideways, the rest is a swipe away (a strip of chips).
    if (chain.some((a) => /auto|scroll/.test(overflowOf(a, 'x')))) return false;
    const box = el.getBoundingClientRect();
    let [left, right] = [box.left, box.right];
    for (const a of chain) {
      if (overflowOf(a, 'x') === 'visible') continue;
      const [from, to] = clientSpan(a, 'x');
      if (from > SLACK) left = Math.max(left, from);
      if (to < screenWidth - SLACK) right = Math.min(right, to);
    }
    return left < -SLACK || right > screenWidth + SLACK;
  };

  /** Layers drawn over the view by design while open: floating messages, menus, lists, dialogs. */
  const OVERLAYS =
    '[data-sonner-toaster], [role="menu"], [role="listbox"], [role="tooltip"], [role="dialog"], [role="alertdialog"]';

  /**
   * Null when nothing lies over the middle of the control, or when what does can be scrolled off it (a
   * floating bar over a list that scrolls on); else what covers it.
   */
  const cover = (el: Element): string | null => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (!hit || el.contains(hit) || hit.contains(el)) return null;
    // What covers it: the nearest floating part around the hit (a bar, a header), else the widest part
    // that holds the hit and not the control.
    let layer: Element = hit;
    while (layer.parentElement && !layer.parentElement.contains(el) && style(layer).position === 'static') {
      layer = layer.parentElement;
    }
    const overlay = hit.closest(OVERLAYS);
    if (overlay && !overlay.contains(el)) return null;
    const scroller = clippingChain(el).find((a) => scrolls(a, 'y'));
    if (scroller) {
      const over = layer.getBoundingClientRect();
      // A part floating over the lower half of the view (a bar) is cleared by scrolling on; over the
      // upper half (a header), by scrolling back.
      const [from, to] = meet(clientSpan(scroller, 'y'), [0, screenHeight]);
      const below = over.top + over.bottom > from + to;
      const room = below
        ? scrollRange(scroller, 'y') - scroller.scrollTop - (box.bottom - over.top)
        : scroller.scrollTop - (over.bottom - box.top);
      if (room >= -SLACK) return null;
    }
    return describe(hit);
  };

  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"], [role="radio"]';

  /**
   * What cuts off some of the text of `node`: the nearest part that hides its overflow (hidden or clip)
   * while the text runs past its box, up to the part the text scrolls in, which brings the rest into
   * view. Null when all of the text can be read. Shrunk or moved text counts where it is drawn.
   */
  const textCutBy = (node: Text): Element | null => {
    const holder = node.parentElement;
    if (!holder) return null;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) return null;
    // Sideways a glyph's box is its advance; upright it is the font's whole height, which a tight line
    // height lets reach past the line without cutting anything drawn: there a quarter of a line counts.
    const hiddenPart = (rect: DOMRect, axis: Axis, span: Span): number => {
      const [from, to] = axis === 'x' ? [rect.left, rect.right] : [rect.top, rect.bottom];
      const hidden = Math.max(0, span[0] - from) + Math.max(0, to - span[1]);
      return axis === 'x' ? hidden : hidden - 0.25 * rect.height;
    };
    for (const axis of ['x', 'y'] as const) {
      // Sideways, the window of a pager hides its other pages, a swipe away, and nothing of the one on show.
      const strip = axis === 'x' ? holder.closest(PAGER_STRIP) : null;
      for (const a of [holder, ...clippingChain(holder)]) {
        const overflow = overflowOf(a, axis);
        if (/auto|scroll/.test(overflow) || (strip && a.contains(strip))) break;
        if (!/hidden|clip/.test(overflow)) continue;
        const span = clientSpan(a, axis);
        if (rects.some((rect) => hiddenPart(rect, axis, span) > SLACK)) return a;
      }
    }
    return null;
  };

  /**
   * The box that the text of `node` runs out of without hiding it, where it lies over what is beside
   * it (a word wider than the column it is pressed into, a digit and its letters bigger than a round
   * key); null when the text stays inside every box around it up to the first that clips or scrolls
   * (which textCutBy looks at), that is taken out of the flow (a badge, a tooltip) or that is as tall as
   * the screen (a page).
   */
  const textRunsOutOf = (node: Text, view: Element): Element | null => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    for (let a = node.parentElement; a && view.contains(a); a = a.parentElement) {
      const s = style(a);
      if (/auto|scroll|hidden|clip/.test(`${s.overflowX} ${s.overflowY}`)) return null;
      if (s.display !== 'inline' && s.display !== 'contents') {
        const box = a.getBoundingClientRect();
        // A frame as tall as the screen that its content outgrows is a page that scrolls, not a box.
        if (box.height >= screenHeight - SLACK) return null;
        const out = rects.some((rect) => {
          const sideways = Math.max(0, box.left - rect.left) + Math.max(0, rect.right - box.right);
          const upright = Math.max(0, box.top - rect.top) + Math.max(0, rect.bottom - box.bottom);
          return sideways > SLACK || upright - 0.25 * rect.height > SLACK;
        });
        if (out) return a;
      }
      if (s.position === 'absolute' || s.position === 'fixed') return null;
    }
    return null;
  };

  /** Text for screen readers alone: inside a box of a pixel or less that hides what runs past it. */
  const forScreenReaders = (el: Element): boolean => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const box = a.getBoundingClientRect();
      if ((box.width <= 1 || box.height <= 1) && overflowOf(a, 'x') !== 'visible') return true;
    }
    return false;
  };

  /** Whether `el` lies on a page of a pager other than the one on show (checked when that one is). */
  const onPageAway = (el: Element): boolean => {
    const strip = el.closest(PAGER_STRIP);
    let page: Element | null = el;
    while (strip && page && page.parentElement !== strip) page = page.parentElement;
    return strip !== null && page !== null && seenPart(page) === null;
  };

  /**
   * Text that runs past a box which hides it (a label too long for a chip, a line too tall for its row),
   * or out of its box over what lies beside it.
   */
  const clippedTexts = (view: Element): string[] => {
    const found: string[] = [];
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const holder = node.parentElement;
      if (!holder || !node.data.trim() || hiddenFromUser(holder) || onPageAway(holder)) continue;
      if (forScreenReaders(holder)) continue;
      const text = node.data.trim().slice(0, 40);
      const cutter = textCutBy(node);
      if (cutter) {
        found.push(`text "${text}" is cut off by ${describe(cutter)}`);
        continue;
      }
      const box = textRunsOutOf(node, view);
      if (box) found.push(`text "${text}" runs out of ${describe(box)}`);
    }
    return found;
  };

  for (const view of views) {
    for (const el of Array.from(view.querySelectorAll('*'))) {
      if (hiddenFromUser(el)) continue;
      if (cutBySide(el)) problems.push(`${describe(el)} reaches beyond the side of the screen`);
    }
    problems.push(...clippedTexts(view));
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
      // Only a control seen whole can be tapped in its middle; the others are a scroll or swipe away.
      const seen = seenPart(el);
      const box = el.getBoundingClientRect();
      const whole =
        seen !== null &&
        seen.left <= box.left + SLACK &&
        seen.right >= box.right - SLACK &&
        seen.top <= box.top + SLACK &&
        seen.bottom >= box.bottom - SLACK;
      if (whole && style(el).pointerEvents !== 'none') {
        const over = cover(el);
        if (over) problems.push(`${describe(el)}: covered by ${over}`);
      }
    }
  }
  return [...new Set(problems)].slice(0, 12);
}
