// `npm start`: serve the built app and the stand-in backend on one local origin.
// `npm run backend`: the stand-in alone on its own port, behind a proxy that serves the app on the
// same origin, or for an app served from `APP_ORIGIN`.
// `--check-port`: only whether `npm start`'s port is free, before it builds.
import { createServer } from 'node:net';
import { DEMO_PASSWORD, DEMO_PHONE } from './backend/db.ts';
import { DEALER_PHONE } from './backend/routes/brand-market.ts';
import { startBackendServer, startServer } from './server.ts';

const log = process.env.QUIET !== '1';
const backendOnly = process.argv.includes('--backend-only');
const appOrigin = process.env.APP_ORIGIN || undefined;
const port = Number(process.env.PORT ?? (backendOnly ? 8081 : 8080));
// On localhost, another site than an app on 127.0.0.1: the cross-site case, as browsers see it.
const host = appOrigin ? 'localhost' : '127.0.0.1';

/** Stops with one line naming the port and how to choose another. */
function cannotListen(e: unknown): never {
  const code = (e as NodeJS.ErrnoException).code;
  const command = `${appOrigin ? `APP_ORIGIN=${appOrigin} ` : ''}${backendOnly ? 'npm run backend' : 'npm start'}`;
  const what = code === 'EADDRINUSE' ? 'is in use' : `cannot be opened (${code ?? (e as Error).message})`;
  console.error(
    `Port ${port} on ${host} ${what}: stop what listens there, or choose another, e.g. PORT=${port + 10} ${command}`,
  );
  process.exit(1);
}

if (process.argv.includes('--check-port')) {
  const probe = createServer();
  await new Promise<void>((done, fail) => {
    probe.once('error', fail);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done()));
  }).catch(cannotListen);
  process.exit(0);
}

let running: Awaited<ReturnType<typeof startServer>>;
if (backendOnly) {
  running = await startBackendServer({ port, host, appOrigin, log }).catch(cannotListen);
  if (appOrigin) {
    console.log(`The stand-in backend is running at ${running.url}/ for the app at ${appOrigin}`);
    console.log(`Build the app against it with VITE_BACKEND_BASE_URL=${running.url}`);
  } else {
    console.log(
      `The stand-in backend is running at ${running.url}/ for a proxy that serves the app on its origin`,
    );
    console.log('(for an app on another origin, name it: APP_ORIGIN=http://127.0.0.1:8080 npm run backend)');
  }
} else {
  running = await startServer({ port, host, log }).catch(cannotListen);
  console.log(`Tarvelo is running at ${running.url}/`);
}
console.log('Demo accounts (SMS codes are printed here):');
console.log(`  ordinary user:   phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
console.log(`  verified dealer: phone ${DEALER_PHONE}, password ${DEMO_PASSWORD}`);
