import { connect, type Socket } from 'node:net';

/** A bare TCP client, for what a well-behaved HTTP or WebSocket library would never send. */
export interface RawClient {
  readonly socket: Socket;
  /** Everything received so far. */
  received(): Buffer;
  readonly closed: Promise<void>;
  isClosed(): boolean;
}

export async function rawClient(port: number, localAddress?: string): Promise<RawClient> {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  const chunks: Buffer[] = [];
  let isClosed = false;
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A reset by the server is an expected ending here, not a failure.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('error', reject);
  });
  return { socket, received: () => Buffer.concat(chunks), closed, isClosed: () => isClosed };
}

/** The head of a JSON POST that announces `length` body bytes. */
export function postHead(path: string, length: number): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n\r\n`
  );
}

export const TERMINAL_UPGRADE =
  'GET /ws/terminal HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

/**
 * One client-to-server WebSocket frame: `head` is the first byte (FIN, RSV bits, opcode). Masked as
 * the protocol requires unless `masked` is false; `announced` overrides the length in the header.
 */
export function frame(
  head: number,
  payload: Buffer,
  { masked = true, announced = payload.length } = {},
): Buffer {
  const maskBit = masked ? 0x80 : 0;
  const length =
    announced < 126
      ? Buffer.from([maskBit | announced])
      : announced < 65536
        ? Buffer.from([maskBit | 126, announced >> 8, announced & 0xff])
        : Buffer.concat([Buffer.from([maskBit | 127]), bigEndian64(announced)]);
  if (!masked) return Buffer.concat([Buffer.from([head]), length, payload]);
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const body = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)));
  return Buffer.concat([Buffer.from([head]), length, mask, body]);
}

function bigEndian64(n: number): Buffer {
  const out = Buffer.alloc(8);
  out.writeBigUInt64BE(BigInt(n));
  return out;
}

/** The status code of the server's close frame in what followed the handshake, if one came. */
export function closeCode(received: Buffer): number | null {
  const end = received.indexOf('\r\n\r\n');
  if (end < 0) return null;
  let at = end + 4;
  while (at + 2 <= received.length) {
    const opcode = (received[at] ?? 0) & 0x0f;
    let length = (received[at + 1] ?? 0) & 0x7f;
    let start = at + 2;
    if (length === 126) {
      length = received.readUInt16BE(start);
      start += 2;
    } else if (length === 127) {
      length = Number(received.readBigUInt64BE(start));
      start += 8;
    }
    if (opcode === 0x8) return length >= 2 ? received.readUInt16BE(start) : null;
    at = start + length;
  }
  return null;
}
