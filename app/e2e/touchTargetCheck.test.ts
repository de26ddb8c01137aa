import { targetProblems } from './support/accessibility';
import { expect, snap, test } from './support/fixtures';

// The thumb-size check every screenshot runs, on small pages that each hold one way a control can be
// too small to hit, or big enough.

const PAGE_HEAD =
  '<!doctype html><html lang="en"><title>Targets</title><meta name="viewport" content="width=device-width, initial-scale=1">';
const BAR = 'display:flex;gap:8px;align-items:center;padding:0 16px';

const CASES: ReadonlyArray<{ name: string; html: string; finds: RegExp[] }> = [
  {
    name: 'a pill button 32 px high',
    html: `<main><button style="height:32px;padding:0 12px">HISTORY</button></main>`,
    finds: [/^button "HISTORY" is \d+ × 32 px$/],
  },
  {
    name: 'an icon button 32 px square, named by its label',
    html: `<main><button aria-label="Signals user guide" style="width:32px;height:32px;padding:0">i</button></main>`,
    finds: [/^button "Signals user guide" is 32 × 32 px$/],
  },
  {
    name: 'a field only as high as its line of figures',
    html: `<main><input placeholder="0.00" style="height:27px;width:200px;border:0;padding:0"></main>`,
    finds: [/^input "0.00" is 200 × 27 px$/],
  },
  {
    name: 'a tab and a chip of role button that are too narrow',
    html: `<main><div role="tablist"><span role="tab" tabindex="0" style="display:inline-block;width:30px;height:44px">A</span></div><span role="button" tabindex="0" style="display:inline-block;width:44px;height:20px">B</span></main>`,
    finds: [/^span "A" is 30 × 44 px$/, /^span "B" is 44 × 20 px$/],
  },
  {
    name: 'a link on its own line, not inside a sentence',
    html: `<main><p><a href="#terms" style="font-size:12px">Terms</a></p></main>`,
    finds: [/^a "Terms" is \d+ × \d+ px$/],
  },
  {
    name: 'a pill drawn 32 px high inside a clear border that makes it 44 px',
    html: `<main><button style="height:44px;padding:0 12px;border:6px solid transparent;border-width:6px 0;background:#333 padding-box">HISTORY</button></main>`,
    finds: [],
  },
  {
    name: 'a small tick box inside the 44 px label that takes its taps',
    html: `<main><label style="display:flex;align-items:center;min-height:44px"><input type="checkbox" style="width:16px;height:16px">I understand</label></main>`,
    finds: [],
  },
  {
    name: 'a link inside running text',
    html: `<main><p style="font-size:12px">Read the <a href="#terms">terms of service</a> before you go on.</p></main>`,
    finds: [],
  },
  {
    name: 'small controls hidden from the user, or under an inert screen',
    html: `<main><div aria-hidden="true"><button style="height:20px">x</button></div><div inert><button style="height:20px">y</button></div><button style="height:20px;visibility:hidden">z</button><button style="height:20px;opacity:0">w</button></main>`,
    finds: [],
  },
  {
    name: 'two thumb-sized buttons pulled over each other by a negative margin',
    html: `<main style="${BAR}"><button style="width:60px;height:44px">PASTE</button><button style="width:60px;height:44px;margin-left:-30px">CLEAR</button></main>`,
    finds: [/^button "PASTE" and button "CLEAR" overlap by 22 × 44 px$/],
  },
  {
    name: 'a button on a row that is itself a button',
    html: `<main><div role="button" tabindex="0" style="display:flex;justify-content:space-between;align-items:center;height:64px">Bitcoin<button style="width:44px;height:44px">Copy</button></div></main>`,
    finds: [],
  },
  {
    name: 'an eye button over the end of its password field',
    html: `<main><div style="position:relative;width:300px"><input aria-label="Password" type="password" style="box-sizing:border-box;width:300px;height:52px;padding-right:52px"><button aria-label="Show password" style="position:absolute;right:4px;top:4px;width:44px;height:44px">o</button></div></main>`,
    finds: [],
  },
  {
    name: 'a list scrolled beneath a floating bar of tabs',
    html: `<main style="position:fixed;inset:0;overflow-y:auto"><p style="height:500px;margin:0">text</p><button style="width:100px;height:60px">Swap</button><p style="height:300px;margin:0">text</p></main><nav style="position:fixed;left:0;right:0;top:520px;height:60px;${BAR}"><button style="width:60px;height:60px">Wallet</button></nav>`,
    finds: [],
  },
];

test.describe('the thumb-size check of every screenshot', () => {
  for (const { name, html, finds } of CASES) {
    test(`${finds.length ? 'finds' : 'passes'} ${name}`, async ({ page }) => {
      await page.setContent(`${PAGE_HEAD}<body style="margin:0">${html}</body>`);
      const problems = await targetProblems(page.locator('body'));
      expect(problems).toHaveLength(finds.length);
      for (const find of finds) expect(problems).toContainEqual(expect.stringMatching(find));
    });
  }

  test('a screenshot of a view with a small control fails, naming the control and its size', async ({
    page,
  }) => {
    await page.setContent(
      `${PAGE_HEAD}<body style="margin:0;background:#000;color:#fff"><main><h1>AI TRADE</h1><button style="height:32px;padding:0 12px;color:#fff;background:#222;border:0">HISTORY</button></main></body>`,
    );
    await expect(snap(page, 'small-target')).rejects.toThrow(/button "HISTORY" is \d+ × 32 px/);
  });
});
