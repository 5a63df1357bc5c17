import { getRequestListener } from '@hono/node-server';
import { visualizer } from 'rollup-plugin-visualizer';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { cspMeta } from './dev/csp.ts';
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

export default defineConfig(({ mode }) => ({
  plugins: [
    standInBackend(),
    cspMeta({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    serviceWorker(),
    // `npm run analyze`: what each chunk holds, in bundle-stats.html (outside the built app).
    process.env.ANALYZE
      ? visualizer({ filename: 'bundle-stats.html', gzipSize: true, template: 'treemap' })
      : null,
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, manifest: true },
  server: { host: '127.0.0.1' },
}));
