import { get } from 'node:http';
import { createServer } from 'node:net';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicOrigin } from './backend/app.ts';
import { IMMUTABLE, pickEncoding, type RunningServer, startBackendServer, staticHeaders } from './server.ts';

describe('the local static host', () => {
  // `q=0` rules an encoding out, so `br;q=0, gzip;q=0.5` leaves gzip, while a bare `*` admits
  // everything and gets br. `null` means that no encoding is chosen, also when the header is
  // absent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', null],
    ['identity', null],
    [undefined, null],
  ])('Accept-Encoding %j is answered with %j', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });

  it.each([
    ['/assets/index-C4bPB9n4.js', IMMUTABLE],
    ['/assets/pdf.worker.min-Dk8w_l2q.mjs', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon.svg', 'no-cache'],
    // Only a built file's own hash makes a name that never changes.
    ['/assets/logo.svg', 'no-cache'],
  ])('%s is cached as %j, never framed by another site', (path, cache) => {
    // `toEqual` compares the whole set, so a header added to `staticHeaders` has to be added here
    // too.
    expect(staticHeaders(path)).toEqual({
      'Cache-Control': cache,
      'Content-Security-Policy': "frame-ancestors 'self'",
      'X-Frame-Options': 'SAMEORIGIN',
    });
  });
});

describe('the origin the stand-in writes its addresses for', () => {
  // The app answers with the computed origin as its body. Hono passes the second argument of
  // `fetch` to handlers as `c.env`, which is how `ask` supplies a peer address without a socket.
  const app = new Hono().get('/', (c) => c.text(publicOrigin(c)));
  /** A request that reached 127.0.0.1:8081 with `Host: 127.0.0.1:8081`, from `peer` (none: in-process). */
  const ask = async (peer: string | undefined, headers: Record<string, string>) =>
    (
      await app.fetch(
        new Request('http://127.0.0.1:8081/', { headers }),
        peer === undefined ? undefined : { incoming: { socket: { remoteAddress: peer } } },
      )
    ).text();
  const TLS = { 'x-forwarded-proto': 'https' };
  // The origin of the request's own URL, expected wherever the forwarded headers must not count.
  // For a peer on another machine that means both of them: neither the scheme nor the host is
  // taken over.
  const own = 'http://127.0.0.1:8081';

  // In a comma-separated header the last value counts: `http, https` gives https. The host is
  // lower-cased, port 8443 stays, and 443 is dropped under https because it is the default there.
  // With no forwarded scheme the request's own http remains.
  it.each([
    ['a proxy on this machine that keeps Host', '127.0.0.1', TLS, 'https://127.0.0.1:8081'],
    [
      'one that names the host',
      '::1',
      { ...TLS, 'x-forwarded-host': 'app.example.com' },
      'https://app.example.com',
    ],
    [
      'over IPv4-mapped loopback',
      '::ffff:127.0.0.1',
      { 'x-forwarded-host': 'App.Example.com:8443' },
      'http://app.example.com:8443',
    ],
    [
      'with the default port',
      '127.0.0.1',
      { ...TLS, 'x-forwarded-host': 'app.example.com:443' },
      'https://app.example.com',
    ],
    [
      'behind two proxies: the nearest one counts',
      '127.0.0.1',
      { 'x-forwarded-proto': 'http, https', 'x-forwarded-host': 'evil.example, app.example.com' },
      'https://app.example.com',
    ],
    ['a peer on another machine', '192.0.2.7', { ...TLS, 'x-forwarded-host': 'app.example.com' }, own],
    ['an in-process request', undefined, { ...TLS, 'x-forwarded-host': 'app.example.com' }, own],
    ['a host with a path', '127.0.0.1', { 'x-forwarded-host': 'evil.example/x' }, own],
    ['a host with a user', '127.0.0.1', { 'x-forwarded-host': 'app.example.com@evil.example' }, own],
    ['a port out of range', '127.0.0.1', { 'x-forwarded-host': 'app.example.com:70000' }, own],
    ['a scheme other than http or https', '127.0.0.1', { 'x-forwarded-proto': 'javascript' }, own],
  ])('%s: %s', async (_, peer, headers, origin) => {
    expect(await ask(peer, headers)).toBe(origin);
  });
});

describe('the stand-in alone behind a proxy on this machine', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the tests read the address from `server.url`.
    server = await startBackendServer({ port: 0 });
  });
  afterAll(() => server.close());

  const PROXIED = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.example.com' };
  /** A request as the proxy sends it: from this machine, over a socket (the page tests' DOM has no such fetch). */
  const catalogue = (headers: Record<string, string>) =>
    new Promise<{ status: number; headers: Record<string, unknown>; json(): any }>((done, fail) => {
      get(`${server.url}/index.php/Default/Tuce/getFolderByCode?share_code=20240002`, { headers }, (res) => {
        let body = '';
        res.on('data', (d) => {
          body += d;
        });
        // The body is parsed only when `json()` is called, so a refused request can be checked by
        // its status whatever its body holds.
        res.on('end', () =>
          done({ status: res.statusCode!, headers: res.headers, json: () => JSON.parse(body) }),
        );
      }).once('error', fail);
    });

  it("answers the proxy's origin with addresses on it, as one origin (no CORS, a same-site cookie)", async () => {
    // `Origin` equals the scheme and host the proxy names, so this counts as a same-origin request
    // although the socket goes to `server.url`.
    const res = await catalogue({ ...PROXIED, origin: 'https://app.example.com' });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Node gives `set-cookie` as an array, so this also requires exactly one cookie, with
    // `SameSite=Lax` as its last attribute.
    expect(res.headers['set-cookie']).toEqual([expect.stringMatching(/; SameSite=Lax$/)]);
    const urls = res.json().data.children.map((c: { image_url: string }) => c.image_url);
    expect(urls).toHaveLength(3);
    for (const url of urls) expect(url).toMatch(/^https:\/\/app\.example\.com\/files\//);
  });

  // The origins are functions because the table is built while the tests are collected, before
  // `beforeAll` has assigned `server`. The plain HTTP row differs from the proxy's origin in its
  // scheme alone.
  it.each([
    ['another site', () => 'https://evil.example'],
    ["the proxy's host over plain HTTP", () => 'http://app.example.com'],
    ['its own address, when the proxy names another', () => server.url],
  ])('refuses a request from %s before any endpoint', async (_, origin) => {
    // The server is shared and may already have recorded calls, so the count is compared with its
    // value just before the request, not with zero.
    const before = server.backend.calls.length;
    expect((await catalogue({ ...PROXIED, origin: origin() })).status).toBe(403);
    expect(server.backend.calls.length).toBe(before);
  });

  // `dev/serve.ts` attaches its `catch` to this promise and reads `code` to print its one line, so
  // the failure has to arrive as a rejection carrying that code.
  it('on a port in use, fails with EADDRINUSE instead of throwing from an event', async () => {
    const holder = createServer();
    // The holder must be listening before its port can be read and before the second server tries
    // it.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const { port } = holder.address() as { port: number };
    try {
      await expect(startBackendServer({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      // Closed even when the expectation fails, so the port is not held after the test.
      holder.close();
    }
  });
});
