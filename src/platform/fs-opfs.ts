// The browser's file system: the Origin Private File System; `fs://a/b` is the handle path a/b below
// the origin's root folder. Folder handles are kept per path once looked up, so a run of calls in one
// folder (a download pass, a listing) walks the tree once; a call that meets a folder removed behind
// our back drops them and is tried once more (the calls that failed together drop them once and walk
// the tree again together). The files of a download pass (`commitFile`) are written
// and moved into place by a worker (fs-opfs-writer.ts), which keeps those calls off the page's
// thread; where no worker can do it they are written here. A page without writables (WebKit before
// Safari 26) has its files written by the worker, which has the synchronous access. A browser that
// gives the page no file area (none at all, or refused: private browsing, a managed device) fails
// every call with NoPermission.
import {
  badPath,
  createUrlCache,
  type DirEntry,
  done,
  type FileStat,
  type FileSystem,
  FsErrorCode,
  type FsFailure,
  type FsResult,
  fail,
  isInside,
  keyOf,
  leaseOf,
  mimeTypeOf,
  ok,
} from './fs.ts';
import { createFileWriter, type FileWriter } from './fs-opfs-writer.ts';
import { splitDevicePath } from './paths.ts';

// The parts of the handles that the DOM typings of our TypeScript version leave out.
interface DirEntries {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
interface Movable {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const errorName = (e: unknown) =>
  typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;

function fromError(e: unknown, path: string): FsFailure {
  const detail = `${path}: ${e instanceof Error ? e.message : String(e)}`;
  switch (errorName(e)) {
    case 'NotFoundError':
      return fail(FsErrorCode.NotFound, `not found: ${detail}`);
    case 'TypeMismatchError':
      return fail(FsErrorCode.NotDir, `wrong kind of entry: ${detail}`);
    case 'InvalidModificationError':
      return fail(FsErrorCode.Exists, `cannot change: ${detail}`);
    case 'NotAllowedError':
    case 'SecurityError':
      return fail(FsErrorCode.NoPermission, `no access to the file area: ${detail}`);
    case 'QuotaExceededError':
      return fail(FsErrorCode.NoSpace, `storage full: ${detail}`);
    default:
      return fail(FsErrorCode.Io, detail);
  }
}

/** An error of the worker's report, with the name that `fromError` and the retry of `run` read. */
function errorLike({ name, message }: { name: string; message: string }): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** The top folder of the file area, or the refusal of a browser that has none. */
function fileAreaTop(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function')
    return Promise.reject(new Error('this browser has no private file system'));
  return storage.getDirectory();
}

/** Any failure to reach the top folder: the file area cannot be used (and `fromError` says so). */
function noFileArea(e: unknown): Error {
  const err = new Error(`the file area cannot be used: ${e instanceof Error ? e.message : String(e)}`);
  err.name = 'NotAllowedError';
  return err;
}

const canWrite = (handle: FileSystemFileHandle) =>
  typeof (handle as { createWritable?: unknown }).createWritable === 'function';

async function writeHandle(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  // The writable collects into a swap file and commits on close, so readers never see half a file.
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => {});
    throw e;
  }
}

/** Writes a whole file `name` of a folder (made when missing). */
type WriteInto = (folder: FileSystemDirectoryHandle, name: string, data: Uint8Array | Blob) => Promise<void>;

async function copyEntry(
  src: FileSystemHandle,
  destParent: FileSystemDirectoryHandle,
  name: string,
  writeInto: WriteInto,
) {
  if (src.kind === 'file') {
    await writeInto(destParent, name, await (src as FileSystemFileHandle).getFile());
    return;
  }
  const dir = await destParent.getDirectoryHandle(name, { create: true });
  for await (const [childName, child] of (src as unknown as DirEntries).entries()) {
    await copyEntry(child, dir, childName, writeInto);
  }
}

/** Moves an entry whose target name is free (or, for a file, may be overwritten). */
async function moveEntry(
  srcParent: FileSystemDirectoryHandle,
  srcName: string,
  handle: FileSystemHandle,
  destParent: FileSystemDirectoryHandle,
  destName: string,
  targetExists: boolean,
  writeInto: WriteInto,
  onCopy?: () => void,
): Promise<void> {
  const movable = handle as Movable;
  if (typeof movable.move === 'function') {
    try {
      await movable.move(destParent, destName);
      return;
    } catch {
      // Not every browser moves every kind of entry (folders, overwriting): copy instead.
    }
  }
  onCopy?.();
  try {
    await copyEntry(handle, destParent, destName, writeInto);
  } catch (e) {
    // A half-made copy does not stay; an overwritten file keeps its old content (the write was aborted).
    if (!targetExists) await destParent.removeEntry(destName, { recursive: true }).catch(() => {});
    throw e;
  }
  await srcParent.removeEntry(srcName, { recursive: true });
}

