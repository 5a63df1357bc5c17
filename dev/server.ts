// One local origin for the built app and the stand-in backend.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { type Backend, type BackendOptions, createBackend } from './backend/app.ts';

export interface RunningServer {
  url: string;
  backend: Backend;
  close(): Promise<void>;
}

export async function startServer(
  opts: BackendOptions & { port?: number; host?: string; dist?: string } = {},
): Promise<RunningServer> {
  const dist = resolve(opts.dist ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html')))
    throw new Error(`no built app in ${dist}: run "npm run build" first`);
  const backend = createBackend(opts);
  const app = new Hono();
  // Every answer is taken for the type it declares: a file is never run as a script by guesswork.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });
  app.route('/', backend.app);
  app.use('/*', serveStatic({ root: dist }));
  app.get('*', serveStatic({ path: resolve(dist, 'index.html') }));
  const host = opts.host ?? '127.0.0.1';
  return new Promise((done) => {
    const server = serve(
      { fetch: app.fetch, port: opts.port ?? 8080, hostname: host },
      (info: AddressInfo) => {
        done({
          url: `http://${host}:${info.port}`,
          backend,
          close: () => new Promise((r) => server.close(() => r())),
        });
      },
    );
  });
}
