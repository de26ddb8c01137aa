import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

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
    for (const file of styleSheets(SRC)) {
      for (const [, weight, family] of readFileSync(file, 'utf8').matchAll(FONT_SHORTHAND)) {
        if (!shipped.has(`${family} ${weight}`))
          missing.push(`${family} ${weight} in ${relative(SRC, file)}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
