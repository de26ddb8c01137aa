/**
 * A stand-in for the public chain and price services on loopback: the Esplora address reply, Solana
 * and EVM JSON-RPC, the exchange's price list and the price API, plus the backend's history call.
 * Each service sits under its own path prefix, so one server replaces them all. Every service can be
 * switched to slow, hung, dripping, failing or malformed replies.
 *
 * Delays use the global timers at the moment of the call, so a test's fake timers drive them too.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { LocalChains } from './chains';

export const SERVICES = [
  'esploraPrimary',
  'esploraSecondary',
  'solanaRpc',
  'ethereumRpc',
  'polygonRpc',
  'bscRpc',
  'binanceApi',
  'coingeckoApi',
  'backend',
] as const;
export type ServiceName = (typeof SERVICES)[number];

const PREFIX: Record<ServiceName, string> = {
  esploraPrimary: '/esplora',
  esploraSecondary: '/mempool',
  solanaRpc: '/solana',
  ethereumRpc: '/ethereum',
  polygonRpc: '/polygon',
  bscRpc: '/bsc',
  binanceApi: '/binance',
  coingeckoApi: '/coingecko',
  backend: '/backend',
};

/** How a service answers. */
export type Behaviour =
  | { readonly kind: 'normal' }
  /** The normal reply, after `delayMs`. */
  | { readonly kind: 'slow'; readonly delayMs: number }
  /** Reads the request and never answers. */
  | { readonly kind: 'hang' }
  /** Sends the headers at once, then the normal body one byte every `intervalMs`. */
  | { readonly kind: 'drip'; readonly intervalMs: number }
  /** An error status with an HTML error page. */
  | { readonly kind: 'fail'; readonly status: number }
  /** Exactly this reply, whatever was asked. */
  | { readonly kind: 'reply'; readonly status: number; readonly body: string; readonly contentType?: string }
  /** Announces the normal body's length, sends half of it and drops the connection. */
  | { readonly kind: 'truncated' }
  /** Drops the connection without answering. */
  | { readonly kind: 'reset' };

