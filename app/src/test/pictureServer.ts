import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The eight bytes every PNG file starts with, then a little filler: enough to tell bytes apart. */
export const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

const MB = 1024 * 1024;

/**
 * Notification pictures on 127.0.0.1: a good one, and each way a picture address can go wrong
 * (missing, silent, stalling mid-body, not a picture, too large with or without a declared size).
 */
export async function startPictureServer() {
  const requests: string[] = [];
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    const picture = (bytes: Uint8Array | Buffer, headers: Record<string, string | number> = {}) =>
      res.writeHead(200, { 'content-type': 'image/png', ...headers }).end(bytes);
    switch (path.split('?')[0]) {
      case '/pic.png':
        return picture(PNG_BYTES);
      case '/exactly-5mb.png':
        return picture(Buffer.alloc(5 * MB, 7));
      case '/empty.png':
        return picture(Buffer.alloc(0));
      case '/missing.png':
        return res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
      case '/page.html':
        return res.writeHead(200, { 'content-type': 'text/html' }).end('<p>not a picture</p>');
      case '/silent.png':
        held.push(res);
        return;
      case '/stalls.png':
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': 1000 });
        res.write(Buffer.alloc(10));
        held.push(res);
        return;
      case '/declared-6mb.png':
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': 6 * MB });
        res.write(Buffer.alloc(64 * 1024));
        held.push(res);
        return;
      case '/endless.png': {
        // No declared size: the reader has to count. Sends until the client goes away.
        res.writeHead(200, { 'content-type': 'image/png' });
        const chunk = Buffer.alloc(256 * 1024, 1);
        const pump = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        res.on('close', () => res.removeAllListeners('drain'));
        pump();
        return;
      }
      default:
        return res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    requests,
    async stop() {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
