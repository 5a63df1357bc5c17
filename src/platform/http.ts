// HTTP with the backend's cookie session. The browser keeps the cookies itself
// (credentials: 'include'); in Node a small cookie jar does the same for the in-process backend.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: URLSearchParams;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /** Resolves to null on a transport failure. */
  send(req: HttpRequest): Promise<HttpResponse | null>;
  /** A fetch that carries the same session, for binary transfers (downloads). */
  fetch: typeof fetch;
}

export function createHttp(fetchFn: typeof fetch, timeoutMs = 30000): Http {
  return {
    fetch: fetchFn,
    async send(req) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          body: req.body,
          credentials: 'include',
          signal: ctrl.signal,
        });
        return { status: res.status, text: await res.text() };
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * A fetch over an in-process handler (the stand-in backend) that keeps cookies like a browser. A DOM
 * emulation may drop the cookie headers of its Request and Response objects, so the jar also sends and
 * reads them under the stand-in's test names.
 */
export const TEST_COOKIE_HEADER = 'x-stand-in-cookie';
export const TEST_SET_COOKIE_HEADER = 'x-stand-in-set-cookie';

export function fetchWithCookieJar(handler: (req: Request) => Response | Promise<Response>): typeof fetch {
  const jar = new Map<string, string>();
  const f = async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input, init);
    const headers = new Headers(req.headers);
    if (jar.size) {
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      headers.set('cookie', cookie);
      headers.set(TEST_COOKIE_HEADER, cookie);
    }
    const res = await handler(new Request(req, { headers }));
    const lines = [...(res.headers.getSetCookie?.() ?? [])];
    const alias = res.headers.get(TEST_SET_COOKIE_HEADER);
    if (alias) lines.push(alias);
    for (const line of lines) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  };
  return f as typeof fetch;
}
