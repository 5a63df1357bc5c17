// `npm start`: serve the built app and the stand-in backend on one local origin.
import { DEMO_PASSWORD, DEMO_PHONE } from './backend/db.ts';
import { DEALER_PHONE } from './backend/routes/brand-market.ts';
import { startServer } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const running = await startServer({ port, log: process.env.QUIET !== '1' });
console.log(`Tarvelo is running at ${running.url}/`);
console.log('Demo accounts (SMS codes are printed here):');
console.log(`  ordinary user:   phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
console.log(`  verified dealer: phone ${DEALER_PHONE}, password ${DEMO_PASSWORD}`);
