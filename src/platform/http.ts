// HTTP with the backend's cookie session. The browser keeps the cookies itself
// (credentials: 'include'); in Node a small cookie jar does the same for the in-process backend.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: URLSearchParams;
  /** Upload progress of a POST body, in bytes sent of the total. */
  onUploadProgress?: (sent: number, total: number) => void;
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

export interface HttpOptions {
  timeoutMs?: number;
  /**
   * Makes the XMLHttpRequest that carries a POST whose upload progress is asked for (fetch reports
   * none). Without it such a POST goes by fetch and reports its whole body once it is answered.
   */
  xhr?: () => XMLHttpRequest;
}

function sendByXhr(
  make: () => XMLHttpRequest,
  req: HttpRequest,
  timeoutMs: number,
): Promise<HttpResponse | null> {
  return new Promise((resolve) => {
    const xhr = make();
    xhr.open(req.method, req.url);
    xhr.withCredentials = true;
    xhr.timeout = timeoutMs;
    const progress = req.onUploadProgress;
    if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : e.loaded);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => resolve(null);
    xhr.ontimeout = () => resolve(null);
    xhr.onabort = () => resolve(null);
    if (req.body) xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
    xhr.send(req.body ? req.body.toString() : null);
  });
}

export function createHttp(fetchFn: typeof fetch, options: HttpOptions | number = {}): Http {
  const { timeoutMs = 30000, xhr } = typeof options === 'number' ? { timeoutMs: options } : options;
  return {
    fetch: fetchFn,
    async send(req) {
      if (req.onUploadProgress && xhr) return sendByXhr(xhr, req, timeoutMs);
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          body: req.body,
          credentials: 'include',
          signal: ctrl.signal,
        });
        const text = await res.text();
        if (req.onUploadProgress) {
          const total = req.body ? new TextEncoder().encode(req.body.toString()).length : 0;
          req.onUploadProgress(total, total);
        }
        return { status: res.status, text };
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
