import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent, type RequestOptions } from 'node:https';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';

export interface ThrowawayAccount {
  readonly file: string;
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKeyPem: string;
  readonly publicKey: KeyObject;
}

/** A service-account key file of the shape Google issues, for a key pair made on the spot. */
export function throwawayAccount(dir: string, projectId = 'kivo-test'): ThrowawayAccount {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const file = join(dir, 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'a1b2c3',
      private_key: privateKeyPem,
      client_email: clientEmail,
      client_id: '1234567890',
      auth_uri: 'https://accounts.google.com/o/oauth2/auth',
      token_uri: 'https://oauth2.googleapis.com/token',
    }),
  );
  return { file, projectId, clientEmail, privateKeyPem, publicKey };
}

/**
 * Sends every connection, whatever host the request names, to a local port over plain TCP. With it as
 * the SDK's agent nothing can reach Google: the token exchange and the FCM sends all land on the stand-in.
 */
export class LoopbackAgent extends Agent {
  readonly #port: number;
  constructor(port: number) {
    super({ keepAlive: false });
    this.#port = port;
  }
  override createConnection(_options: RequestOptions): Duplex {
    return connect(this.#port, '127.0.0.1');
  }
}

export interface FcmRequest {
  readonly host: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

/** What the stand-in answers a send with; `hold` keeps the request open until `release()`. */
export type SendReply =
  { kind: 'ok' } | { kind: 'error'; status: number; message: string } | { kind: 'hold' };

export const ACCESS_TOKEN = 'ya29.test-access-token-0123456789';

/** A topic subscription as the instance-ID endpoint received it. */
export interface TopicAdd {
  readonly topic: string;
  readonly tokens: readonly string[];
}

/** What the stand-in answers a subscription with: every token added, each one refused, or an error. */
export type TopicReply =
  { kind: 'ok' } | { kind: 'refuse'; error: string } | { kind: 'error'; status: number; message: string };

/**
 * A stand-in for Google's OAuth token endpoint and the FCM HTTP v1 send endpoint. It checks the
 * signed token request against the account's public key, and the bearer token on every send.
 */
export class FakeFcm {
  readonly requests: FcmRequest[] = [];
  readonly sends: FcmRequest[] = [];
  reply: SendReply | ((n: number) => SendReply) = { kind: 'ok' };
  readonly topicAdds: TopicAdd[] = [];
  topicReply: TopicReply = { kind: 'ok' };
  readonly #server = createServer((req, res) => void this.#handle(req, res));
  readonly #held: (() => void)[] = [];
  readonly #arrivals: (() => void)[] = [];
  #account: ThrowawayAccount;
  #port = 0;

  constructor(account: ThrowawayAccount) {
    this.#account = account;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    this.#port = (this.#server.address() as AddressInfo).port;
    return this;
  }

  agent(): LoopbackAgent {
    return new LoopbackAgent(this.#port);
  }

  /** Answers every held send with success. */
  release(): void {
    for (const answer of this.#held.splice(0)) answer();
  }

  /** Resolves once `count` sends have arrived (answered or held). */
  async untilSends(count: number): Promise<void> {
    while (this.sends.length < count) {
      await new Promise<void>((resolve) => this.#arrivals.push(resolve));
    }
  }

  /** Resolves once `count` topic subscriptions have arrived. */
  async untilTopicAdds(count: number): Promise<void> {
    while (this.topicAdds.length < count) {
      await new Promise<void>((resolve) => this.#arrivals.push(resolve));
    }
  }

  async stop(): Promise<void> {
    this.release();
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    const path = req.url ?? '';
    const json = (status: number, body: unknown): void => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };

    if (host === 'oauth2.googleapis.com' && path === '/token') {
      this.requests.push({ host, path, authorization: undefined, body: raw });
      const assertion = new URLSearchParams(raw).get('assertion') ?? '';
      if (!this.#validAssertion(assertion)) return json(400, { error: 'invalid_grant' });
      return json(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
    }

    if (host === 'iid.googleapis.com' && path === '/iid/v1:batchAdd') {
      this.requests.push({ host, path, authorization: req.headers.authorization, body: raw });
      if (req.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) {
        return json(401, { error: 'Unauthorized' });
      }
      const request = JSON.parse(raw) as { to: string; registration_tokens: string[] };
      this.topicAdds.push({ topic: request.to, tokens: request.registration_tokens });
      for (const arrived of this.#arrivals.splice(0)) arrived();
      const reply = this.topicReply;
      if (reply.kind === 'error') return json(reply.status, { error: reply.message });
      return json(200, {
        results: request.registration_tokens.map(() =>
          reply.kind === 'refuse' ? { error: reply.error } : {},
        ),
      });
    }

    const sendPath = `/v1/projects/${this.#account.projectId}/messages:send`;
    const request: FcmRequest = {
      host,
      path,
      authorization: req.headers.authorization,
      body: raw ? (JSON.parse(raw) as unknown) : null,
    };
    this.requests.push(request);
    if (host !== 'fcm.googleapis.com' || path !== sendPath || req.method !== 'POST') {
      return json(404, { error: { code: 404, message: 'not found', status: 'NOT_FOUND' } });
    }
    if (request.authorization !== `Bearer ${ACCESS_TOKEN}`) {
      return json(401, { error: { code: 401, message: 'bad token', status: 'UNAUTHENTICATED' } });
    }
    this.sends.push(request);
    for (const arrived of this.#arrivals.splice(0)) arrived();
    const reply = typeof this.reply === 'function' ? this.reply(this.sends.length) : this.reply;
    const ok = (): void =>
      json(200, { name: `projects/${this.#account.projectId}/messages/${this.sends.length}` });
    if (reply.kind === 'ok') return ok();
    if (reply.kind === 'hold') {
      this.#held.push(ok);
      return;
    }
    json(reply.status, {
      error: { code: reply.status, message: reply.message, status: 'PERMISSION_DENIED' },
    });
  }

  /** A JWT signed with the account's key, issued by it, for Google's token endpoint and FCM's scope. */
  #validAssertion(assertion: string): boolean {
    const [header, claims, signature] = assertion.split('.');
    if (!header || !claims || !signature) return false;
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      this.#account.publicKey,
      Buffer.from(signature, 'base64url'),
    );
    const body = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
    return (
      signed &&
      body.iss === this.#account.clientEmail &&
      body.aud === 'https://oauth2.googleapis.com/token' &&
      String(body.scope).split(' ').includes('https://www.googleapis.com/auth/firebase.messaging')
    );
  }
}
