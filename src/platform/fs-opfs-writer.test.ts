/*
 * Checks the page's side of the file writer against a fake worker, so no real worker or file area
 * is needed. Each test builds a writer from the fake's `start` and a locate function, calls
 * `commit` or `write`, and compares the outcomes and often the recorded messages. The cases cover
 * handing over folders by handle or by path, passing on file errors, and the lasting switch to
 * 'unavailable' once the worker proves unusable.
 */
import { describe, expect, it } from 'vitest';
import { createFileWriter, type WriterReply, type WriterRequest } from './fs-opfs-writer.ts';

/**
 * A stand-in worker that records what it is sent and answers as the test says; with `cloneHandles`
 * false it refuses folder handles as WebKit does (DataCloneError).
 */
function fakeWorker(
  answer: (req: Exclude<WriterRequest, { kind: 'folder' }>) => Omit<WriterReply, 'id'> | null,
  cloneHandles = true,
) {
  const sent: WriterRequest[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<WriterReply>) => void) | null,
    onerror: null as ((e: Event) => void) | null,
    onmessageerror: null,
    terminated: false,
    postMessage(req: WriterRequest) {
      // Thrown before the message is recorded, so a refused handle leaves no trace in `sent`.
      if (!cloneHandles && req.kind === 'folder' && 'handle' in req)
        throw new DOMException('The object can not be cloned.', 'DataCloneError');
      sent.push(req);
      // Folder messages get no reply, as with the real worker; only commits and writes carry an id
      // to answer.
      if (req.kind === 'folder') return;
      const reply = answer(req);
      // A null answer leaves the request waiting. Others arrive in a microtask, after
      // `postMessage` has returned, with the request's id so that the writer can match them.
      if (reply)
        queueMicrotask(() =>
          worker.onmessage?.({ data: { ...reply, id: req.id } } as MessageEvent<WriterReply>),
        );
    },
    terminate() {
      worker.terminated = true;
    },
    crash() {
      worker.onerror?.(new Event('error'));
    },
  };
  return { worker, sent, start: () => worker as unknown as Worker };
}

/**
 * The writer remembers folders by object identity, so two calls with the same name make two
 * different folders to it. Tests that expect a folder to be sent once must reuse the object.
 */
const folder = (name: string) => ({ name }) as unknown as FileSystemDirectoryHandle;
/** Folder paths from the top of the file area, by the stand-in folders' names. */
const locate = async (f: FileSystemDirectoryHandle) => ['tuceku', (f as unknown as { name: string }).name];
const noLocate = async () => null;
const data = new Uint8Array([1]);

