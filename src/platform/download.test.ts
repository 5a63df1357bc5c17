/*
 * Exercises the download service against an in-memory file system and a fetch answered by hand.
 * `setup` wires the two into a new service; a test starts a download, waits until its request
 * shows in `calls`, settles that request, then checks the promise, the progress reports and the
 * stored files. The wait matters because a transfer passes several asynchronous gates before it
 * fetches, so `calls` is still empty right after `download` returns. Where storage has to be slow,
 * full or observed, a test swaps a method on the file system object, which the service looks up at
 * the moment it calls it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDownloadService, type DownloadProgress, isTempDownloadName } from './download.ts';
import { FsErrorCode } from './fs.ts';
import { createMemoryFs } from './fs-memory.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
/** A file host's reply with a picture. */
const jpeg = (body: string) => new Response(body, { headers: { 'content-type': 'image/jpeg' } });

/** A fetch whose replies the test gives, one call at a time. */
function manualFetch() {
  // Entries stand in the order the requests were made, so an index tells which transfer got a slot
  // first.
  const calls: { url: string; respond: (r: Response) => void; fail: (e: Error) => void }[] = [];
  const fetch = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((respond, fail) => {
        calls.push({ url, respond, fail });
        // A real fetch rejects with an AbortError when its signal aborts. Without this a cancelled
        // request would stay pending here. After a reply has been given the rejection has no
        // effect, since a promise settles once.
        init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      }),
  );
  return { fetch, calls };
}

type Call = ReturnType<typeof manualFetch>['calls'][number];

/** A reply body that the test feeds chunk by chunk. */
function feed(length: number) {
  // The stream runs `start` inside its constructor, so the controller is set before `feed`
  // returns.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (ctl = c) });
  return {
    response: new Response(body, { headers: { 'content-length': String(length) } }),
    push: (text: string) => ctl.enqueue(bytes(text)),
    end: () => ctl.close(),
    // Erroring a stream also drops chunks still queued in it, so text pushed just before may never
    // reach the reader.
    break: () => ctl.error(new Error('connection reset')),
  };
}

/**
 * Leaving out `maxConcurrent` passes undefined, which gives the service its own default. The
 * upload folder is made here because a download does not create its target's folder.
 */
async function setup(maxConcurrent?: number) {
  const fs = createMemoryFs();
  await fs.mkdirp('fs://product/upload');
  const { fetch, calls } = manualFetch();
  const service = createDownloadService({ fs, fetch, maxConcurrent });
  const reports: DownloadProgress[] = [];
  const listen = (p: DownloadProgress) => reports.push(p);
  return { fs, fetch, calls, service, reports, listen };
}

