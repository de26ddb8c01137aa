import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pictureSources } from './AssetPicture';
import pictureFormats from './pictureFormats.json';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
const indexHtml = readFileSync(fileURLToPath(new URL('../../../index.html', import.meta.url)), 'utf8');
const sizeOf = (url: string) => statSync(publicDir + url.replace(/^\//, '')).size;

describe('app pictures and their copies', () => {
  const pictures = Object.keys(pictureFormats);

  it.each(pictures)('%s: every copy offered exists and each is smaller than the one after it', (path) => {
    const sources = pictureSources(path);
    expect(sources.length).toBeGreaterThan(0);
    const urls = [...sources.map((s) => s.srcSet), `/${path}`];
    for (const url of urls) expect(existsSync(publicDir + url.replace(/^\//, '')), url).toBe(true);
    for (let i = 1; i < urls.length; i++) expect(sizeOf(urls[i - 1]!)).toBeLessThan(sizeOf(urls[i]!));
  });

  it('offers AVIF before WebP, with the types the browser picks by', () => {
    expect(pictureSources('assets/logo.png')).toEqual([
      { srcSet: '/assets/logo.avif', type: 'image/avif' },
      { srcSet: '/assets/logo.webp', type: 'image/webp' },
    ]);
  });

  it('a picture without copies is shown as it is', () => {
    expect(pictureSources('assets/btc.png')).toEqual([]);
  });

  it("each preloaded picture is the copy the page's picture picks first", () => {
    const preloads = [...indexHtml.matchAll(/<link rel="preload" href="([^"]+)" as="image" type="([^"]+)"/g)];
    expect(preloads.length).toBeGreaterThan(0);
    for (const [, href, type] of preloads) {
      const original = pictures.find((path) => pictureSources(path).some((s) => s.srcSet === href));
      expect(original, href).toBeDefined();
      expect(pictureSources(original!)[0]).toEqual({ srcSet: href, type });
    }
  });
});
