import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The app's source folder. */
export const SRC = join(__dirname, '..');

/** Every style sheet of the app's source, with its path from the source folder and its text. */
export function styleSheets(dir = SRC): { readonly path: string; readonly text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(full);
    return entry.name.endsWith('.css')
      ? [{ path: relative(SRC, full), text: readFileSync(full, 'utf8') }]
      : [];
  });
}
