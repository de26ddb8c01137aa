import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { createFakePlatform } from './fakePlatform';
import type { Platform, TimerHandle, Timers, WebSocketLike } from '../core/platform';

/** The timers the fake timers of a test replace, while socket I/O and setImmediate stay real. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

/** A WebSocket endpoint on 127.0.0.1 that records its clients and lets the test speak for the server. */
export class SocketEndpoint {
  readonly clients: WebSocket[] = [];
  connections = 0;
  closedByClient = 0;

  constructor(readonly wss: WebSocketServer) {
    wss.on('connection', (socket) => {
      this.connections += 1;
      this.clients.push(socket);
      socket.on('close', () => (this.closedByClient += 1));
    });
  }

  get open(): WebSocket[] {
    return this.clients.filter((c) => c.readyState === c.OPEN);
  }

  /** Sends to every open client: a Buffer as a binary frame, a text as is, anything else as JSON text. */
  send(frame: unknown): void {
    const binary = Buffer.isBuffer(frame);
    const data = typeof frame === 'string' || binary ? frame : JSON.stringify(frame);
    for (const client of this.open) client.send(data, { binary });
  }

  dropAll(): void {
    for (const client of this.clients) client.terminate();
  }
}

export interface SignalsReply {
  status: number;
  body: string;
  /** Sends the headers and the first half of the body, then nothing more. */
  stallBody?: boolean;
}

const NO_ANSWER: SignalsReply = { status: 503, body: '' };

/**
 * The backend's endpoints used here: GET /api/signals/active, GET /api/signals/history and the
 * /ws/terminal socket. Until a test says otherwise, both lists answer 503: the terminal keeps its
 * samples, as before any backend has answered.
 */
export class LocalBackend {
  /** The reply to the next active-signal requests; null leaves them unanswered. */
  signalsReply: SignalsReply | null = NO_ANSWER;
  /** The reply to the next history requests; null leaves them unanswered. */
  historyReply: SignalsReply | null = NO_ANSWER;
  readonly signalRequests: IncomingMessage[] = [];
  readonly historyRequests: IncomingMessage[] = [];
  readonly terminal: SocketEndpoint;
  /** Requests left unanswered (their reply was null), to answer later with `answerHeld`. */
  readonly #held = new Map<'active' | 'history', ServerResponse[]>();
  /** False turns terminal socket connections away with 503. */
  acceptSockets = true;

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    this.terminal = new SocketEndpoint(
      new WebSocketServer({
        server,
        path: '/ws/terminal',
        verifyClient: (_info, done) => done(this.acceptSockets, 503),
      }),
    );
    server.on('request', (req, res) => this.#answer(req, res));
  }

  static async start(): Promise<LocalBackend> {
    const server = createServer();
    const port = await listen(server);
    return new LocalBackend(server, `http://127.0.0.1:${port}`);
  }

  #answer(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let reply: SignalsReply | null;
    let kind: 'active' | 'history';
    if (req.method === 'GET' && path === '/api/signals/active') {
      this.signalRequests.push(req);
      reply = this.signalsReply;
      kind = 'active';
    } else if (req.method === 'GET' && path === '/api/signals/history') {
      this.historyRequests.push(req);
      reply = this.historyReply;
      kind = 'history';
    } else {
      res.writeHead(404).end();
      return;
    }
    if (!reply) {
      this.#held.set(kind, [...(this.#held.get(kind) ?? []), res]);
      return;
    }
    LocalBackend.#send(res, reply);
  }

  /** Answers the requests of that kind that were left waiting. */
  answerHeld(kind: 'active' | 'history', reply: SignalsReply): void {
    for (const res of this.#held.get(kind) ?? []) LocalBackend.#send(res, reply);
    this.#held.delete(kind);
  }

  static #send(res: ServerResponse, reply: SignalsReply): void {
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    if (reply.stallBody) res.write(reply.body.slice(0, reply.body.length >> 1));
    else res.end(reply.body);
  }

  async close(): Promise<void> {
    this.terminal.dropAll();
    this.terminal.wss.close();
    await closeServer(this.server);
  }
}

/** The exchange's all-market mini-ticker stream. */
export class LocalExchange {
  readonly stream: SocketEndpoint;

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    this.stream = new SocketEndpoint(new WebSocketServer({ server, path: '/ws/!miniTicker@arr' }));
  }

  static async start(): Promise<LocalExchange> {
    const server = createServer();
    const port = await listen(server);
    return new LocalExchange(server, `ws://127.0.0.1:${port}/ws/!miniTicker@arr`);
  }

  async close(): Promise<void> {
    this.stream.dropAll();
    this.stream.wss.close();
    await closeServer(this.server);
  }
}

/** A port on 127.0.0.1 where nothing listens, so connections are refused. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await closeServer(server);
  return port;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * The test platform (real fetch and `ws` client) with the socket addresses it was asked to open and
 * the timers still pending, so a test can see reconnections and that disposal stops everything.
 * `frames` counts the frames the app's sockets received, so a test knows when they have been handled.
 */
export function createRecordingPlatform() {
  const base = createFakePlatform().platform;
  const opened: string[] = [];
  const liveTimers = new Set<TimerHandle>();
  const logs: string[] = [];
  const counts = { frames: 0 };
  const timers: Timers = {
    setTimeout(callback, ms) {
      const handle = globalThis.setTimeout(() => {
        liveTimers.delete(handle);
        callback();
      }, ms);
      liveTimers.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      liveTimers.delete(handle);
      globalThis.clearTimeout(handle);
    },
    setInterval(callback, ms) {
      const handle = globalThis.setInterval(callback, ms);
      liveTimers.add(handle);
      return handle;
    },
    clearInterval(handle) {
      liveTimers.delete(handle);
      globalThis.clearInterval(handle);
    },
  };
  const platform: Platform = {
    ...base,
    timers,
    debugLog: (line) => logs.push(line),
    openWebSocket: (url) => {
      opened.push(url);
      const socket = new WebSocket(url);
      // Registered before the app's own handler, which the same event then runs.
      socket.on('message', () => (counts.frames += 1));
      return socket as unknown as WebSocketLike;
    },
  };
  return {
    platform,
    opened,
    liveTimers,
    logs,
    get frames() {
      return counts.frames;
    },
  };
}
