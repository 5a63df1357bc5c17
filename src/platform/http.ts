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

/** A fetch over an in-process handler (the stand-in backend) that keeps cookies like a browser. */
export function fetchWithCookieJar(handler: (req: Request) => Response | Promise<Response>): typeof fetch {
  const jar = new Map<string, string>();
  const f = async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input, init);
    const headers = new Headers(req.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await handler(new Request(req, { headers }));
    for (const line of res.headers.getSetCookie?.() ?? []) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  };
  return f as typeof fetch;
}
