import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { styleSheets } from '../../test/styleSheets';

// `font: [italic] <weight> <size> var(--kv-font-<family>)`, the form the style sheets use for a face.
const FONT_SHORTHAND = /font:\s*(?:italic\s+)?(\d{3})\s[^;]*var\(--kv-font-(\w+)\)/g;

describe('shipped typefaces', () => {
  it('ship every weight a style sheet asks of a family, so none is faked by the browser', () => {
    const shipped = new Set(
      [
        ...readFileSync(join(__dirname, 'fonts.ts'), 'utf8').matchAll(
          /@fontsource\/(\w+)\/latin-(\d{3})\.css/g,
        ),
      ].map(([, family, weight]) => `${family} ${weight}`),
    );
    const missing: string[] = [];
    for (const sheet of styleSheets()) {
      for (const [, weight, family] of sheet.text.matchAll(FONT_SHORTHAND)) {
        if (!shipped.has(`${family} ${weight}`)) missing.push(`${family} ${weight} in ${sheet.path}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
