// The page's side of the file writer worker (fs-opfs-writer.worker.ts). The worker is started on the
// first write and stopped when it has been idle a while. Where no worker can run (none in this
// browser, or it failed to start), `commit` answers 'unavailable' and the caller writes on the page.

export type WriterRequest =
  | { kind: 'folder'; folder: number; handle: FileSystemDirectoryHandle }
  | { kind: 'commit'; id: number; folder: number; temp: string; target: string; data: Uint8Array | Blob };

export type WriterReply =
  | { id: number; ok: true }
  | { id: number; ok: false; stage: 'write' | 'move' | 'folder'; name: string; message: string };

/** Done; or what failed: the write (the temporary file is gone) or the move (it stays). */
export type CommitOutcome =
  | { ok: true }
  | { ok: false; stage: 'write' | 'move'; name: string; message: string }
  | { ok: false; stage: 'unavailable' };

export interface FileWriter {
  commit(
    folder: FileSystemDirectoryHandle,
    temp: string,
    target: string,
    data: Uint8Array | Blob,
  ): Promise<CommitOutcome>;
}

/** How long an idle worker is kept. */
const IDLE_MS = 15_000;
const UNAVAILABLE: CommitOutcome = { ok: false, stage: 'unavailable' };

export function createFileWriter(
  start: () => Worker = () =>
    new Worker(new URL('./fs-opfs-writer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'file writer',
    }),
): FileWriter {
  let worker: Worker | null = null;
  let broken = false;
  /** Folder numbers the running worker knows; a new worker starts with none. */
  let folderIds = new WeakMap<FileSystemDirectoryHandle, number>();
  let nextFolder = 0;
  let nextId = 0;
  const pending = new Map<number, (outcome: CommitOutcome) => void>();
  let idle: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    worker?.terminate();
    worker = null;
    folderIds = new WeakMap();
  };

  /** Every waiting call is answered 'unavailable' and is written on the page. */
  const fail = () => {
    broken = true;
    stop();
    for (const answer of pending.values()) answer(UNAVAILABLE);
    pending.clear();
  };

  const running = (): Worker | null => {
    if (broken) return null;
    if (worker) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (e: MessageEvent<WriterReply>) => {
      const reply = e.data;
      const answer = pending.get(reply.id);
      if (!answer) return;
      pending.delete(reply.id);
      if (reply.ok) answer({ ok: true });
      else if (reply.stage === 'folder') answer(UNAVAILABLE);
      else if (reply.stage === 'write' && reply.name === 'TypeError') {
        // The worker lacks a file call this browser has on the page only: the page writes from now on.
        answer(UNAVAILABLE);
        fail();
      } else answer({ ok: false, stage: reply.stage, name: reply.name, message: reply.message });
      if (pending.size === 0) idle = setTimeout(stop, IDLE_MS);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      fail();
    };
    worker.onmessageerror = () => fail();
    return worker;
  };

  return {
    commit(folder, temp, target, data) {
      const w = running();
      if (!w) return Promise.resolve(UNAVAILABLE);
      clearTimeout(idle);
      let id = folderIds.get(folder);
      if (id === undefined) {
        id = ++nextFolder;
        try {
          w.postMessage({ kind: 'folder', folder: id, handle: folder } satisfies WriterRequest);
        } catch {
          // A browser that cannot hand a folder to a worker writes on the page.
          fail();
          return Promise.resolve(UNAVAILABLE);
        }
        folderIds.set(folder, id);
      }
      const request: WriterRequest = { kind: 'commit', id: ++nextId, folder: id, temp, target, data };
      return new Promise((answer) => {
        pending.set(request.id, answer);
        try {
          w.postMessage(request);
        } catch {
          pending.delete(request.id);
          answer(UNAVAILABLE);
        }
      });
    },
  };
}
