// Test helper of the sales pages: a stand-in backend with the demo user signed in.
import { type Backend, createBackend } from '../dev/backend/app.ts';
import { DEMO_PHONE } from '../dev/backend/db.ts';
import { type HarnessOptions, startApp } from './harness.ts';

export async function signedIn(opts: HarnessOptions & { phone?: string } = {}) {
  const backend: Backend = opts.backend ?? createBackend();
  const user = backend.db.findByPhone(opts.phone ?? DEMO_PHONE)!;
  const h = await startApp({
    start: null,
    ...opts,
    backend,
    store: { uid: user.uid, access_token: user.access_token, ...opts.store },
  });
  const calls = (endpoint: string) =>
    h.backend.calls.filter((c) => c.endpoint === endpoint).map((c) => c.query);
  return { h, user, calls };
}