export interface OpfsOptions {
  /**
   * Writes the files of `commitFile` in a worker (the default where the browser has workers), so a
   * download pass keeps its storage calls off the page's thread; null writes them on the page.
   */
  writer?: FileWriter | null;
}

export function createOpfsFs(
  getRoot: () => Promise<FileSystemDirectoryHandle> = fileAreaTop,
  persistStorage: () => Promise<boolean> = () =>
    navigator.storage?.persist ? navigator.storage.persist() : Promise.resolve(false),
  options: OpfsOptions = {},
): FileSystem {
  const writer =
    options.writer !== undefined ? options.writer : typeof Worker === 'function' ? createFileWriter() : null;
  const urls = createUrlCache();
  let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  const root = () => {
    rootHandle ??= Promise.resolve()
      .then(getRoot)
      .catch((e) => {
        rootHandle = null;
        throw noFileArea(e);
      });
    return rootHandle;
  };

  /**
   * Writes a whole file of a folder: on the page where it has writables, else by the worker's
   * synchronous access; where neither can, the write fails (and so does the download it is for).
   */
  const writeInto: WriteInto = async (folder, name, data) => {
    const handle = await folder.getFileHandle(name, { create: true });
    if (canWrite(handle)) return writeHandle(handle, data);
    const written = writer ? await writer.write(folder, name, data) : null;
    if (written?.ok) return;
    if (written && written.stage !== 'unavailable') throw errorLike(written);
    throw new Error('this browser cannot write files here (no writable, no worker with synchronous access)');
  };

  /** Folder handles by path key, looked up once; a failed look-up is not kept. */
  const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const forgetDirs = (key: string) => {
    const below = `${key}/`;
    for (const k of dirs.keys()) if (k === key || k.startsWith(below)) dirs.delete(k);
  };

  const dirAt = (segments: string[], create = false): Promise<FileSystemDirectoryHandle> => {
    if (segments.length === 0) return root();
    const key = keyOf(segments);
    const cached = dirs.get(key);
    if (cached) return cached;
    const looked = dirAt(segments.slice(0, -1), create).then((parent) =>
      parent.getDirectoryHandle(segments.at(-1)!, { create }),
    );
    dirs.set(key, looked);
    looked.catch(() => {
      if (dirs.get(key) === looked) dirs.delete(key);
    });
    return looked;
  };

  /** The entry `name` of `dir`, of either kind, or null. */
  const entryIn = async (dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle | null> => {
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (errorName(e) === 'NotFoundError') return null;
      if (errorName(e) !== 'TypeMismatchError') throw e;
    }
    return dir.getDirectoryHandle(name);
  };

  /** Raised each time the kept handles are dropped. */
  let keptSince = 0;

  /**
   * Runs `body` on the parsed path, turning refusals and thrown errors into results. A kept handle of
   * a folder that is gone (removed by another tab, or by hand) fails with NotFoundError: then every
   * kept handle is dropped and the call is made once more from the root. A missing folder fails the
   * same way: the calls that met it together (a grid's pictures in one folder) drop the handles once
   * and share the second walk, rather than each dropping the walk of the one before.
   */
  const run = async <T>(path: string, body: (segments: string[]) => Promise<FsResult<T>>) => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
    const since = keptSince;
    try {
      return await body(segments);
    } catch (e) {
      if (errorName(e) !== 'NotFoundError' || (dirs.size === 0 && since === keptSince))
        return fromError(e, path);
    }
    if (since === keptSince) {
      keptSince += 1;
      dirs.clear();
    }
    try {
      return await body(segments);
    } catch (e) {
      return fromError(e, path);
    }
  };

  const parentOf = (segments: string[]) => dirAt(segments.slice(0, -1));
  const topHasNoParent = (path: string) => fail(FsErrorCode.BadPath, `the top folder has no parent: ${path}`);

  const fileAt = async (segments: string[], path: string): Promise<FsResult<FileSystemFileHandle>> => {
    if (segments.length === 0) return fail(FsErrorCode.IsDir, `is a folder: ${path}`);
    const entry = await entryIn(await parentOf(segments), segments.at(-1)!);
    if (!entry) return fail(FsErrorCode.NotFound, `no such file: ${path}`);
    if (entry.kind !== 'file') return fail(FsErrorCode.IsDir, `is a folder: ${path}`);
    return ok(entry as FileSystemFileHandle);
  };

  const DIR_STAT: FileStat = { isDir: true, size: 0, mtime: 0 };

  const stat = (path: string) =>
    run<FileStat>(path, async (segments) => {
      if (segments.length === 0) {
        await root();
        return ok(DIR_STAT);
      }
      const entry = await entryIn(await parentOf(segments), segments.at(-1)!);
      if (!entry) return fail(FsErrorCode.NotFound, `no such entry: ${path}`);
      if (entry.kind === 'directory') return ok(DIR_STAT);
      const file = await (entry as FileSystemFileHandle).getFile();
      return ok({ isDir: false, size: file.size, mtime: file.lastModified });
    });

  const writeBytes = (path: string, data: Uint8Array | Blob) =>
    run(path, async (segments) => {
      if (segments.length === 0) return fail(FsErrorCode.IsDir, 'the top folder is a folder');
      const parent = await parentOf(segments);
      const name = segments.at(-1)!;
      const existing = await entryIn(parent, name);
      if (existing?.kind === 'directory') return fail(FsErrorCode.IsDir, `is a folder: ${path}`);
      try {
        await writeInto(parent, name, data);
      } catch (e) {
        // A file that this call created empty does not stay behind after a failed write.
        if (!existing) await parent.removeEntry(name).catch(() => {});
        throw e;
      }
      urls.drop(keyOf(segments));
      return done;
    });

  /** The checks shared by rename and replace; gives what the move needs. */
  const prepareMove = async (src: string[], dest: string[], from: string, to: string) => {
    if (src.length === 0) return topHasNoParent(from);
    const srcParent = await parentOf(src);
    const handle = await entryIn(srcParent, src.at(-1)!);
    if (!handle) return fail(FsErrorCode.NotFound, `no such entry: ${from}`);
    if (dest.length === 0) return fail(FsErrorCode.Exists, `target exists: ${to}`);
    const destParent = await parentOf(dest);
    const target = await entryIn(destParent, dest.at(-1)!);
    return ok({ srcParent, handle, destParent, target });
  };

  const forget = (segments: string[]) => {
    const key = keyOf(segments);
    urls.drop(key);
    forgetDirs(key);
  };

  /** The file with the content type its name calls for (the browser usually gives it already). */
  const typed = (file: Blob, key: string): Blob => {
    const type = mimeTypeOf(key);
    return file.type === type ? file : file.slice(0, file.size, type);
  };

  const fileOf = (path: string) =>
    run(path, async (segments) => {
      const handle = await fileAt(segments, path);
      return handle.ok ? ok({ key: keyOf(segments), file: await handle.value.getFile() }) : handle;
    });

  return {
    list: (dir) =>
      run(dir, async (segments) => {
        const names: string[] = [];
        for await (const [name] of ((await dirAt(segments)) as unknown as DirEntries).entries())
          names.push(name);
        return ok(names.sort());
      }),

    entries: (dir) =>
      run(dir, async (segments) => {
        const handles: [string, FileSystemHandle][] = [];
        for await (const entry of ((await dirAt(segments)) as unknown as DirEntries).entries())
          handles.push(entry);
        handles.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        const key = keyOf(segments);
        return ok(
          handles.map(([name, handle]): DirEntry => {
            if (handle.kind === 'directory') {
              // The sub-folder's handle is kept: a listing looks into it next (logo, badge, opening).
              const childKey = key === '' ? name : `${key}/${name}`;
              if (!dirs.has(childKey))
                dirs.set(childKey, Promise.resolve(handle as FileSystemDirectoryHandle));
            }
            return { name, isDir: handle.kind === 'directory' };
          }),
        );
      }),

    stat,

    // The entry's handle is enough: its file is not opened (a picture cache checks a page of them).
    async exists(path) {
      const found = await run(path, async (segments) => {
        if (segments.length === 0) await root();
        else if (!(await entryIn(await parentOf(segments), segments.at(-1)!)))
          return fail(FsErrorCode.NotFound, `no such entry: ${path}`);
        return done;
      });
      return found.ok;
    },

    mkdir: (path) =>
      run(path, async (segments) => {
        if (segments.length === 0) return fail(FsErrorCode.Exists, 'the top folder exists');
        const parent = await parentOf(segments);
        const name = segments.at(-1)!;
        if (await entryIn(parent, name)) return fail(FsErrorCode.Exists, `entry exists: ${path}`);
        const made = await parent.getDirectoryHandle(name, { create: true });
        dirs.set(keyOf(segments), Promise.resolve(made));
        return done;
      }),

    mkdirp: (path) =>
      run(path, async (segments) => {
        await dirAt(segments, true);
        return done;
      }),

    readText: (path) =>
      run(path, async (segments) => {
        const handle = await fileAt(segments, path);
        return handle.ok ? ok(await (await handle.value.getFile()).text()) : handle;
      }),

    writeText: (path, text) => writeBytes(path, new TextEncoder().encode(text)),

    readBytes: (path) =>
      run(path, async (segments) => {
        const handle = await fileAt(segments, path);
        return handle.ok ? ok(new Uint8Array(await (await handle.value.getFile()).arrayBuffer())) : handle;
      }),

    readBlob: async (path) => {
      const file = await fileOf(path);
      return file.ok ? ok(typed(file.value.file, file.value.key)) : file;
    },

    writeBytes,

    rename: (from, to, opts) =>
      run(from, async (src) => {
        const dest = splitDevicePath(to);
        if (!dest) return badPath(to);
        const prepared = await prepareMove(src, dest, from, to);
        if (!prepared.ok) return prepared;
        const { srcParent, handle, destParent, target } = prepared.value;
        if (target) return fail(FsErrorCode.Exists, `target exists: ${to}`);
        if (isInside(dest, src)) return fail(FsErrorCode.BadPath, `cannot move a folder into itself: ${to}`);
        try {
          await moveEntry(
            srcParent,
            src.at(-1)!,
            handle,
            destParent,
            dest.at(-1)!,
            false,
            writeInto,
            opts?.onCopy,
          );
        } finally {
          forget(src);
          forget(dest);
        }
        return done;
      }),

    commitFile: (temp, target, data) =>
      run(target, async (dest) => {
        const src = splitDevicePath(temp);
        if (!src) return badPath(temp);
        if (src.length === 0 || dest.length === 0 || keyOf(src.slice(0, -1)) !== keyOf(dest.slice(0, -1)))
          return fail(FsErrorCode.BadPath, `not beside its target: ${temp}`);
        const parent = await parentOf(dest);
        const tempName = src.at(-1)!;
        const targetName = dest.at(-1)!;
        const written = writer ? await writer.commit(parent, tempName, targetName, data) : null;
        if (written?.ok) {
          urls.drop(keyOf(dest));
          return done;
        }
        if (written && written.stage === 'write') throw errorLike(written);
        let moved = false;
        try {
          let handle: FileSystemFileHandle;
          if (written?.stage === 'move') {
            // Written whole in the worker, but its move was refused: the way below moves it.
            if (written.name !== 'InvalidModificationError' && written.name !== 'TypeError')
              throw errorLike(written);
            handle = await parent.getFileHandle(tempName);
          } else {
            await writeInto(parent, tempName, data);
            handle = await parent.getFileHandle(tempName);
            const movable = handle as Movable;
            if (typeof movable.move === 'function') {
              try {
                // The storage's own move overwrites a file and refuses a folder.
                await movable.move(parent, targetName);
                moved = true;
                urls.drop(keyOf(dest));
                return done;
              } catch (e) {
                if (errorName(e) !== 'InvalidModificationError') throw e;
              }
            }
          }
          const existing = await entryIn(parent, targetName);
          if (existing?.kind === 'directory') return fail(FsErrorCode.IsDir, `target is a folder: ${target}`);
          await moveEntry(parent, tempName, handle, parent, targetName, existing !== null, writeInto);
          moved = true;
          urls.drop(keyOf(dest));
          return done;
        } finally {
          // A temporary file is left only by a failed write or move; a moved one is gone already.
          if (!moved) await parent.removeEntry(tempName).catch(() => {});
        }
      }),

    replace: (from, to) =>
      run(from, async (src) => {
        const dest = splitDevicePath(to);
        if (!dest) return badPath(to);
        const prepared = await prepareMove(src, dest, from, to);
        if (!prepared.ok) return prepared;
        const { srcParent, handle, destParent, target } = prepared.value;
        if (handle.kind !== 'file') return fail(FsErrorCode.IsDir, `is a folder: ${from}`);
        if (target?.kind === 'directory') return fail(FsErrorCode.IsDir, `target is a folder: ${to}`);
        if (keyOf(src) !== keyOf(dest)) {
          await moveEntry(
            srcParent,
            src.at(-1)!,
            handle,
            destParent,
            dest.at(-1)!,
            target !== null,
            writeInto,
          );
        }
        urls.drop(keyOf(src));
        urls.drop(keyOf(dest));
        return done;
      }),

    remove: (path) =>
      run(path, async (segments) => {
        if (segments.length === 0) return fail(FsErrorCode.BadPath, 'the top folder cannot be removed');
        try {
          await (await parentOf(segments)).removeEntry(segments.at(-1)!, { recursive: true });
        } finally {
          forget(segments);
        }
        return done;
      }),

    async blobUrl(path) {
      const file = await fileOf(path);
      if (!file.ok) return null;
      const { key, file: blob } = file.value;
      const cached = urls.get(key);
      if (cached !== undefined) return cached;
      return urls.put(key, URL.createObjectURL(typed(blob, key)));
    },

    async leaseUrl(path) {
      const file = await fileOf(path);
      if (!file.ok) return null;
      const { key, file: blob } = file.value;
      return leaseOf(typed(blob, key));
    },

    async persist() {
      try {
        return await persistStorage();
      } catch {
        return false;
      }
    },
  };
}
