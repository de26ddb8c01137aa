import { layoutProblems } from './support/layout';
import { expect, test } from './support/fixtures';

// The check every screenshot runs, on small pages that each hold one way of fitting or not fitting a
// 320 × 568 screen.
test.use({ viewport: { width: 320, height: 568 } });

const PAGE_HEAD = '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">';
const column = (style: string, inner: string) =>
  `<main style="position:fixed;inset:0;display:flex;flex-direction:column;${style}">${inner}</main>`;
const filler = (px: number) => `<p style="flex:none;height:${px}px;margin:0">text</p>`;
const button = (style = '') => `<button style="flex:none;height:54px;${style}">UNDERSTOOD</button>`;

const pager = (shift: number) =>
  `<main style="position:fixed;inset:0;overflow:hidden"><div data-pager-track style="display:flex;transform:translateX(${shift}px)">${'<section style="flex:0 0 100%">Page<button>Open</button></section>'.repeat(3)}</div></main>`;

const floatingBar = (list: string) =>
  `<main style="position:fixed;inset:0;overflow-y:auto">${list}</main><nav style="position:fixed;left:0;right:0;bottom:0;height:60px;background:#111">tabs</nav>`;

const CASES: ReadonlyArray<{ name: string; html: string; finds: RegExp | null }> = [
  {
    name: 'a button below the bottom edge of a view that does not scroll',
    html: column('overflow:hidden', filler(540) + button()),
    finds: /UNDERSTOOD.*cut off by main/,
  },
  {
    name: 'the same button in a view that scrolls',
    html: column('overflow-y:auto', filler(540) + button()),
    finds: null,
  },
  {
    name: 'a button pressed flatter than itself by a column short of room',
    html: column(
      'overflow:hidden',
      filler(540).replace('flex:none', 'flex:0 1 auto') + button('flex:0 1 auto'),
    ),
    finds: /UNDERSTOOD.*squeezed to \d+ px of its 54 px/,
  },
  {
    name: 'a scrolling list that runs past the bottom of the screen, its last button out of reach',
    html: `<main style="position:fixed;left:0;right:0;top:300px;height:400px;overflow-y:auto">${filler(500)}${button()}</main>`,
    finds: /UNDERSTOOD.*out of reach of the scrolling of main/,
  },
  {
    name: 'a heading cut by the right edge',
    html: `<main><h1 style="width:400px;margin:0">Backup mnemonic phrase</h1></main>`,
    finds: /h1.*reaches beyond the side of the screen/,
  },
  {
    name: 'a heading cut by the frame of a screen that clips',
    html: `<main style="position:fixed;inset:0;overflow:hidden"><h1 style="width:400px;margin:0">Backup mnemonic phrase</h1></main>`,
    finds: /h1.*reaches beyond the side of the screen/,
  },
  {
    name: 'chips in a strip that scrolls sideways',
    html: `<main><div style="display:flex;gap:8px;overflow-x:auto">${'<button style="flex:none;width:120px">abandon</button>'.repeat(5)}</div></main>`,
    finds: null,
  },
  {
    name: 'the pages of a pager beside the one on show, with their buttons',
    html: pager(0),
    finds: null,
  },
  {
    name: 'a pager stopped half-way between two pages',
    html: pager(-160),
    finds: /section.*reaches beyond the side of the screen/,
  },
  {
    name: 'a floating bar over a button of a list that scrolls on beneath it',
    // The button's middle lies lower than the bar's: it is still the bar at the bottom that covers it.
    html: floatingBar(`${filler(530)}${button('height:30px')}${filler(200)}`),
    finds: null,
  },
  {
    name: 'a floating bar over the last button of a list scrolled to its end',
    html: floatingBar(`${filler(490)}${button()}`),
    finds: /UNDERSTOOD.*covered by nav/,
  },
  {
    name: 'a menu open over the view',
    html: `<main>${button()}<div role="menu" style="position:fixed;inset:0 0 auto 0;height:200px;background:#222"><div role="menuitem">Mark as read</div></div></main>`,
    finds: null,
  },
  {
    name: 'a label wider than its chip, which hides what runs past it',
    html: `<main><span style="display:inline-block;width:60px;overflow:hidden;white-space:nowrap">ULTRA HIGH (90%+)</span></main>`,
    finds: /text "ULTRA HIGH \(90%\+\)" is cut off by span/,
  },
  {
    name: 'the same label cut short with an ellipsis',
    html: `<main><span style="display:block;width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">ULTRA HIGH (90%+)</span></main>`,
    finds: /text "ULTRA HIGH \(90%\+\)" is cut off by span/,
  },
  {
    name: 'a second line of text below a row of fixed height that clips',
    html: `<main><div style="height:20px;overflow:clip;font-size:16px;line-height:20px;width:100px"><b>Just now</b> Entry 0.91777, targets 0.91907</div></main>`,
    finds: /text "Entry 0\.91777, targets 0\.91907" is cut off by div/,
  },
  {
    name: 'a label wider than its chip on a page of a pager',
    html: pager(0).replace(
      'Page<button>Open</button>',
      '<span style="display:block;width:60px;overflow:hidden;white-space:nowrap">All Networks</span>',
    ),
    finds: /text "All Networks" is cut off by span/,
  },
  {
    name: 'a digit and its letters too large for a round key',
    html: `<main><button style="width:40px;height:40px;border-radius:50%;font-size:32px;padding:0">2<small style="display:block">ABC</small></button></main>`,
    finds: /text "ABC" runs out of (small|button)/,
  },
  {
    name: 'a title pressed narrower than its longest word, running under the figure beside it',
    html: `<main><div style="display:flex;width:140px;font-size:24px"><span style="min-width:0">GROWTH CAPITAL</span><b style="flex:none">$50,000</b></div></main>`,
    finds: /text "GROWTH CAPITAL" runs out of span/,
  },
  {
    name: 'a title for screen readers alone',
    html: `<main><h2 style="position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap">AI trade filters</h2></main>`,
    finds: null,
  },
  {
    name: 'a page longer than its frame, which the document scrolls',
    html: `<div style="height:100vh">${'<p style="height:100px;margin:0">Animated backgrounds</p>'.repeat(8)}</div>`,
    finds: null,
  },
  {
    name: 'a label that wraps inside its chip',
    html: `<main><span style="display:inline-block;width:60px;overflow:hidden">ULTRA HIGH (90%+)</span></main>`,
    finds: null,
  },
  {
    name: 'a line shrunk to fit its box',
    html: `<main><span style="display:block;width:60px;overflow:hidden;white-space:nowrap"><span style="display:inline-block;transform:scale(0.35);transform-origin:left center">$12345.67 = 0.3 BTC</span></span></main>`,
    finds: null,
  },
  {
    name: 'text of a list that scrolls inside a box that clips',
    html: `<main style="position:fixed;inset:0;overflow:hidden"><div style="height:100%;overflow-y:auto">${'<p style="height:60px;margin:0">Capital plan</p>'.repeat(20)}</div></main>`,
    finds: null,
  },
  {
    name: 'a button under a layer that takes the taps',
    html: `<main>${button()}<div style="position:fixed;inset:0;background:#0008">cover</div></main>`,
    finds: /UNDERSTOOD.*covered by div/,
  },
];

test.describe('the layout check of every screenshot', () => {
  for (const { name, html, finds } of CASES) {
    test(`${finds ? 'finds' : 'passes'} ${name}`, async ({ page }) => {
      await page.setContent(`${PAGE_HEAD}<body style="margin:0">${html}</body>`);
      const problems = await layoutProblems(page);
      if (finds) expect(problems).toContainEqual(expect.stringMatching(finds));
      else expect(problems).toEqual([]);
    });
  }
});
