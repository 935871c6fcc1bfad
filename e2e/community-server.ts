// A stand-in for the community catalog server on a free loopback port. By
// default it behaves as a small real server: accounts by e-mail, tokens,
// sessions, a catalog per kind paged by a sequence cursor, publication as an
// upsert by (owner, kind, clientId) and withdrawal as a withdrawn card in the
// feed. A test scripts any answer before the default one (a status, a body
// that is no JSON, 204 without a body, a delay, a cursor that does not move)
// and reads every request back: method, path, headers and body. Preflights
// are answered for GET, POST and DELETE with the three request headers the
// client sends, and never with credentials.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';

export interface CommunityRequest {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; the raw text when it is no JSON; undefined without one. */
  body: unknown;
}

export interface ScriptedAnswer {
  status?: number;
  /** A text is sent as it is; undefined sends no body at all; anything else as JSON. */
  body?: unknown;
  delayMs?: number;
}

/** A scripted answer for a request, or undefined to let the default server answer. */
export type Script = (request: CommunityRequest) => ScriptedAnswer | undefined;

export interface StoredCard {
  seq: number;
  card: Record<string, unknown>;
}

export interface CommunityServer {
  origin: string;
  /** Every request but the preflights, in order. */
  requests: CommunityRequest[];
  preflights: CommunityRequest[];
  /** Replaces the script; `null` restores the default answers. */
  script(script: Script | null): void;
  /** Answers the next request that `match` accepts once with `answer`. */
  once(match: (request: CommunityRequest) => boolean, answer: ScriptedAnswer): void;
  /** Adds a card to the feed as if another participant had published it; returns its server id. */
  seed(card: Record<string, unknown>): string;
  /** Withdraws a card in the feed. */
  withdraw(id: string): void;
  /** The active cards of the server. */
  cards(): Record<string, unknown>[];
  addUser(user: { email: string; password: string; name: string; id?: string }): { id: string; token: string };
  close(): Promise<void>;
}

interface User {
  id: string;
  name: string;
  email: string;
  password: string;
}

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, DELETE',
  'access-control-allow-headers': 'Authorization, Content-Type, X-Tovir-Client',
  'access-control-max-age': '0',
};

// Values per 100 g from USDA SR Legacy (by FDC id); salt = sodium × 2.5.
/** A raw onion card as another participant publishes it. */
export const ONION = { name: 'Лук репчатый, сырой (общая база)', kcal: 40, p: 1.1, f: 0.1, c: 9.34, fiber: 1.7, sugar: 4.24, salt: 0.01 }; // 170000

