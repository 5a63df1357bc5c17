/*
 * Proves that the harness carries the session cookie from one request to the next, using a counter
 * kept in the backend session.
 */
import { expect, it } from 'vitest';
import { startApp } from './harness.ts';

it('keeps the backend cookie session across requests, as a browser does', async () => {
  const h = await startApp({ start: null });
  // A fresh session would answer 1 both times, so the second reply being 2 shows continuity.
  h.backend.override('Test/count', (req) => {
    req.session.values.n = Number(req.session.values.n ?? 0) + 1;
    return { state: 1, n: req.session.values.n };
  });
  const send = async () =>
    JSON.parse(
      (await h.platform.http.send({
        method: 'GET',
        url: 'http://backend.test/index.php/Default/Test/count',
      }))!.text,
    );
  expect((await send()).n).toBe(1);
  expect((await send()).n).toBe(2);
});
