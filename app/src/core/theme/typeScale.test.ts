import { describe, expect, it } from 'vitest';
import { styleSheets } from '../../test/styleSheets';

// A declaration of type: its size, line height or letter spacing, alone or in the `font` shorthand.
const TYPE_DECLARATION = /(?<![\w-])(font|font-size|line-height|letter-spacing)\s*:([^;{}]*)/g;

describe('type follows the browser’s text size', () => {
  it('no style sheet gives a size, line height or letter spacing in pixels', () => {
    const inPixels: string[] = [];
    for (const sheet of styleSheets()) {
      for (const [declaration, , value] of sheet.text.matchAll(TYPE_DECLARATION)) {
        if (/\d(\.\d+)?px/.test(value ?? '')) {
          inPixels.push(`${sheet.path}: ${declaration.replace(/\s+/g, ' ').trim()}`);
        }
      }
    }
    expect(inPixels).toEqual([]);
  });
});