describe('download service', () => {
  it('writes under a hidden temporary name and shows the target only when complete', async () => {
    const { fs, calls, service, reports, listen } = await setup();
    const done = service.download('https://cdn.test/a.jpg', 'fs://product/upload/a.jpg', listen);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The announced length makes the percentages predictable: 4 of 8 bytes is 50. At 8 of 8 the
    // result would be 100, but progress is capped at 99 until the file is in place.
    const reply = feed(8);
    calls[0]!.respond(reply.response);
    reply.push('abcd');
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(await fs.exists('fs://product/upload/a.jpg')).toBe(false);

    // The finished file goes in under a temporary name beside the target, and in one step.
    const commit = fs.commitFile;
    // The wrapper must be installed before the body ends, since the commit follows directly on the
    // last chunk.
    let temp = '';
    let before: unknown;
    fs.commitFile = async (t, target, data) => {
      temp = t;
      // Listed just before the commit, the folder is still empty: the body has been held in memory
      // and nothing of it written yet.
      before = await fs.list('fs://product/upload');
      return commit(t, target, data);
    };
    reply.push('efgh');
    reply.end();
    expect(await done).toBe(true);
    expect(before).toEqual({ ok: true, value: [] });
    expect(temp).toMatch(/^fs:\/\/product\/upload\/a\.jpg\./);
    // The pattern is tied to the end of the string only, so a full path passes as well as a bare
    // name.
    expect(isTempDownloadName(temp)).toBe(true);
    expect(await fs.list('fs://product/upload')).toEqual({ ok: true, value: ['a.jpg'] });
    expect(await fs.readText('fs://product/upload/a.jpg')).toEqual({ ok: true, value: 'abcdefgh' });
    expect(reports).toEqual([
      { state: 'progress', percent: 50 },
      { state: 'progress', percent: 99 },
      { state: 'done', percent: 100 },
    ]);
  });

  // Each row settles the request in its own way, at a different stage: by its status, before any
  // reply, or after the headers have promised a complete file.
  it.each([
    ['a refused reply', (c: Call) => c.respond(new Response('no', { status: 404 }))],
    ['a network failure', (c: Call) => c.fail(new TypeError('fetch failed'))],
    [
      'a body cut off midway',
      (c: Call) => {
        const reply = feed(100);
        c.respond(reply.response);
        reply.push('new');
        reply.break();
      },
    ],
  ])('after %s the old copy stays whole and no temporary file is left', async (_, answer) => {
    const { fs, calls, service, reports, listen } = await setup();
    await fs.writeText('fs://product/upload/a.jpg', 'old');
    const done = service.download('http://cdn.test/a.jpg', 'fs://product/upload/a.jpg', listen);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(calls[0]!);
    expect(await done).toBe(false);
    // Only the last report is checked, because the cut-off body may have reported progress before
    // it failed.
    expect(reports.at(-1)).toMatchObject({ state: 'error', error: expect.any(String) });
    expect(await fs.list('fs://product/upload')).toEqual({ ok: true, value: ['a.jpg'] });
    expect(await fs.readText('fs://product/upload/a.jpg')).toEqual({ ok: true, value: 'old' });
  });

  it('replaces an old copy with a complete new one', async () => {
    const { fs, calls, service } = await setup();
    // The old text is longer than the new one, so an overwrite in place that left its tail behind
    // would show in the exact comparison.
    await fs.writeText('fs://product/upload/a.jpg', 'an older and longer copy');
    const done = service.download('http://cdn.test/a.jpg', 'fs://product/upload/a.jpg');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.respond(jpeg('new'));
    expect(await done).toBe(true);
    expect(await fs.readText('fs://product/upload/a.jpg')).toEqual({ ok: true, value: 'new' });
  });

  it('fails when the target folder is missing, and neither creates it nor leaves a temporary file', async () => {
    const { fs, calls, service, reports, listen } = await setup();
    const done = service.download('http://cdn.test/a.jpg', 'fs://product/2024/a.jpg', listen);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The missing folder comes to light only at the commit, so the request is made and answered
    // first.
    calls[0]!.respond(jpeg('x'));
    expect(await done).toBe(false);
    // An array must match in length too, so this also proves there was a single report. `jpeg`
    // sends no content-length, hence no progress before the error.
    expect(reports).toMatchObject([{ state: 'error' }]);
    expect(await fs.exists('fs://product/2024')).toBe(false);
    expect(await fs.list('fs://product')).toEqual({ ok: true, value: ['upload'] });
  });

  it('cancel stops running and waiting transfers below a folder, removes their temporary files and waits for them', async () => {
    // With one slot, a is fetching while b and c wait for the network, which gives the cancel one
    // running and one waiting transfer to stop.
    const { fs, calls, service } = await setup(1);
    await fs.mkdirp('fs://product/other');
    const reply = feed(10);
    const a = service.download('http://cdn.test/a.jpg', 'fs://product/upload/a.jpg');
    const b = service.download('http://cdn.test/b.jpg', 'fs://product/upload/b.jpg');
    const c = service.download('http://cdn.test/c.jpg', 'fs://product/other/c.jpg');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.respond(reply.response);
    // Three of ten bytes leave the body open, so a can end only through the abort.
    reply.push('abc');
    await service.cancel('fs://product/upload');
    expect([await a, await b]).toEqual([false, false]);
    expect(await fs.list('fs://product/upload')).toEqual({ ok: true, value: [] });
    // The transfer outside the folder goes on.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Aborting b took it out of the queue, so the slot a gave back went to c and b was never
    // requested.
    expect(calls[1]!.url).toBe('http://cdn.test/c.jpg');
    calls[1]!.respond(jpeg('c'));
    expect(await c).toBe(true);
  });

  it('a transfer gives its slot back once the body is read: slow storage does not hold up the network', async () => {
    const { fs, calls, service } = await setup(1);
    const write = fs.writeBytes;
    // A promise runs its executor at once, so `releaseWrite` is set before anything can call it.
    let releaseWrite!: () => void;
    const held = new Promise<void>((r) => (releaseWrite = r));
    fs.writeBytes = async (path, data) => {
      await held;
      return write(path, data);
    };
    const a = service.download('http://cdn.test/a.jpg', 'fs://product/upload/a.jpg');
    const b = service.download('http://cdn.test/b.jpg', 'fs://product/upload/b.jpg');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.respond(jpeg('a'));
    // The second request shows up before `releaseWrite` is called. With a single slot, that means
    // a gave it back without waiting for the release.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.respond(jpeg('b'));
    releaseWrite();
    expect([await a, await b]).toEqual([true, true]);
  });

  it('starts no new transfer while the bodies waiting for storage hold more than the byte budget', async () => {
    const fs = createMemoryFs();
    await fs.mkdirp('fs://product/upload');
    const { fetch, calls } = manualFetch();
    // The five-byte body of a exceeds the budget of 4. It is still let through, but b then holds
    // the network slot and waits, since 5 is not below 4. Once a is stored the count drops to 0
    // and b fetches.
    const service = createDownloadService({ fs, fetch, maxConcurrent: 1, bytesAhead: 4 });
    const commit = fs.commitFile;
    let releaseWrite!: () => void;
    const held = new Promise<void>((r) => (releaseWrite = r));
    fs.commitFile = async (temp, target, data) => {
      await held;
      return commit(temp, target, data);
    };
    const a = service.download('http://cdn.test/a.jpg', 'fs://product/upload/a.jpg');
    const b = service.download('http://cdn.test/b.jpg', 'fs://product/upload/b.jpg');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.respond(jpeg('aaaaa'));
    // `waitFor` cannot show that something does not happen, so a fixed pause gives an early second
    // request time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toHaveLength(1);
    releaseWrite();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.respond(jpeg('b'));
    expect([await a, await b]).toEqual([true, true]);
    expect(await fs.readText('fs://product/upload/a.jpg')).toEqual({ ok: true, value: 'aaaaa' });
  });

  // The first six rows fail on the address: another scheme, or no absolute URL at all, which makes
  // `new URL` throw. The last three fail on the target, which is checked before the address.
  it.each([
    ['file:///etc/passwd', 'fs://product/upload/a.jpg'],
    ['javascript:alert(1)', 'fs://product/upload/a.jpg'],
    ['ftp://cdn.test/a.jpg', 'fs://product/upload/a.jpg'],
    ['data:image/png;base64,AAAA', 'fs://product/upload/a.jpg'],
    ['/upload/a.jpg', 'fs://product/upload/a.jpg'],
    ['', 'fs://product/upload/a.jpg'],
    ['http://cdn.test/a.jpg', 'fs://product/upload/../../a.jpg'],
    ['http://cdn.test/a.jpg', './product/upload/a.jpg'],
    ['http://cdn.test/a.jpg', 'fs://'],
  ])('refuses %j to %j without fetching', async (url, target) => {
    const { fetch, service, reports, listen } = await setup();
    expect(await service.download(url, target, listen)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    // A refusal reports straight to the caller's listener and creates no job, so there is one
    // report, at 0 percent.
    expect(reports).toMatchObject([{ state: 'error', percent: 0 }]);
  });

  it('joins a second download of the same target while the first runs', async () => {
    const { fs, fetch, calls, service } = await setup();
    const first: DownloadProgress[] = [];
    const second: DownloadProgress[] = [];
    const a = service.download('http://cdn.test/a.jpg', 'fs://product/upload/a.jpg', (p) => first.push(p));
    // The doubled slash normalizes to the same key as the first target, and joining goes by that
    // key, not by the text passed in.
    const b = service.download('http://cdn.test/a.jpg', 'fs://product//upload/a.jpg', (p) => second.push(p));
    expect(b).toBe(a);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.respond(jpeg('x'));
    expect(await b).toBe(true);
    expect(first).toEqual([{ state: 'done', percent: 100 }]);
    // The second listener was added to the running job, so it receives the reports made from then
    // on; here that is the single final one.
    expect(second).toEqual(first);
    expect(fetch).toHaveBeenCalledTimes(1);

    // The finished transfer leaves the running map before its promise resolves, so this call finds
    // nothing to join and fetches anew.
    const again = service.download('http://cdn.test/a.jpg', 'fs://product/upload/a.jpg');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.respond(jpeg('y'));
    expect(await again).toBe(true);
    expect(await fs.readText('fs://product/upload/a.jpg')).toEqual({ ok: true, value: 'y' });
  });

  it('runs at most maxConcurrent transfers and starts the waiting ones in call order', async () => {
    const { fs, calls, service } = await setup(2);
    const names = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'];
    const all = Promise.all(
      names.map((n) => service.download(`http://cdn.test/${n}`, `fs://product/upload/${n}`)),
    );
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.respond(jpeg('2'));
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // A failed request must free its slot like a successful one, or the queue would stall. Here it
    // lets 4.jpg start.
    calls[0]!.fail(new TypeError('fetch failed'));
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    await new Promise((r) => setTimeout(r, 10));
    // 3.jpg and 4.jpg now hold both slots, so 5.jpg has to wait until one of them is answered.
    expect(calls).toHaveLength(4);
    calls[2]!.respond(jpeg('3'));
    calls[3]!.respond(jpeg('4'));
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    calls[4]!.respond(jpeg('5'));
    expect(await all).toEqual([false, true, true, true, true]);
    expect(calls.map((c) => c.url)).toEqual(names.map((n) => `http://cdn.test/${n}`));
    expect(await fs.list('fs://product/upload')).toEqual({ ok: true, value: names.slice(1) });
  });

  // The body is the same page for each type, because the service judges a reply by its
  // content-type and does not look inside.
  const page = (type: string) => (c: Call) =>
    c.respond(new Response('<html>请登录 Wi-Fi</html>', { headers: { 'content-type': type } }));
  // The status is tested before the type. The 404 has a string body, which makes it text/plain,
  // yet it counts as `server` and not as `type`.
  it.each([
    ['no answer', 'a.jpg', (c: Call) => c.fail(new TypeError('Failed to fetch')), 'network'],
    ['a 404', 'a.jpg', (c: Call) => c.respond(new Response('', { status: 404 })), 'server'],
    ['an HTML page for a picture', 'a.jpg', page('text/html; charset=utf-8'), 'type'],
    ['a text for a PDF', 'a.pdf', page('text/plain'), 'type'],
    ['an XHTML page for a video', 'a.mp4', page('application/xhtml+xml'), 'type'],
    ['JSON for a picture', 'a.png', page('application/json'), 'type'],
  ])('%s for %s: the file does not land, and the failure says why', async (_, name, answer, kind) => {
    const { fs, calls, service, reports, listen } = await setup();
    const target = `fs://product/upload/${name}`;
    await fs.writeText(target, 'old');
    const done = service.downloadFile(`https://cdn.test/${name}`, target, listen);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answer(calls[0]!);
    expect(await done).toMatchObject({ ok: false, kind });
    expect(reports.at(-1)).toMatchObject({ state: 'error', kind });
    expect(await fs.readText(target)).toEqual({ ok: true, value: 'old' });
    expect(await fs.list('fs://product/upload')).toEqual({ ok: true, value: [name] });
  });

  // Replies that must not be refused: a missing or general type proves nothing against a picture,
  // and a target that is no picture, video, audio or PDF by its name accepts any type.
  it.each([
    ['a picture as a stream of bytes', 'a.jpg', 'application/octet-stream'],
    ['a picture without a type', 'a.jpg', null],
    ['an SVG picture', 'a.svg', 'image/svg+xml'],
    ['a text file', 'info.txt', 'text/plain'],
    ['a page for a name of no known kind', 'a.docx', 'text/html'],
  ])('%s lands', async (_, name, type) => {
    const { calls, service } = await setup();
    const done = service.downloadFile(`https://cdn.test/${name}`, `fs://product/upload/${name}`);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // An untyped Blob adds no content-type of its own. A plain string would make the reply
    // text/plain, and the row without a type would then be refused.
    const body = new Blob(['x']);
    calls[0]!.respond(new Response(body, { headers: type ? { 'content-type': type } : {} }));
    expect(await done).toEqual({ ok: true });
  });

  it('tells a full storage, and a cancelled or refused download, by their kinds', async () => {
    const { fs, calls, service } = await setup();
    // Only this code becomes `space`; other commit failures become `storage`. The stub stays in
    // place, but the later downloads here end before they reach it.
    fs.commitFile = async () => ({ ok: false, code: FsErrorCode.NoSpace, message: 'storage full' });
    const full = service.downloadFile('https://cdn.test/a.jpg', 'fs://product/upload/a.jpg');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.respond(jpeg('a'));
    expect(await full).toMatchObject({ ok: false, kind: 'space' });
    const stopped = service.downloadFile('https://cdn.test/b.jpg', 'fs://product/upload/b.jpg');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await service.cancel('fs://product/upload');
    // The service looks at the signal before the outcome of the request, so an aborted fetch is
    // not mistaken for a network failure.
    expect(await stopped).toMatchObject({ ok: false, kind: 'cancelled' });
    expect(await service.downloadFile('file:///a.jpg', 'fs://product/upload/c.jpg')).toMatchObject({
      ok: false,
      kind: 'refused',
    });
  });

  it('a name of up to 255 bytes lands: the temporary name is cut to fit beside it', async () => {
    const { fs, calls, service } = await setup();
    const commit = fs.commitFile;
    const temps: string[] = [];
    fs.commitFile = (temp, target, data) => {
      temps.push(temp);
      return commit(temp, target, data);
    };
    const utf8 = (t: string) => new TextEncoder().encode(t).length;
    // Byte lengths: 83 × 3 + 6 = 255, 242 + 4 = 246 and 62 × 4 + 4 = 252. The suffix takes 14
    // bytes here, which leaves 241 of 255 for the name, so each one must be cut: to 80 characters,
    // 241 letters and 60 emoji.
    const names = [`${'图'.repeat(83)}ab.jpg`, `${'a'.repeat(242)}.jpg`, `${'😀'.repeat(62)}.jpg`];
    expect(names.map(utf8)).toEqual([255, 246, 252]);
    // One address serves three targets: joining depends on the target, so three requests are made,
    // and the default limit lets them run together.
    const all = Promise.all(
      names.map((n) => service.download('https://cdn.test/x.jpg', `fs://product/upload/${n}`)),
    );
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    for (const c of calls) c.respond(jpeg('x'));
    expect(await all).toEqual([true, true, true]);
    expect(await fs.list('fs://product/upload')).toEqual({ ok: true, value: [...names].sort() });
    // The limit applies to the name alone, so the folder is stripped before counting.
    const tempNames = temps.map((t) => t.slice('fs://product/upload/'.length));
    // An emoji is two UTF-16 units, and `encodeURIComponent` throws on a lone half, so a cut
    // inside a pair would be caught.
    for (const t of tempNames) {
      expect(utf8(t)).toBeLessThanOrEqual(255);
      expect(isTempDownloadName(t)).toBe(true);
      // Cut between characters, never inside one.
      expect(() => encodeURIComponent(t)).not.toThrow();
    }
  });

  // The ending needs a dot, `part-`, exactly six lowercase letters or digits, a dash and a
  // counter, with nothing after it. `a.part-1` has too short a tag, and `part-abcdef-1.jpg` lacks
  // the dot and goes on after the counter.
  it.each([
    ['a.jpg', false],
    ['a.part-1', false],
    ['part-abcdef-1.jpg', false],
    ['a.jpg.part-k3x9q0-1a', true],
  ])('%j is a temporary download name: %s', (name, temp) => {
    expect(isTempDownloadName(name)).toBe(temp);
  });
});
