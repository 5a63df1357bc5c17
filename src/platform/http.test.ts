import { describe, expect, it } from 'vitest';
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
    const http = createHttp((() => Promise.reject(new Error('no fetch'))) as typeof fetch, { xhr: xhr.make });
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