export interface RecordedRequest {
  readonly service: ServiceName;
  readonly method: string;
  /** Path and query below the service's prefix. */
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface SimulatorData {
  /** Esplora confirmed totals in satoshi, by address (both Esplora services share them). */
  bitcoin: Map<string, { funded: number; spent: number }>;
  /** Lamports by address. */
  solana: Map<string, number>;
  /** Wei by lower-case address, per EVM chain. */
  evm: Record<'ethereumRpc' | 'polygonRpc' | 'bscRpc', Map<string, bigint>>;
  /** Token balances per EVM chain: lower-case contract → lower-case holder → smallest units. */
  erc20: Record<'ethereumRpc' | 'polygonRpc' | 'bscRpc', Map<string, Map<string, bigint>>>;
  /** SPL token balances: owner → mint → smallest units (one token account per owner and mint). */
  splTokens: Map<string, Map<string, bigint>>;
  /** Exchange prices by pair ("BTCUSDT"), written as the exchange writes them: decimal texts. */
  exchangePrices: Map<string, string>;
  /** Price-API prices by id ("bitcoin"). */
  apiPrices: Map<string, number>;
  /** The backend's history reply. */
  history: unknown[];
  /** When set, every address without its own entry holds this much (handy for an offline demo). */
  demoFunds: boolean;
}

export interface Simulator {
  /** The server's base URL, e.g. "http://127.0.0.1:54321". */
  readonly url: string;
  /** Base URL of every service, shaped like the app's host settings. */
  readonly hosts: Record<ServiceName, string>;
  readonly data: SimulatorData;
  readonly requests: RecordedRequest[];
  /** How many requests a slow, hanging or dripping behaviour is holding unanswered right now. */
  readonly heldRequests: number;
  /** Sets how one service (or, without a name, every service) answers from now on. */
  behave(behaviour: Behaviour, service?: ServiceName): void;
  requestsTo(service: ServiceName): RecordedRequest[];
  /** Forgets recorded requests, puts every service back to normal replies and restores the start data. */
  reset(): void;
  close(): Promise<void>;
}

export function defaultData(): SimulatorData {
  return {
    bitcoin: new Map(),
    solana: new Map(),
    evm: { ethereumRpc: new Map(), polygonRpc: new Map(), bscRpc: new Map() },
    erc20: { ethereumRpc: new Map(), polygonRpc: new Map(), bscRpc: new Map() },
    splTokens: new Map(),
    exchangePrices: new Map([
      ['BTCUSDT', '67012.34000000'],
      ['ETHUSDT', '3456.78000000'],
      ['SOLUSDT', '150.12000000'],
      ['BNBUSDT', '601.50000000'],
      ['MATICUSDT', '0.72150000'],
    ]),
    apiPrices: new Map([
      ['bitcoin', 66900],
      ['ethereum', 3450.1],
      ['solana', 149.9],
      ['binancecoin', 600.2],
      ['matic-network', 0.72],
      ['tether', 1.0002],
    ]),
    history: [],
    demoFunds: false,
  };
}

interface Reply {
  status: number;
  body: string;
  contentType: string;
}

const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

export async function startSimulator(
  options: {
    port?: number;
    host?: string;
    data?: Partial<SimulatorData>;
    /** Real local chains to answer the chain services (balances, fees, sending) instead of `data`. */
    chains?: LocalChains;
  } = {},
): Promise<Simulator> {
  const chains = options.chains;
  const data: SimulatorData = { ...defaultData(), ...options.data };
  const requests: RecordedRequest[] = [];
  // Requests a behaviour keeps unanswered for now (slow, hung or dripping replies).
  let held = 0;
  const behaviours = new Map<ServiceName, Behaviour>();
  const pending = new Set<ReturnType<typeof setTimeout>>();

  const later = (fn: () => void, ms: number) => {
    const handle = globalThis.setTimeout(() => {
      pending.delete(handle);
      fn();
    }, ms);
    pending.add(handle);
  };

  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      // Nothing the app sends is large; a runaway client is cut off.
      if (body.length < 1_000_000) body += chunk;
    });
    req.on('end', () => handle(req, res, body));
  });

  function handle(req: IncomingMessage, res: ServerResponse, body: string): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = req.url ?? '/';
    const service = SERVICES.find(
      (name) =>
        url === PREFIX[name] || url.startsWith(PREFIX[name] + '/') || url.startsWith(PREFIX[name] + '?'),
    );
    if (!service) {
      send(res, { status: 404, body: '<html><body>Not Found</body></html>', contentType: 'text/html' });
      return;
    }
    const path = url.slice(PREFIX[service].length) || '/';
    requests.push({ service, method: req.method ?? 'GET', path, headers: req.headers, body });
    const behaviour = behaviours.get(service) ?? { kind: 'normal' };
    const answer = () => Promise.resolve(answerFor(service, req.method ?? 'GET', path, body));
    if (behaviour.kind === 'slow' || behaviour.kind === 'hang' || behaviour.kind === 'drip') {
      held += 1;
      res.once('close', () => (held -= 1));
    }
    switch (behaviour.kind) {
      case 'normal':
        void answer().then((reply) => send(res, reply));
        return;
      case 'slow':
        later(() => void answer().then((reply) => send(res, reply)), behaviour.delayMs);
        return;
      case 'hang':
        return;
      case 'drip':
        void answer().then((reply) => drip(res, reply, behaviour.intervalMs));
        return;
      case 'fail':
        send(res, {
          status: behaviour.status,
          body: `<!DOCTYPE html><html><head><title>${behaviour.status}</title></head><body><h1>Service unavailable</h1></body></html>`,
          contentType: 'text/html',
        });
        return;
      case 'reply':
        send(res, {
          status: behaviour.status,
          body: behaviour.body,
          contentType: behaviour.contentType ?? 'application/json',
        });
        return;
      case 'truncated': {
        void answer().then((reply) => truncate(res, reply));
        return;
      }
      case 'reset':
        res.socket?.destroy();
        return;
    }
  }

  function truncate(res: ServerResponse, reply: Reply): void {
    const bytes = Buffer.from(reply.body);
    res.writeHead(reply.status, { 'Content-Type': reply.contentType, 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    later(() => res.socket?.destroy(), 5);
  }

  function send(res: ServerResponse, reply: Reply): void {
    if (res.destroyed) return;
    res.writeHead(reply.status, { 'Content-Type': reply.contentType });
    res.end(reply.body);
  }

  function drip(res: ServerResponse, reply: Reply, intervalMs: number): void {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType });
    res.flushHeaders();
    let index = 0;
    const step = () => {
      if (res.destroyed) return;
      if (index >= reply.body.length) {
        res.end();
        return;
      }
      res.write(reply.body[index]);
      index += 1;
      later(step, intervalMs);
    };
    step();
  }

  function answerFor(
    service: ServiceName,
    method: string,
    path: string,
    body: string,
  ): Reply | Promise<Reply> {
    switch (service) {
      case 'esploraPrimary':
      case 'esploraSecondary':
        return chains?.bitcoin.answer(method, path, body) ?? esplora(path);
      case 'solanaRpc':
        return jsonRpc(body, (call) =>
          chains ? chains.solana.call(call.method, call.params) : solana(call),
        );
      case 'ethereumRpc':
      case 'polygonRpc':
      case 'bscRpc':
        return chains
          ? jsonRpc(body, (call) => chains.evmCall(service, call.method, call.params))
          : jsonRpc(body, (call) => evm(service, call));
      case 'binanceApi':
        return exchangePrices(path);
      case 'coingeckoApi':
        return priceApi(path);
      case 'backend':
        return method === 'GET' && path.startsWith('/api/wallet/transactions')
          ? json(data.history)
          : json({ error: 'not found' }, 404);
    }
  }

  function esplora(path: string): Reply {
    const match = /^\/api\/address\/([^/?]+)$/.exec(path);
    if (!match?.[1]) return { status: 400, body: 'Invalid Bitcoin address', contentType: 'text/plain' };
    const address = decodeURIComponent(match[1]);
    const totals =
      data.bitcoin.get(address) ??
      (data.demoFunds ? { funded: 12_345_678, spent: 2_345_678 } : { funded: 0, spent: 0 });
    return json({
      address,
      chain_stats: {
        funded_txo_count: 1,
        funded_txo_sum: totals.funded,
        spent_txo_count: 0,
        spent_txo_sum: totals.spent,
        tx_count: 1,
      },
      mempool_stats: {
        funded_txo_count: 0,
        funded_txo_sum: 0,
        spent_txo_count: 0,
        spent_txo_sum: 0,
        tx_count: 0,
      },
    });
  }

  interface RpcCall {
    readonly method: string;
    readonly params: unknown[];
  }

  async function jsonRpc(body: string, run: (call: RpcCall) => unknown): Promise<Reply> {
    let request: { id?: unknown; method?: unknown; params?: unknown };
    try {
      request = JSON.parse(body) as typeof request;
    } catch {
      return json({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } });
    }
    const id = request.id ?? null;
    if (typeof request.method !== 'string') {
      return json({ jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid request' } });
    }
    try {
      const result = await run({
        method: request.method,
        params: Array.isArray(request.params) ? request.params : [],
      });
      return json({ jsonrpc: '2.0', id, result });
    } catch (error) {
      return json({ jsonrpc: '2.0', id, error: { code: -32000, message: String((error as Error).message) } });
    }
  }

  function solana(call: RpcCall): unknown {
    if (call.method === 'getTokenAccountsByOwner') return tokenAccounts(call);
    if (call.method !== 'getBalance') throw new Error('Method not found');
    const address = String(call.params[0] ?? '');
    const lamports = data.solana.get(address) ?? (data.demoFunds ? 2_500_000_000 : 0);
    return { context: { apiVersion: '2.0.0', slot: 300_000_000 }, value: lamports };
  }

  /** The owner's parsed token accounts for one mint: none, or one holding the whole balance. */
  function tokenAccounts(call: RpcCall): unknown {
    const owner = String(call.params[0] ?? '');
    const filter = call.params[1] as { mint?: unknown } | undefined;
    if (typeof filter?.mint !== 'string') throw new Error('Invalid params: a mint filter is required');
    const units = data.splTokens.get(owner)?.get(filter.mint);
    const context = { apiVersion: '2.0.0', slot: 300_000_000 };
    if (units === undefined) return { context, value: [] };
    const info = { mint: filter.mint, owner, tokenAmount: { amount: units.toString(), decimals: 0 } };
    const accountData = { program: 'spl-token', parsed: { type: 'account', info }, space: 165 };
    return {
      context,
      value: [{ pubkey: owner.slice(0, 8) + filter.mint.slice(0, 8), account: { data: accountData } }],
    };
  }

  function evm(chain: 'ethereumRpc' | 'polygonRpc' | 'bscRpc', call: RpcCall): unknown {
    switch (call.method) {
      case 'eth_chainId':
        return { ethereumRpc: '0x1', polygonRpc: '0x89', bscRpc: '0x38' }[chain];
      case 'eth_getBalance': {
        const address = String(call.params[0] ?? '').toLowerCase();
        const wei = data.evm[chain].get(address) ?? (data.demoFunds ? 1_250_000_000_000_000_000n : 0n);
        return '0x' + wei.toString(16);
      }
      case 'eth_call': {
        const tx = call.params[0] as { to?: unknown; data?: unknown } | undefined;
        const callData = typeof tx?.data === 'string' ? tx.data.toLowerCase() : '';
        const contract = typeof tx?.to === 'string' ? tx.to.toLowerCase() : '';
        const tokens = data.erc20[chain].get(contract);
        if (!callData.startsWith('0x70a08231') || callData.length !== 74)
          throw new Error('execution reverted');
        // Only contracts the chain holds answer; the demo's Tether USD lives on Ethereum.
        const demo = data.demoFunds && chain === 'ethereumRpc';
        if (!tokens && !demo) throw new Error('execution reverted');
        const holder = '0x' + callData.slice(-40);
        const units = tokens?.get(holder) ?? (demo ? 250_000_000n : 0n);
        return '0x' + units.toString(16).padStart(64, '0');
      }
      default:
        throw new Error('Method not found');
    }
  }

  function exchangePrices(path: string): Reply {
    const url = new URL(path, 'http://simulator');
    if (url.pathname !== '/api/v3/ticker/price') return json({ code: -1, msg: 'not found' }, 404);
    const symbolsParam = url.searchParams.get('symbols');
    let wanted: string[] = [...data.exchangePrices.keys()];
    if (symbolsParam !== null) {
      try {
        const parsed = JSON.parse(symbolsParam) as unknown;
        if (!Array.isArray(parsed)) throw new Error('not an array');
        wanted = parsed.map(String);
      } catch {
        return json({ code: -1100, msg: "Illegal characters found in parameter 'symbols'" }, 400);
      }
    }
    return json(
      wanted
        .filter((symbol) => data.exchangePrices.has(symbol))
        .map((symbol) => ({ symbol, price: data.exchangePrices.get(symbol) })),
    );
  }

  function priceApi(path: string): Reply {
    const url = new URL(path, 'http://simulator');
    if (url.pathname !== '/api/v3/simple/price') return json({ error: 'not found' }, 404);
    const ids = (url.searchParams.get('ids') ?? '').split(',').filter(Boolean);
    const currency = url.searchParams.get('vs_currencies') ?? '';
    const reply: Record<string, Record<string, number>> = {};
    for (const id of ids) {
      const price = data.apiPrices.get(id);
      if (price !== undefined && currency === 'usd') reply[id] = { usd: price };
    }
    return json(reply);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const base = `http://${address.address}:${address.port}`;
  const hosts = Object.fromEntries(SERVICES.map((name) => [name, base + PREFIX[name]])) as Record<
    ServiceName,
    string
  >;

  return {
    url: base,
    hosts,
    data,
    requests,
    behave(behaviour, service) {
      for (const name of service ? [service] : SERVICES) behaviours.set(name, behaviour);
    },
    requestsTo: (service) => requests.filter((request) => request.service === service),
    get heldRequests() {
      return held;
    },
    reset() {
      requests.length = 0;
      behaviours.clear();
      Object.assign(data, defaultData(), options.data);
    },
    close() {
      for (const handle of pending) globalThis.clearTimeout(handle);
      pending.clear();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
