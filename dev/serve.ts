// `npm start`: serve the built app and the stand-in backend on one local origin.
// `npm run backend`: the stand-in alone on its own port, for an app served from `APP_ORIGIN`.
import { DEMO_PASSWORD, DEMO_PHONE } from './backend/db.ts';
import { DEALER_PHONE } from './backend/routes/brand-market.ts';
import { startBackendServer, startServer } from './server.ts';

const log = process.env.QUIET !== '1';
let running: Awaited<ReturnType<typeof startServer>>;
if (process.argv.includes('--backend-only')) {
  const appOrigin = process.env.APP_ORIGIN;
  if (!appOrigin) {
    console.error("Name the app's origin, e.g. APP_ORIGIN=http://127.0.0.1:8080 npm run backend");
    process.exit(1);
  }
  // On localhost, another site than an app on 127.0.0.1: the cross-site case, as browsers see it.
  running = await startBackendServer({
    port: Number(process.env.PORT ?? 8081),
    host: 'localhost',
    appOrigin,
    log,
  });
  console.log(`The stand-in backend is running at ${running.url}/ for the app at ${appOrigin}`);
  console.log(`Build the app against it with VITE_BACKEND_BASE_URL=${running.url}`);
} else {
  running = await startServer({ port: Number(process.env.PORT ?? 8080), log });
  console.log(`Tarvelo is running at ${running.url}/`);
}
console.log('Demo accounts (SMS codes are printed here):');
console.log(`  ordinary user:   phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
console.log(`  verified dealer: phone ${DEALER_PHONE}, password ${DEMO_PASSWORD}`);
