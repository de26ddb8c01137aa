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

// A declaration of type: its size, line height or letter spacing, alone or in the `font` shorthand.
const TYPE_DECLARATION = /(?<![\w-])(font|font-size|line-height|letter-spacing)\s*:([^;{}]*)/g;

describe('type follows the browser’s text size', () => {
  it('no style sheet gives a size, line height or letter spacing in pixels', () => {
    const inPixels: string[] = [];
    for (const file of styleSheets(SRC)) {
      for (const [declaration, , value] of readFileSync(file, 'utf8').matchAll(TYPE_DECLARATION)) {
        if (/\d(\.\d+)?px/.test(value ?? '')) {
          inPixels.push(`${relative(SRC, file)}: ${declaration.replace(/\s+/g, ' ').trim()}`);
        }
      }
    }
    expect(inPixels).toEqual([]);
  });
});
