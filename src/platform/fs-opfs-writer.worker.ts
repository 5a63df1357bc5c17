// The file writer of the browser's file system, in a dedicated worker: it writes a body under a
// temporary name and moves it onto its target, so that a download pass keeps its storage calls off
// the page's thread, and writes whole files for a page that cannot write them itself (no writables
// on the page: the worker has the synchronous access). The page sends a folder once, as its handle
// or as its path from the file area's top, and refers to it by number afterwards.
import type { WriterReply, WriterRequest } from './fs-opfs-writer.ts';

interface Movable {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const folders = new Map<number, Promise<FileSystemDirectoryHandle>>();

/** The folder at `path` below the top of this origin's file area, as this worker finds it. */
async function lookUp(path: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name);
  return dir;
}

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<WriterRequest>) => void) | null;
  postMessage(reply: WriterReply): void;
};

const errorOf = (e: unknown) => ({
  name: typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? 'Error') : 'Error',
  message: e instanceof Error ? e.message : String(e),
});

interface SyncAccess {
  truncate(size: number): void;
  write(data: Uint8Array, opts: { at: number }): number;
  flush(): void;
  close(): void;
}

async function write(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  if (typeof handle.createWritable === 'function') {
    // The writable collects into a swap file and commits on close: the temporary file is whole too.
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => {});
      throw e;
    }
    return;
  }
  // Browsers without writables in workers have the synchronous access of this file.
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  const access = await (
    handle as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }
  ).createSyncAccessHandle();
  try {
    access.truncate(0);
    let at = 0;
    while (at < bytes.length) {
      const written = access.write(bytes.subarray(at), { at });
      if (!(written > 0)) throw new Error('the file took no more bytes');
      at += written;
    }
    access.flush();
  } finally {
    access.close();
  }
}

async function folderOf(n: number): Promise<FileSystemDirectoryHandle | null> {
  try {
    return (await folders.get(n)) ?? null;
  } catch {
    return null;
  }
}

const noFolder = (id: number): WriterReply => ({
  id,
  ok: false,
  stage: 'folder',
  name: 'Error',
  message: 'folder not sent or not found',
});

async function commit(req: Extract<WriterRequest, { kind: 'commit' }>): Promise<WriterReply> {
  const folder = await folderOf(req.folder);
  if (!folder) return noFolder(req.id);
  let handle: FileSystemFileHandle;
  try {
    handle = await folder.getFileHandle(req.temp, { create: true });
    await write(handle, req.data);
  } catch (e) {
    await folder.removeEntry(req.temp).catch(() => {});
    return { id: req.id, ok: false, stage: 'write', ...errorOf(e) };
  }
  try {
    await (handle as unknown as Movable).move(folder, req.target);
    return { id: req.id, ok: true };
  } catch (e) {
    // The temporary file stays for the page, which moves it another way or removes it.
    return { id: req.id, ok: false, stage: 'move', ...errorOf(e) };
  }
}

async function writeWhole(req: Extract<WriterRequest, { kind: 'write' }>): Promise<WriterReply> {
  const folder = await folderOf(req.folder);
  if (!folder) return noFolder(req.id);
  try {
    await write(await folder.getFileHandle(req.name, { create: true }), req.data);
    return { id: req.id, ok: true };
  } catch (e) {
    return { id: req.id, ok: false, stage: 'write', ...errorOf(e) };
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  if (req.kind === 'folder') {
    const found = 'handle' in req ? Promise.resolve(req.handle) : lookUp(req.path);
    found.catch(() => {});
    folders.set(req.folder, found);
    return;
  }
  void (req.kind === 'commit' ? commit(req) : writeWhole(req)).then((reply) => scope.postMessage(reply));
};
