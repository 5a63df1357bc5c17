// HTTP with the backend's cookie session. The browser keeps the cookies itself; in Node a small cookie
// jar does the same for the in-process backend. The session goes only to the origins given at creation
// (the app's own and the backends'): every other host (a file host that the backend names) is asked
// without credentials, as a public file host answering `Access-Control-Allow-Origin: *` requires.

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

export interface BytesOptions {
  /** Ends the transfer; the promise then gives a failure. */
  signal?: AbortSignal;
  /** Bytes received so far and the reply's length (0 when it gives none), after each chunk. */
  onProgress?(received: number, total: number): void;
}

export type BytesResponse =
  /** `type`: the reply's Content-Type, '' when it gives none. */
  | { ok: true; status: number; type: string; body: Uint8Array<ArrayBuffer> }
  /** `status` 0: no reply (transport failure, timeout, abort). */
  | { ok: false; status: number; error: string };

export interface Http {
  /** Resolves to null on a transport failure. */
  send(req: HttpRequest): Promise<HttpResponse | null>;
  /**
   * GET a file's bytes with the same session and timeout as `send`: the timeout runs until the reply
   * starts and again between chunks, so a large file that keeps arriving is never cut off. Never
   * rejects; a reply other than 2xx is a failure with its status.
   */
  getBytes(url: string, opts?: BytesOptions): Promise<BytesResponse>;
}

export interface HttpOptions {
  timeoutMs?: number;
  /**
   * Makes the XMLHttpRequest that carries a POST whose upload progress is asked for (fetch reports
   * none). Without it such a POST goes by fetch and reports its whole body once it is answered.
   */
  xhr?: () => XMLHttpRequest;
  /** The origins that get the cookie session; none when not given. */
  sessionOrigins?: readonly string[];
  /** The address a relative URL is read against (the page's own). */
  pageUrl?: string;
}

const originOf = (url: string, base?: string): string | null => {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
};

/**
 * Whether a request to `url` carries the session: only when it goes to one of `origins` (scheme, host
 * and port as the browser compares them; a relative `url` is read against `pageUrl`).
 */
export function carriesSession(url: string, origins: readonly string[], pageUrl?: string): boolean {
  const target = originOf(url, pageUrl);
  return target !== null && origins.some((o) => originOf(o) === target);
}

function sendByXhr(
  make: () => XMLHttpRequest,
  req: HttpRequest,
  timeoutMs: number,
  withSession: boolean,
): Promise<HttpResponse | null> {
  return new Promise((resolve) => {
    const xhr = make();
    xhr.open(req.method, req.url);
    xhr.withCredentials = withSession;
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
  const {
    timeoutMs = 30000,
    xhr,
    sessionOrigins = [],
    pageUrl,
  } = typeof options === 'number' ? { timeoutMs: options } : options;
  const withSession = (url: string) => carriesSession(url, sessionOrigins, pageUrl);
  const credentials = (url: string): RequestCredentials => (withSession(url) ? 'include' : 'omit');

  const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
  return {
    async getBytes(url, opts = {}) {
      const ctrl = new AbortController();
      const outer = opts.signal;
      if (outer?.aborted) return { ok: false, status: 0, error: 'cancelled' };
      const onAbort = () => ctrl.abort();
      outer?.addEventListener('abort', onAbort);
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          ctrl.abort();
        }, timeoutMs);
      };
      const failure = (e: unknown) => ({
        ok: false as const,
        status: 0,
        error: outer?.aborted ? 'cancelled' : timedOut ? 'timed out' : messageOf(e) || 'transfer failed',
      });
      // A source that does not follow the signal is still left: each wait races the abort.
      const stopped = new Promise<never>((_, reject) => {
        const stop = () => reject(new Error('aborted'));
        if (ctrl.signal.aborted) stop();
        else ctrl.signal.addEventListener('abort', stop, { once: true });
      });
      stopped.catch(() => {});
      arm();
      try {
        const res = await Promise.race([
          fetchFn(url, { credentials: credentials(url), signal: ctrl.signal }),
          stopped,
        ]);
        if (!res.ok) {
          await res.body?.cancel().catch(() => {});
          return { ok: false, status: res.status, error: `HTTP ${res.status}` };
        }
        const total = Number(res.headers.get('content-length')) || 0;
        const type = res.headers.get('content-type') ?? '';
        if (!res.body || !opts.onProgress) {
          // Nobody follows the progress: the browser collects the body itself (the quickest way),
          // and the timeout covers the whole body.
          const bytes = await Promise.race([res.arrayBuffer(), stopped]);
          return { ok: true, status: res.status, type, body: new Uint8Array(bytes) };
        }
        const reader = res.body.getReader();
        stopped.catch(() => reader.cancel().catch(() => {}));
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), stopped]);
          if (done) break;
          arm();
          chunks.push(value);
          received += value.length;
          opts.onProgress?.(received, total);
        }
        if (ctrl.signal.aborted) return failure(new Error('aborted'));
        const body = new Uint8Array(received);
        let at = 0;
        for (const chunk of chunks) {
          body.set(chunk, at);
          at += chunk.length;
        }
        return { ok: true, status: res.status, type, body };
      } catch (e) {
        return failure(e);
      } finally {
        clearTimeout(timer);
        outer?.removeEventListener('abort', onAbort);
      }
    },
    async send(req) {
      if (req.onUploadProgress && xhr) return sendByXhr(xhr, req, timeoutMs, withSession(req.url));
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          body: req.body,
          credentials: credentials(req.url),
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
    // As a browser does, a request without credentials neither sends nor keeps cookies.
    const omit = init?.credentials === 'omit';
    if (jar.size && !omit) {
      const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
      headers.set('cookie', cookie);
      headers.set(TEST_COOKIE_HEADER, cookie);
    }
    const res = await handler(new Request(req, { headers }));
    const lines = [...(res.headers.getSetCookie?.() ?? [])];
    const alias = res.headers.get(TEST_SET_COOKIE_HEADER);
    if (alias) lines.push(alias);
    for (const line of omit ? [] : lines) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    return res;
  };
  return f as typeof fetch;
}
