import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { servedSite } from './ownBackend';

/**
 * The words of the installed-web-app stories: the app's service worker taking the page, what the
 * origin's cache storage holds, and a deployment of a newer build.
 */

/** "A new version is available — Reload", while a newer build's worker waits. */
export const updatePrompt = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: 'A new version is available' });

/** Waits until the app's service worker controls the page, as it does from the first visit on. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

export interface CachedEntry {
  readonly cache: string;
  readonly url: string;
  readonly body: string;
}

/** Everything the origin's cache storage holds, each reply with its body as text. */
export function cachedEntries(page: Page): Promise<CachedEntry[]> {
  return page.evaluate(async () => {
    const out: { cache: string; url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        out.push({ cache: name, url: request.url, body: reply ? await reply.text() : '' });
      }
    }
    return out;
  });
}

/** The version of the shell the service worker of `siteDir` keeps (it names its cache). */
export function shellVersion(siteDir: string): string {
  const worker = readFileSync(join(siteDir, 'sw.js'), 'utf8');
  const version = /version:\s*[`'"]([0-9a-f]{16})[`'"]/.exec(worker)?.[1];
  if (!version) throw new Error('sw.js names no shell version: was it built by `vite build`?');
  return version;
}

/**
 * A copy of the site the stories serve, to deploy onto: `deployNewBuild` changes it the way a new
 * release does, `remove` deletes it.
 */
export function siteCopy(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-e2e-deploy-'));
  cpSync(servedSite(), dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Puts a newer build in place in `siteDir`: its page changed and its service worker naming the new
 * shell version, as a rebuild of changed sources writes them (with the compressed copies the backend
 * sends). Returns the new version.
 */
export function deployNewBuild(siteDir: string): string {
  const before = shellVersion(siteDir);
  const after = createHash('sha256').update(`${before} next`).digest('hex').slice(0, 16);
  const rewrite = (file: string, change: (text: string) => string) => {
    const path = join(siteDir, file);
    const text = change(readFileSync(path, 'utf8'));
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  };
  rewrite('index.html', (html) =>
    html.replace('</head>', `<meta name="kivo-build" content="${after}" />\n</head>`),
  );
  rewrite('sw.js', (worker) => worker.split(before).join(after));
  return after;
}
