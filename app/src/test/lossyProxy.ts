import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What happens to one broadcast passing the proxy:
 * - `answer`: forwarded, and the node's reply goes back;
 * - `hang`: forwarded, and no reply ever comes back (the connection stays open);
 * - `cut`: forwarded, then the connection is cut instead of the reply;
 * - `bad-gateway`: forwarded, then a 502 page instead of the reply;
 * - `lose`: never forwarded, and the connection is cut (the node never sees it).
 */
export type BroadcastFate = 'answer' | 'hang' | 'cut' | 'bad-gateway' | 'lose';

/** Tells a broadcast from the other requests (reads, status look-ups), which always pass. */
export type BroadcastTest = (method: string, path: string, body: string) => boolean;

export const isEvmBroadcast: BroadcastTest = (_m, _p, body) => body.includes('"eth_sendRawTransaction"');
export const isSolanaBroadcast: BroadcastTest = (_m, _p, body) => body.includes('"sendTransaction"');
export const isEsploraBroadcast: BroadcastTest = (method, path) =>
  method === 'POST' && /\/api\/tx\/?$/.test(path);

export interface LossyProxy {
  readonly url: string;
  /** The fates of the next broadcasts, in order; once used up, broadcasts are answered. */
  readonly fates: BroadcastFate[];
  /** Broadcasts that reached the node. */
  forwarded: number;
  /** Broadcasts seen, forwarded or not. */
  seen: number;
  close(): Promise<void>;
}

/**
 * A small HTTP proxy on 127.0.0.1 in front of one chain service: everything passes, except that each
 * broadcast meets the fate the test gave it (its reply lost, the connection cut, a bad gateway).
 */
export async function startLossyProxy(target: string, isBroadcast: BroadcastTest): Promise<LossyProxy> {
  const base = new URL(target);
  const held: ServerResponse[] = [];
  const forward = (req: IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>((resolve, reject) => {
      const path = base.pathname.replace(/\/$/, '') + (req.url ?? '/');
      const out = httpRequest(
        {
          host: base.hostname,
          port: base.port,
          method: req.method,
          path: path === '' ? '/' : path,
          headers: { ...req.headers, host: base.host, 'content-length': String(body.length) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });

  const proxy: LossyProxy = {
    url: '',
    fates: [],
    forwarded: 0,
    seen: 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of held) res.socket?.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const broadcast = isBroadcast(req.method ?? 'GET', req.url ?? '/', body.toString('utf8'));
      const fate: BroadcastFate = broadcast ? (proxy.fates.shift() ?? 'answer') : 'answer';
      if (broadcast) proxy.seen += 1;
      if (fate === 'lose') {
        res.socket?.destroy();
        return;
      }
      void forward(req, body).then(
        (reply) => {
          if (broadcast) proxy.forwarded += 1;
          if (fate === 'hang') {
            held.push(res);
            return;
          }
          if (fate === 'cut') {
            res.socket?.destroy();
            return;
          }
          if (fate === 'bad-gateway') {
            res.writeHead(502, { 'Content-Type': 'text/html' });
            res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
            return;
          }
          const headers = { ...reply.headers };
          delete headers['transfer-encoding'];
          delete headers['connection'];
          res.writeHead(reply.status, { ...headers, 'content-length': String(reply.body.length) });
          res.end(reply.body);
        },
        () => res.socket?.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(proxy, { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
}
