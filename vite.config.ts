import { getRequestListener } from '@hono/node-server';
import { visualizer } from 'rollup-plugin-visualizer';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { cspMeta } from './dev/csp.ts';
import { firstScreen } from './dev/first-screen/plugin.ts';
import { serviceWorker } from './dev/pwa/plugin.ts';

// In development the stand-in backend answers on the dev server's own origin.
function standInBackend(): Plugin {
  return {
    name: 'stand-in-backend',
    async configureServer(server) {
      const { createBackend } = await server.ssrLoadModule('/dev/backend/app.ts');
      const backend = createBackend({ log: true });
      const listener = getRequestListener(backend.app.fetch);
      server.middlewares.use((req, res, next) => {
        if (backend.handles(req.url ?? '')) void listener(req, res);
        else next();
      });
    },
  };
}

/** Variables that must never reach the browser bundle: every VITE_* value is readable by anyone. */
export const FORBIDDEN_ENV = ['VITE_WEIXIN_APP_SECRET'];

/** The forbidden variables that are set (named, never their values). */
export function forbiddenEnvSet(env: Record<string, string | undefined>): string[] {
  return FORBIDDEN_ENV.filter((name) => (env[name] ?? '').trim() !== '');
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const set = forbiddenEnvSet(env);
  if (set.length)
    throw new Error(
      `${set.join(', ')} must not be set: a VITE_* value is shipped to every browser. The WeChat app secret belongs to the backend only.`,
    );
  return {
    plugins: [
      standInBackend(),
      cspMeta(env),
      firstScreen(),
      serviceWorker(),
      // `npm run analyze`: what each chunk holds, in bundle-stats.html (outside the built app).
      process.env.ANALYZE
        ? visualizer({ filename: 'bundle-stats.html', gzipSize: true, template: 'treemap' })
        : null,
    ],
    // Relative addresses: the built app runs from any path of its host (`/`, `/app/`, ...).
    base: './',
    build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
    server: { host: '127.0.0.1' },
  };
});
