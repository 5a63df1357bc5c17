import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionOrigins } from '../config.ts';
import { createHttp } from './http.ts';

/** An XMLHttpRequest stand-in that records what it was asked and answers with `status` and `text`. */
function fakeXhr(status: number, text: string) {
  const made: Record<string, unknown>[] = [];
  const make = () => {
    const x: Record<string, any> = {
      upload: {},
      headers: {} as Record<string, string>,
      open(method: string, url: string) {
        x.method = method;
        x.url = url;
      },
      setRequestHeader(k: string, v: string) {
        x.headers[k] = v;
      },
      send(body: string) {
        x.body = body;
        x.upload.onprogress?.({ loaded: 4, total: 10, lengthComputable: true });
        x.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true });
        x.status = status;
        x.responseText = text;
        if (status === 0) x.onerror();
        else x.onload();
      },
    };
    made.push(x);
    return x as unknown as XMLHttpRequest;
  };
  return { made, make };
}

describe('http upload progress', () => {
  it('sends a POST with progress by XMLHttpRequest with credentials, reporting the bytes sent', async () => {
    const xhr = fakeXhr(200, '{"state":1}');
    const http = createHttp((() => Promise.reject(new Error('no fetch'))) as typeof fetch, {
      xhr: xhr.make,
      sessionOrigins: ['http://b.test'],
    });
    const seen: [number, number][] = [];
    const res = await http.send({
      method: 'POST',
      url: 'http://b.test/up',
      body: new URLSearchParams({ base64: 'AAAA' }),
      onUploadProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(res).toEqual({ status: 200, text: '{"state":1}' });
    expect(seen).toEqual([
      [4, 10],
      [10, 10],
    ]);
    expect(xhr.made[0]).toMatchObject({ method: 'POST', withCredentials: true, body: 'base64=AAAA' });
  });

  it('gives null on a transport failure, and goes by fetch (one final report) without an XMLHttpRequest', async () => {
    const failing = createHttp((() => Promise.reject(new Error('x'))) as typeof fetch, {
      xhr: fakeXhr(0, '').make,
    });
    expect(
      await failing.send({ method: 'POST', url: 'http://b.test/up', onUploadProgress: () => {} }),
    ).toBeNull();
    const seen: number[] = [];
    const byFetch = createHttp((async () => new Response('{}')) as typeof fetch);
    await byFetch.send({
      method: 'POST',
      url: 'http://b.test/up',
      body: new URLSearchParams({ base64: 'AAAA' }),
      onUploadProgress: (sent) => seen.push(sent),
    });
    expect(seen).toEqual([11]);
  });
});

afterEach(() => vi.useRealTimers());

/** A reply whose body the test feeds; the fetch records what it was asked. */
function stream() {
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (ctl = c) });
  const inits: (RequestInit | undefined)[] = [];
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    inits.push(init);
    return new Response(body, { headers: { 'content-length': '6' } });
  }) as unknown as typeof globalThis.fetch;
  return {
    fetch,
    inits,
    push: (t: string) => ctl.enqueue(new TextEncoder().encode(t)),
    end: () => ctl.close(),
  };
}

describe('http bytes', () => {
  it('reports progress and keeps a transfer that goes on past the timeout', async () => {
    vi.useFakeTimers();
    const s = stream();
    const progress: number[] = [];
    const got = createHttp(s.fetch, 1000).getBytes('https://cdn.test/a', {
      onProgress: (n) => progress.push(n),
    });
    await vi.advanceTimersByTimeAsync(10);
    for (const part of ['ab', 'cd', 'ef']) {
      s.push(part);
      await vi.advanceTimersByTimeAsync(800);
    }
    s.end();
    const res = await got;
    expect(res.ok && new TextDecoder().decode(res.body)).toBe('abcdef');
    expect(progress).toEqual([2, 4, 6]);
  });

  it.each([
    [
      'a stall longer than the timeout',
      'timed out',
      (_c: AbortController) => vi.advanceTimersByTimeAsync(1001),
    ],
    [
      'the caller aborting',
      'cancelled',
      (c: AbortController) => {
        c.abort();
        return vi.advanceTimersByTimeAsync(1);
      },
    ],
  ])('%s ends the transfer as a failure', async (_, error, stop) => {
    vi.useFakeTimers();
    const s = stream();
    const ctrl = new AbortController();
    const got = createHttp(s.fetch, 1000).getBytes('https://cdn.test/a', { signal: ctrl.signal });
    await vi.advanceTimersByTimeAsync(10);
    s.push('ab');
    await vi.advanceTimersByTimeAsync(10);
    await stop(ctrl);
    expect(await got).toEqual({ ok: false, status: 0, error });
  });

  it('a reply other than 2xx is a failure with its status', async () => {
    const fetch = vi.fn(
      async () => new Response('gone', { status: 404 }),
    ) as unknown as typeof globalThis.fetch;
    expect(await createHttp(fetch).getBytes('https://cdn.test/a')).toEqual({
      ok: false,
      status: 404,
      error: 'HTTP 404',
    });
  });
});

describe('the session goes only to the app and its backends', () => {
  const page = 'https://app.test/index.html';
  const origins = sessionOrigins(
    { backend_base_url: 'https://api.test:8443', legacy_backend_base_url: '/legacy' },
    'https://app.test',
  );
  it.each([
    ["the app's own origin", 'https://app.test/index.php/a', true],
    ['an address relative to the page', '/files/a.png', true],
    ['the backend', 'https://API.test:8443/index.php/Default/Tuce/a', true],
    ['the older backend under the app origin', 'https://app.test/legacy/files/a.png', true],
    ["the app's host with its default port written out", 'https://app.test:443/a', true],
    ['a file host', 'https://cdn.test/a.png', false],
    ["the backend's host over http", 'http://api.test:8443/a', false],
    ["the backend's host on another port", 'https://api.test/a', false],
    ["a host below the backend's", 'https://files.api.test:8443/a', false],
    ['a file host whose address starts like the backend', 'https://api.test:8443@cdn.test/a', false],
    ['an address that is not http(s)', 'blob:https://app.test/1', false],
  ])('%s: %s carries it: %s', async (_, url, carried) => {
    const inits: RequestInit[] = [];
    const fetch = (async (_u: string, init: RequestInit) => {
      inits.push(init);
      return new Response('{}');
    }) as unknown as typeof globalThis.fetch;
    const xhr = fakeXhr(200, '{}');
    const http = createHttp(fetch, { sessionOrigins: origins, pageUrl: page, xhr: xhr.make });
    await http.getBytes(url);
    await http.send({ method: 'GET', url });
    await http.send({ method: 'POST', url, onUploadProgress: () => {} });
    const mode = carried ? 'include' : 'omit';
    expect(inits.map((i) => i.credentials)).toEqual([mode, mode]);
    expect(xhr.made[0]!.withCredentials).toBe(carried);
  });

  it('goes nowhere when no origin is given', async () => {
    const inits: RequestInit[] = [];
    const fetch = (async (_u: string, init: RequestInit) => {
      inits.push(init);
      return new Response('{}');
    }) as unknown as typeof globalThis.fetch;
    await createHttp(fetch).getBytes('https://app.test/a');
    expect(inits[0]!.credentials).toBe('omit');
  });
});
