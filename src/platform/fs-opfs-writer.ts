// The page's side of the file writer worker (fs-opfs-writer.worker.ts). The worker is started on the
// first write and stopped when it has been idle a while. Where no worker can run (none in this
// browser, or it failed to start), `commit` and `write` answer 'unavailable' and the caller writes on
// the page. A folder is handed to the worker once: as its handle, or, where the browser cannot pass a
// handle to a worker (WebKit), as its path from the file area's top, which the worker looks up itself.

export type WriterRequest =
  | { kind: 'folder'; folder: number; handle: FileSystemDirectoryHandle }
  | { kind: 'folder'; folder: number; path: string[] }
  | { kind: 'commit'; id: number; folder: number; temp: string; target: string; data: Uint8Array | Blob }
  | { kind: 'write'; id: number; folder: number; name: string; data: Uint8Array | Blob };

export type WriterReply =
  | { id: number; ok: true }
  | { id: number; ok: false; stage: 'write' | 'move' | 'folder'; name: string; message: string };

/** Done; or what failed: the write (the temporary file is gone) or the move (it stays). */
export type CommitOutcome =
  | { ok: true }
  | { ok: false; stage: 'write' | 'move'; name: string; message: string }
  | { ok: false; stage: 'unavailable' };

/** The path of a folder from the top of the file area; null when it is not below it. */
export type LocateFolder = (folder: FileSystemDirectoryHandle) => Promise<string[] | null>;

const locateInFileArea: LocateFolder = async (folder) =>
  (await navigator.storage.getDirectory()).resolve(folder);

export interface FileWriter {
  commit(
    folder: FileSystemDirectoryHandle,
    temp: string,
    target: string,
    data: Uint8Array | Blob,
  ): Promise<CommitOutcome>;
  /**
   * Writes `data` as the whole content of the file `name` in `folder`, made when missing: for a page
   * that cannot write files itself (no `createWritable`: the worker has the synchronous access).
   */
  write(folder: FileSystemDirectoryHandle, name: string, data: Uint8Array | Blob): Promise<CommitOutcome>;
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
  locate: LocateFolder = locateInFileArea,
): FileWriter {
  let worker: Worker | null = null;
  let broken = false;
  /** Whether this browser passes folder handles to a worker; after one refusal, paths are sent. */
  let handlesPass = true;
  /** Folder numbers the running worker knows (null: it cannot be given); a new worker starts with none. */
  let folderIds = new WeakMap<FileSystemDirectoryHandle, Promise<number | null>>();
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
      else if (
        reply.stage === 'write' &&
        (reply.name === 'TypeError' || reply.name === 'NotSupportedError')
      ) {
        // The worker lacks a file call this browser has on the page only, or its storage refuses the
        // worker's way of writing (WebKitGTK has no synchronous access): the page writes from now on.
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

  /** Hands a folder to the worker once, as its handle or its path; null when neither can be given. */
  const folderId = (w: Worker, folder: FileSystemDirectoryHandle): Promise<number | null> => {
    let id = folderIds.get(folder);
    if (id) return id;
    const known = folderIds;
    id = (async () => {
      const n = ++nextFolder;
      if (handlesPass) {
        try {
          w.postMessage({ kind: 'folder', folder: n, handle: folder } satisfies WriterRequest);
          return n;
        } catch {
          handlesPass = false;
        }
      }
      const path = await locate(folder).catch(() => null);
      if (path === null || worker !== w) return null;
      w.postMessage({ kind: 'folder', folder: n, path } satisfies WriterRequest);
      return n;
    })().catch(() => null);
    known.set(folder, id);
    return id;
  };

  const send = async (
    folder: FileSystemDirectoryHandle,
    request: (folder: number, id: number) => Exclude<WriterRequest, { kind: 'folder' }>,
  ): Promise<CommitOutcome> => {
    const w = running();
    if (!w) return UNAVAILABLE;
    clearTimeout(idle);
    const n = await folderId(w, folder);
    if (n === null) {
      // A browser that can give the worker neither the folder nor its path writes on the page.
      fail();
      return UNAVAILABLE;
    }
    if (worker !== w) return UNAVAILABLE;
    const req = request(n, ++nextId);
    return new Promise((answer) => {
      pending.set(req.id, answer);
      try {
        w.postMessage(req);
      } catch {
        pending.delete(req.id);
        answer(UNAVAILABLE);
      }
    });
  };

  return {
    commit: (folder, temp, target, data) =>
      send(folder, (n, id) => ({ kind: 'commit', id, folder: n, temp, target, data })),
    write: (folder, name, data) => send(folder, (n, id) => ({ kind: 'write', id, folder: n, name, data })),
  };
}
