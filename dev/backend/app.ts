// The stand-in backend: answers the endpoints the app calls, under the same paths, with replies
// shaped as the screens read them, from in-memory sample data seeded at start. Tests override any
// endpoint to produce edge cases.
import { createHash, randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import qs from 'qs';
import { TEST_COOKIE_HEADER, TEST_SET_COOKIE_HEADER } from '../../src/platform/http.ts';
import { BACK_MAIN_SCRIPT } from './back-main.ts';
import { createDb, type Db } from './db.ts';
import { serveSampleFile } from './files.ts';
import { routeModules } from './routes/index.ts';
import { LEGACY_PREFIX, registerLegacy } from './routes/legacy.ts';
import { reviewLicences } from './routes/licence.ts';
import type { Handler, Registry, Reply, RequestInfo, Session } from './types.ts';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const HOST = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

/** The value the nearest proxy wrote: the last of a comma-separated list. */
const nearest = (value: string | undefined) => value?.split(',').at(-1)?.trim() ?? '';

/**
 * The origin the browser asked for, to build the addresses of replies with and to check `Origin`
 * against. A proxy on this machine (the request comes from a loopback address) names it with
 * `X-Forwarded-Proto` and `X-Forwarded-Host`; from any other peer, and in-process, those headers
 * are not taken and the request's own scheme and `Host` count.
 */
export function publicOrigin(c: Context): string {
  const url = new URL(c.req.url);
  const peer = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket
    ?.remoteAddress;
  if (!peer || !LOOPBACK.test(peer)) return url.origin;
  const proto = nearest(c.req.header('x-forwarded-proto')).toLowerCase();
  const host = nearest(c.req.header('x-forwarded-host'));
  const scheme = proto === 'http' || proto === 'https' ? proto : url.protocol.slice(0, -1);
  for (const name of HOST.test(host) ? [host, url.host] : [url.host]) {
    try {
      return new URL(`${scheme}://${name}`).origin;
    } catch {
      // Not a host after all (a port beyond 65535, a malformed IPv6 address): the next one.
    }
  }
  return url.origin;
}

export interface BackendOptions {
  log?: boolean;
  /** Accept /__dev/* control requests (overrides and reset) over HTTP, for browser tests. */
  devControl?: boolean;
  /**
   * The app calls from another site: the session cookie goes with cross-site requests
   * (`SameSite=None; Secure`, which browsers take over HTTPS and from localhost) and is kept
   * under the app's site (`Partitioned`), since browsers that block third-party cookies keep no
   * other kind.
   */
  crossSite?: boolean;
}

export interface Backend {
  app: Hono;
  db: Db;
  /** Answer an endpoint with a fixed reply or a handler until `reset` (or `clearOverrides`). */
  override(endpoint: string, reply: Reply | Handler): void;
  clearOverrides(): void;
  /** Every request the app made, for tests: endpoint and parameters. */
  calls: { endpoint: string; query: Record<string, any>; form: Record<string, string> }[];
  handles(url: string): boolean;
  backMainIntegrity: string;
}

export function createBackend(opts: BackendOptions = {}): Backend {
  let db = createDb();
  const handlers = new Map<string, Handler>();
  const overrides = new Map<string, Handler>();
  const sessions = new Map<string, Session>();
  const calls: Backend['calls'] = [];
  const log = (...args: unknown[]) => {
    if (opts.log) console.log('[stand-in]', ...args);
  };

  const registry: Registry = {
    on: (endpoint, handler) => handlers.set(`Default/${endpoint}`, handler),
    onPath: (path, handler) => handlers.set(path, handler),
    get db() {
      return db;
    },
    log,
  };
  // The older backend's controllers, under /legacy, in a table of their own.
  const legacyHandlers = new Map<string, Handler>();
  const legacyRegistry: Registry = {
    ...registry,
    on: (endpoint, handler) => legacyHandlers.set(`${LEGACY_PREFIX}/${endpoint}`, handler),
    onPath: (path, handler) => legacyHandlers.set(`${LEGACY_PREFIX}/${path}`, handler),
    get db() {
      return db;
    },
  };
  const registerAll = () => {
    handlers.clear();
    legacyHandlers.clear();
    for (const mod of routeModules) mod.register(registry);
    registerLegacy(legacyRegistry);
  };
  registerAll();

  const app = new Hono();

  const session = (cookie: string | undefined): [Session, boolean] => {
    const sid = /(?:^|;\s*)sid=([a-f0-9]+)/.exec(cookie ?? '')?.[1];
    if (sid && sessions.has(sid)) return [sessions.get(sid)!, false];
    const s: Session = { id: randomBytes(12).toString('hex'), values: {} };
    sessions.set(s.id, s);
    return [s, true];
  };

  const answer = async (c: any, key: string, table: Map<string, Handler> = handlers) => {
    const handler = overrides.get(key.replace(/^Default\//, '')) ?? overrides.get(key) ?? table.get(key);
    const url = new URL(c.req.url);
    const query = qs.parse(url.search.slice(1), { depth: 5, arrayLimit: 1000 }) as Record<string, any>;
    let form: Record<string, string> = {};
    if (c.req.method === 'POST') {
      const body = await c.req.parseBody().catch(() => ({}));
      form = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
    }
    // Page tests call the app in-process, in a DOM emulation that hides cookie headers: for them alone
    // the cookie also travels under plain names. Over HTTP (a Node request is there) it never does,
    // so no page script can read the HttpOnly session.
    const inProcess = !(c.env as { incoming?: unknown } | undefined)?.incoming;
    const [sess, fresh] = session(
      c.req.header('cookie') ?? (inProcess ? c.req.header(TEST_COOKIE_HEADER) : undefined),
    );
    const setCookie = `sid=${sess.id}; Path=/; HttpOnly; ${opts.crossSite ? 'SameSite=None; Secure; Partitioned' : 'SameSite=Lax'}`;
    const cookieAlias = fresh && inProcess;
    if (fresh) c.header('Set-Cookie', setCookie);
    if (cookieAlias) c.header(TEST_SET_COOKIE_HEADER, setCookie);
    // Replies carry sessions, tokens and personal data: no cache keeps them.
    c.header('Cache-Control', 'no-store');
    const endpoint = key.replace(/^Default\//, '');
    calls.push({ endpoint, query, form });
    log(c.req.method, endpoint);
    if (!handler) return c.json({ state: -1, msg: `未知接口 ${endpoint}` }, 404);
    const user = query.access_token ? db.findByToken(query.access_token) : null;
    const info: RequestInfo = {
      endpoint,
      method: c.req.method,
      query,
      form,
      session: sess,
      db,
      user: user && (query.uid === undefined || String(query.uid) === String(user.uid)) ? user : null,
      origin: publicOrigin(c),
    };
    const out = await handler(info);
    if (out instanceof Response) {
      if (fresh) out.headers.append('Set-Cookie', setCookie);
      if (cookieAlias) out.headers.set(TEST_SET_COOKIE_HEADER, setCookie);
      return out;
    }
    return c.json(out);
  };

  app.all('/index.php/:area/:controller/:action', (c) =>
    answer(c, `${c.req.param('area')}/${c.req.param('controller')}/${c.req.param('action')}`),
  );
  app.all(`/${LEGACY_PREFIX}/index.php/Default/:controller/:action`, (c) =>
    answer(c, `${LEGACY_PREFIX}/${c.req.param('controller')}/${c.req.param('action')}`, legacyHandlers),
  );
  app.get(`/${LEGACY_PREFIX}/files/*`, (c) => {
    const url = new URL(c.req.url);
    url.pathname = url.pathname.slice(LEGACY_PREFIX.length + 1);
    return serveSampleFile(new Request(url, c.req.raw));
  });
  app.get('/files/*', (c) => serveSampleFile(c.req.raw));
  app.get(
    '/Default/BackJs/back_main',
    () => new Response(BACK_MAIN_SCRIPT, { headers: { 'content-type': 'text/javascript; charset=utf-8' } }),
  );

  const backend: Backend = {
    app,
    get db() {
      return db;
    },
    override: (endpoint, reply) => overrides.set(endpoint, typeof reply === 'function' ? reply : () => reply),
    clearOverrides: () => overrides.clear(),
    calls,
    handles: (url) => /^\/(index\.php|Default|files|__dev|legacy)\//.test(url),
    backMainIntegrity: `sha256-${createHash('sha256').update(BACK_MAIN_SCRIPT).digest('base64')}`,
  };

  if (opts.devControl) {
    app.post('/__dev/override', async (c) => {
      const body = await c.req.json();
      const { endpoint, reply, delayMs, raw } = body as {
        endpoint: string;
        reply?: Reply;
        delayMs?: number;
        raw?: string;
      };
      overrides.set(endpoint, async () => {
        if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
        return raw !== undefined
          ? new Response(raw, { headers: { 'content-type': 'text/html' } })
          : (reply ?? {});
      });
      return c.json({ ok: true });
    });
    app.post('/__dev/reset', (c) => {
      overrides.clear();
      calls.length = 0;
      sessions.clear();
      db = createDb();
      registerAll();
      return c.json({ ok: true });
    });
    app.get('/__dev/calls', (c) => c.json(calls));
    // Approves the dealer licences under review, as the operators would.
    app.post('/__dev/review_licence', (c) => c.json({ ok: true, approved: reviewLicences(db) }));
    // The SMS code last sent to a phone, for browser tests (page tests read db.smsCodes).
    app.get('/__dev/sms', (c) => c.json({ code: db.smsCodes.get(c.req.query('phone') ?? '') ?? null }));
  }
  return backend;
}