describe('file writer', () => {
  it('sends each folder once and gives the worker its outcome', async () => {
    const { sent, start } = fakeWorker((req) =>
      req.kind === 'commit' && req.target === 'b.jpg'
        ? { ok: false, stage: 'move', name: 'InvalidModificationError', message: 'refused' }
        : { ok: true },
    );
    const writer = createFileWriter(start, noLocate);
    const a = folder('A');
    expect(await writer.commit(a, 'a.part', 'a.jpg', data)).toEqual({ ok: true });
    expect(await writer.commit(a, 'b.part', 'b.jpg', data)).toEqual({
      ok: false,
      stage: 'move',
      name: 'InvalidModificationError',
      message: 'refused',
    });
    await writer.commit(folder('B'), 'c.part', 'c.jpg', data);
    // The second commit reuses `a` and sends no folder message; the new folder B adds one. The
    // failed move does not stop the worker, or its successor would have needed its folders afresh.
    expect(sent.map((r) => r.kind)).toEqual(['folder', 'commit', 'commit', 'folder', 'commit']);
  });

  // The cases fail at different points: in `start`, in a reply whose error name means the worker
  // cannot write, and in handing over the folder. The second commit in the body shows that the
  // writer stays unavailable.
  it.each([
    [
      'the worker cannot start',
      () => {
        throw new Error('blocked');
      },
    ],
    [
      'the worker lacks a file call',
      fakeWorker(() => ({ ok: false, stage: 'write', name: 'TypeError', message: 'not a function' })).start,
    ],
    [
      "the worker's storage refuses its way of writing",
      fakeWorker(() => ({ ok: false, stage: 'write', name: 'NotSupportedError', message: 'not supported' }))
        .start,
    ],
    [
      'a folder can be given neither as a handle nor as a path',
      fakeWorker(() => ({ ok: true }), false).start,
    ],
  ])('answers unavailable, now and later, when %s: the page writes', async (_, start) => {
    const writer = createFileWriter(start, noLocate);
    expect(await writer.commit(folder('A'), 'a.part', 'a.jpg', data)).toEqual({
      ok: false,
      stage: 'unavailable',
    });
    expect(await writer.commit(folder('A'), 'b.part', 'b.jpg', data)).toEqual({
      ok: false,
      stage: 'unavailable',
    });
  });

  it('answers the waiting writes unavailable when the worker fails, and starts no other', async () => {
    const { worker, start } = fakeWorker(() => null);
    let started = 0;
    const writer = createFileWriter(() => {
      started++;
      return start();
    });
    const waiting = [
      writer.commit(folder('A'), 'a.part', 'a.jpg', data),
      writer.commit(folder('A'), 'b.part', 'b.jpg', data),
    ];
    // Both commits are still awaiting their folder number at this point, so no request has been
    // posted. They resume after the crash, find that the worker is no longer theirs, and answer
    // unavailable.
    worker.crash();
    expect(await Promise.all(waiting)).toEqual([
      { ok: false, stage: 'unavailable' },
      { ok: false, stage: 'unavailable' },
    ]);
    expect(worker.terminated).toBe(true);
    expect(await writer.commit(folder('A'), 'c.part', 'c.jpg', data)).toEqual({
      ok: false,
      stage: 'unavailable',
    });
    // The commit after the crash must not call `start` again, so the count stays at one.
    expect(started).toBe(1);
  });

  it('gives a folder it cannot hand over as its path from the top, and every folder after it', async () => {
    const { sent, start } = fakeWorker(() => ({ ok: true }), false);
    const writer = createFileWriter(start, locate);
    const a = folder('A');
    expect(await writer.commit(a, 'a.part', 'a.jpg', data)).toEqual({ ok: true });
    expect(await writer.commit(a, 'b.part', 'b.jpg', data)).toEqual({ ok: true });
    expect(await writer.write(folder('B'), 'info.txt', data)).toEqual({ ok: true });
    // The refused handle and the path sent in its place share one number, so A is 1 and B is 2. A
    // folder message that carried a handle would show false instead of a path.
    expect(
      sent.map((r) =>
        r.kind === 'folder' ? ['folder', r.folder, 'path' in r && r.path] : [r.kind, r.folder],
      ),
    ).toEqual([
      ['folder', 1, ['tuceku', 'A']],
      ['commit', 1],
      ['commit', 1],
      ['folder', 2, ['tuceku', 'B']],
      ['write', 2],
    ]);
  });

  // A QuotaExceededError concerns this file and not the worker's abilities, so it reaches the
  // caller with its name and message instead of becoming 'unavailable'.
  it('writes a whole file for the page by name in its folder, and gives the worker its failure', async () => {
    const { sent, start } = fakeWorker((req) =>
      req.kind === 'write' && req.name === 'full.txt'
        ? { ok: false, stage: 'write', name: 'QuotaExceededError', message: 'full' }
        : { ok: true },
    );
    const writer = createFileWriter(start, noLocate);
    expect(await writer.write(folder('A'), 'info.txt', data)).toEqual({ ok: true });
    expect(await writer.write(folder('A'), 'full.txt', data)).toEqual({
      ok: false,
      stage: 'write',
      name: 'QuotaExceededError',
      message: 'full',
    });
    expect(sent.at(-1)).toMatchObject({ kind: 'write', name: 'full.txt', data });
  });
});