/** One stand-in server for a test file: started before its tests, closed after them. */
export function useCommunityServer(): () => CommunityServer {
  let server: CommunityServer | undefined;
  beforeAll(async () => {
    server = await startCommunityServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => server!;
}

export async function startCommunityServer(): Promise<CommunityServer> {
  const requests: CommunityRequest[] = [];
  const preflights: CommunityRequest[] = [];
  const users = new Map<string, User>();
  const tokens = new Map<string, string>();
  const feed = new Map<string, StoredCard>();
  const onceAnswers: { match: (request: CommunityRequest) => boolean; answer: ScriptedAnswer }[] = [];
  let script: Script | null = null;
  let seq = 0;
  let ids = 0;
  let clock = Date.parse('2025-03-01T10:00:00Z');

  const moment = () => new Date((clock += 1000)).toISOString();
  const token = () => randomBytes(24).toString('base64url');

  function put(card: Record<string, unknown>): void {
    seq += 1;
    feed.set(String(card.id), { seq, card });
  }

  function addUser(input: { email: string; password: string; name: string; id?: string }) {
    const user: User = { id: input.id ?? `u${users.size + 1}`, name: input.name, email: input.email, password: input.password };
    users.set(user.email, user);
    const issued = token();
    tokens.set(issued, user.id);
    return { id: user.id, token: issued };
  }

  const userOf = (request: CommunityRequest): User | null => {
    const header = String(request.headers.authorization ?? '');
    const id = header.startsWith('Bearer ') ? tokens.get(header.slice(7)) : undefined;
    return [...users.values()].find((user) => user.id === id) ?? null;
  };
  const publicUser = (user: User) => ({ id: user.id, name: user.name, email: user.email });

  function answerByDefault(request: CommunityRequest): ScriptedAnswer {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (request.method === 'POST' && (request.path === '/api/auth/login' || request.path === '/api/auth/register')) {
      const email = String(body.email ?? '');
      let user = users.get(email);
      if (request.path.endsWith('register')) {
        if (user) return { status: 409, body: { message: 'Этот адрес уже зарегистрирован.' } };
        addUser({ email, password: String(body.password ?? ''), name: String(body.name ?? '') });
        user = users.get(email)!;
      } else if (!user || user.password !== body.password) {
        return { status: 401, body: { message: 'Неверная почта или пароль.' } };
      }
      const issued = token();
      tokens.set(issued, user.id);
      return { body: { user: publicUser(user), token: issued } };
    }
    if (request.method === 'POST' && request.path === '/api/auth/logout') {
      tokens.delete(String(request.headers.authorization ?? '').slice(7));
      return { body: { ok: true } };
    }
    if (request.method === 'GET' && request.path === '/api/session') {
      const user = userOf(request);
      return user ? { body: { user: publicUser(user) } } : { status: 401, body: { error: 'unauthorized' } };
    }
    if (request.method === 'GET' && request.path === '/api/catalog') {
      const since = Number(request.query.since ?? '0') || 0;
      const limit = Math.min(Number(request.query.limit ?? '200') || 200, 200);
      const changed = [...feed.values()].filter((held) => held.card.kind === request.query.kind && held.seq > since).sort((a, b) => a.seq - b.seq);
      const page = changed.slice(0, limit);
      const cursor = page.length ? String(page[page.length - 1]!.seq) : String(since);
      return { body: { items: page.map((held) => held.card), cursor, hasMore: changed.length > limit } };
    }
    if (request.method === 'POST' && request.path === '/api/catalog') {
      const user = userOf(request);
      if (!user) return { status: 401, body: {} };
      const held = [...feed.values()].find(({ card }) => !card.deleted && card.ownerId === user.id && card.kind === body.kind && card.clientId === body.clientId);
      const id = held ? String(held.card.id) : `c${(ids += 1)}`;
      const card = { ...body, id, ownerId: user.id, authorName: user.name, updatedAt: moment() };
      put(card);
      return { status: held ? 200 : 201, body: { item: card } };
    }
    const withdrawal = /^\/api\/catalog\/([^/]+)$/.exec(request.path);
    if (request.method === 'DELETE' && withdrawal) {
      const user = userOf(request);
      if (!user) return { status: 401, body: {} };
      const held = feed.get(decodeURIComponent(withdrawal[1]!));
      if (!held || held.card.deleted || held.card.ownerId !== user.id) return { status: 404, body: { message: 'Карточка не найдена.' } };
      put({ id: held.card.id, kind: held.card.kind, updatedAt: moment(), deleted: true });
      return { body: { ok: true } };
    }
    return { status: 404, body: { error: 'not found' } };
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const request: CommunityRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      };
      const cors = { 'access-control-allow-origin': String(req.headers.origin ?? '*'), vary: 'Origin' };
      if (request.method === 'OPTIONS') {
        preflights.push(request);
        res.writeHead(204, { ...cors, ...PREFLIGHT_HEADERS });
        res.end();
        return;
      }
      requests.push(request);
      const scheduled = onceAnswers.findIndex((entry) => entry.match(request));
      const answer = scheduled >= 0 ? onceAnswers.splice(scheduled, 1)[0]!.answer : (script?.(request) ?? answerByDefault(request));
      const send = () => {
        if (res.destroyed) return;
        const status = answer.status ?? 200;
        if (answer.body === undefined) {
          res.writeHead(status, cors);
          res.end();
          return;
        }
        res.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    preflights,
    script(next) {
      script = next;
    },
    once(match, answer) {
      onceAnswers.push({ match, answer });
    },
    seed(card) {
      const id = typeof card.id === 'string' ? card.id : `c${(ids += 1)}`;
      put({ updatedAt: moment(), ...card, id });
      return id;
    },
    withdraw(id) {
      const held = feed.get(id);
      if (held) put({ id, kind: held.card.kind, updatedAt: moment(), deleted: true });
    },
    cards: () => [...feed.values()].map((held) => held.card).filter((card) => !card.deleted),
    addUser,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
