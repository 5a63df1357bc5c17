import { describe, expect, it } from 'vitest';
import { createFileWriter, type WriterReply, type WriterRequest } from './fs-opfs-writer.ts';

/** A stand-in worker that records what it is sent and answers as the test says. */
function fakeWorker(
  answer: (req: Extract<WriterRequest, { kind: 'commit' }>) => Omit<WriterReply, 'id'> | null,
) {
  const sent: WriterRequest[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<WriterReply>) => void) | null,
    onerror: null as ((e: Event) => void) | null,
    onmessageerror: null,
    terminated: false,
    postMessage(req: WriterRequest) {
      sent.push(req);
      if (req.kind !== 'commit') return;
      const reply = answer(req);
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

const folder = (name: string) => ({ name }) as unknown as FileSystemDirectoryHandle;
const data = new Uint8Array([1]);

describe('file writer', () => {
  it('sends each folder once and gives the worker its outcome', async () => {
    const { sent, start } = fakeWorker((req) =>
      req.target === 'b.jpg'
        ? { ok: false, stage: 'move', name: 'InvalidModificationError', message: 'refused' }
        : { ok: true },
    );
    const writer = createFileWriter(start);
    const a = folder('A');
    expect(await writer.commit(a, 'a.part', 'a.jpg', data)).toEqual({ ok: true });
    expect(await writer.commit(a, 'b.part', 'b.jpg', data)).toEqual({
      ok: false,
      stage: 'move',
      name: 'InvalidModificationError',
      message: 'refused',
    });
    await writer.commit(folder('B'), 'c.part', 'c.jpg', data);
    expect(sent.map((r) => r.kind)).toEqual(['folder', 'commit', 'commit', 'folder', 'commit']);
  });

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
  ])('answers unavailable, now and later, when %s: the page writes', async (_, start) => {
    const writer = createFileWriter(start);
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
    expect(started).toBe(1);
  });
});
