// The built app and the stand-in backend on one local origin (`startServer`), or the stand-in alone
// (`startBackendServer`): behind a proxy that serves the app on the same origin, or on an origin of
// its own for an app served elsewhere.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createAdaptorServer } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { type Backend, type BackendOptions, createBackend, publicOrigin } from './backend/app.ts';

export interface RunningServer {
  url: string;
  backend: Backend;
  close(): Promise<void>;
}

interface ListenOptions {
  port?: number;
  host?: string;
}

/** Built files whose names carry their content's hash: they never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;
const TEXT = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/** What a careful static host sends with a file of the built app at `path`. */
export function staticHeaders(path: string): Record<string, string> {
  return {
    // The page script, index.html, the manifest and the service worker are asked again each time,
    // so a new build reaches the device; hashed files are kept for good.
    'Cache-Control': HASHED.test(path) ? IMMUTABLE : 'no-cache',
    // No other site may show the app in a frame (and so dress it up to catch taps).
    'Content-Security-Policy': "frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
  };
}

/** The encoding to send, by the request's Accept-Encoding: brotli, else gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/** The built app's files, with their headers, text compressed (each body compressed once). */
function careful(): MiddlewareHandler {
  const compressed = new Map<string, Buffer>();
  return async (c, next) => {
    await next();
    const res = c.res;
    if (res.status !== 200) return;
    for (const [k, v] of Object.entries(staticHeaders(new URL(c.req.url).pathname))) res.headers.set(k, v);
    const encoding = pickEncoding(c.req.header('accept-encoding'));
    if (!TEXT.test(res.headers.get('content-type') ?? '') || c.req.method !== 'GET' || c.req.header('range'))
      return;
    res.headers.append('Vary', 'Accept-Encoding');
    if (!encoding) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const key = `${encoding}:${createHash('sha1').update(body).digest('hex')}`;
    let out = compressed.get(key);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipSync(body, { level: 9 });
      compressed.set(key, out);
    }
    // Hono carries the replaced reply's headers over to the new one: they are set on it first.
    res.headers.set('Content-Encoding', encoding);
    res.headers.set('Content-Length', String(out.length));
    c.res = new Response(new Uint8Array(out), { status: 200, headers: res.headers });
  };
}

// Every answer is taken for the type it declares: a file is never run as a script by guesswork.
const nosniff: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
};

/** Listens, or fails with the listening error (`code` EADDRINUSE for a port in use). */
function listen(app: Hono, backend: Backend, opts: ListenOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  return new Promise((done, fail) => {
    const server = createAdaptorServer({ fetch: app.fetch, hostname: host });
    server.once('error', fail);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', fail);
      done({
        url: `http://${host}:${(server.address() as AddressInfo).port}`,
        backend,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

/**
 * Cross-origin isolation, for the benchmarks: it gives the page a clock of a few microseconds
 * (100 µs otherwise). Other sites' files still load, without credentials.
 */
const isolation: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('Cross-Origin-Opener-Policy', 'same-origin');
  c.res.headers.set('Cross-Origin-Embedder-Policy', 'credentialless');
};

export async function startServer(
  opts: BackendOptions & ListenOptions & { dist?: string; isolated?: boolean } = {},
): Promise<RunningServer> {
  const dist = resolve(opts.dist ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html')))
    throw new Error(`no built app in ${dist}: run "npm run build" first`);
  const backend = createBackend(opts);
  const app = new Hono();
  app.use('*', nosniff);
  if (opts.isolated) app.use('*', isolation);
  app.route('/', backend.app);
  app.use('/*', careful());
  app.use('/*', serveStatic({ root: dist }));
  app.get('*', serveStatic({ path: resolve(dist, 'index.html') }));
  return listen(app, backend, opts);
}

/**
 * The stand-in alone. Without `appOrigin` it answers for an app on its own origin, behind a proxy
 * on this machine that serves both (the addresses it writes follow the proxy's forwarded host and
 * scheme). With `appOrigin`, that origin may call it across sites with the session cookie (CORS
 * with credentials, preflights answered). Either way a request that names another origin is
 * refused before it reaches an endpoint, since the backend's GET calls change data too.
 */
export async function startBackendServer(
  opts: BackendOptions & ListenOptions & { appOrigin?: string },
): Promise<RunningServer> {
  const appOrigin = opts.appOrigin ? new URL(opts.appOrigin).origin : null;
  const backend = createBackend({ ...opts, crossSite: appOrigin !== null });
  const app = new Hono();
  app.use('*', nosniff);
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (origin && origin !== appOrigin && origin !== publicOrigin(c))
      return c.text('origin not allowed', 403);
    await next();
  });
  if (appOrigin)
    app.use('*', cors({ origin: appOrigin, credentials: true, allowMethods: ['GET', 'POST'], maxAge: 600 }));
  app.route('/', backend.app);
  return listen(app, backend, opts);
}
