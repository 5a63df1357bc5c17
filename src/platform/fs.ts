// The device file system: an asynchronous API over device paths (`fs://...`, see paths.ts). Expected
// failures (missing entry, existing name, refused path, no storage) never throw: every call resolves to
// a result. The browser keeps the files in the Origin Private File System; tests and Node tools use the
// in-memory one.
import { splitDevicePath } from './paths.ts';

export const FsErrorCode = {
  NotFound: 1,
  Exists: 2,
  NotDir: 3,
  IsDir: 4,
  /** The file area cannot be reached (no storage permission, storage unavailable). */
  NoPermission: 5,
  /** Not a device path, or a segment that is not a single safe name. */
  BadPath: 6,
  Io: 7,
  NoSpace: 8,
} as const;
export type FsErrorCode = (typeof FsErrorCode)[keyof typeof FsErrorCode];

export type FsFailure = { ok: false; code: FsErrorCode; message: string };
export type FsResult<T = void> = { ok: true; value: T } | FsFailure;

export interface FileStat {
  isDir: boolean;
  size: number;
  /** Last change in ms since the epoch; 0 where the storage does not keep it (folders in the browser). */
  mtime: number;
}

export interface FileSystem {
  /** Names in the folder, in code-unit order (the same on every implementation). */
  list(dir: string): Promise<FsResult<string[]>>;
  stat(path: string): Promise<FsResult<FileStat>>;
  exists(path: string): Promise<boolean>;
  /** Fails when an entry of that name exists or the parent is missing. */
  mkdir(path: string): Promise<FsResult>;
  /** Creates missing parents; an existing folder is fine. */
  mkdirp(path: string): Promise<FsResult>;
  readText(path: string): Promise<FsResult<string>>;
  /** Creates the file or replaces its whole content. */
  writeText(path: string, text: string): Promise<FsResult>;
  readBytes(path: string): Promise<FsResult<Uint8Array>>;
  writeBytes(path: string, data: Uint8Array | Blob): Promise<FsResult>;
  /** Moves a file or folder; fails when anything exists at `to`. */
  rename(from: string, to: string): Promise<FsResult>;
  /** Moves the file `from` to `to`, overwriting a file (never a folder) that is there. */
  replace(from: string, to: string): Promise<FsResult>;
  /** Removes a file, or a folder with all it holds. */
  remove(path: string): Promise<FsResult>;
  /** An object URL that a page can show in <img>, <video> or a viewer; null when there is no such file. */
  blobUrl(path: string): Promise<string | null>;
  /**
   * An object URL of the file owned by the caller, apart from `blobUrl`'s cache: `release()` revokes
   * it (a second call does nothing). Null when there is no such file.
   */
  leaseUrl(path: string): Promise<{ url: string; release(): void } | null>;
}

/** Wraps a fresh object URL so that it is revoked once, by its holder. */
function lease(url: string): { url: string; release(): void } {
  let held = true;
  return {
    url,
    release() {
      if (!held) return;
      held = false;
      URL.revokeObjectURL(url);
    },
  };
}

const ok = <T>(value: T): FsResult<T> => ({ ok: true, value });
const done: FsResult = { ok: true, value: undefined };
const fail = (code: FsErrorCode, message: string): FsFailure => ({ ok: false, code, message });
const badPath = (path: string) => fail(FsErrorCode.BadPath, `not a safe device path: ${path}`);

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The content type an object URL needs so that <img> shows SVG and <video> plays MP4. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

/** Object URLs handed out, per normalised path; dropped (and revoked) when the file changes or goes. */
function createUrlCache() {
  const urls = new Map<string, string>();
  return {
    get: (key: string) => urls.get(key),
    put(key: string, url: string): string {
      const existing = urls.get(key);
      if (existing !== undefined) {
        URL.revokeObjectURL(url);
        return existing;
      }
      urls.set(key, url);
      return url;
    },
    /** Drops the URL of `key` and of everything below it. */
    drop(key: string): void {
      if (urls.size === 0) return;
      const below = `${key}/`;
      for (const [k, url] of urls) {
        if (k === key || k.startsWith(below)) {
          URL.revokeObjectURL(url);
          urls.delete(k);
        }
      }
    },
  };
}

const keyOf = (segments: string[]) => segments.join('/');
const isInside = (inner: string[], outer: string[]) =>
  inner.length > outer.length && outer.every((s, i) => inner[i] === s);

// ---------------------------------------------------------------------------------------------------
// In memory

interface MemDir {
  kind: 'dir';
  children: Map<string, MemNode>;
  mtime: number;
}
interface MemFile {
  kind: 'file';
  data: Uint8Array<ArrayBuffer>;
  mtime: number;
}
type MemNode = MemDir | MemFile;

export function createMemoryFs(): FileSystem {
  const root: MemDir = { kind: 'dir', children: new Map(), mtime: Date.now() };
  const urls = createUrlCache();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const lookup = (segments: string[]): MemNode | undefined => {
    let node: MemNode = root;
    for (const seg of segments) {
      if (node.kind !== 'dir') return undefined;
      const child: MemNode | undefined = node.children.get(seg);
      if (!child) return undefined;
      node = child;
    }
    return node;
  };

  /** The folder that holds the entry at `segments` (which must not be the top). */
  const parentDir = (segments: string[], path: string): FsResult<MemDir> => {
    if (segments.length === 0) return fail(FsErrorCode.BadPath, `the top folder has no parent: ${path}`);
    const parent = lookup(segments.slice(0, -1));
    if (!parent) return fail(FsErrorCode.NotFound, `parent folder missing: ${path}`);
    if (parent.kind !== 'dir') return fail(FsErrorCode.NotDir, `parent is a file: ${path}`);
    return ok(parent);
  };

  const readFile = (path: string): FsResult<MemFile> => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
    const node = lookup(segments);
    if (!node) return fail(FsErrorCode.NotFound, `no such file: ${path}`);
    if (node.kind !== 'file') return fail(FsErrorCode.IsDir, `is a folder: ${path}`);
    return ok(node);
  };

  const writeFile = (path: string, data: Uint8Array<ArrayBuffer>): FsResult => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
    const parent = parentDir(segments, path);
    if (!parent.ok) return parent;
    const name = segments.at(-1)!;
    if (parent.value.children.get(name)?.kind === 'dir')
      return fail(FsErrorCode.IsDir, `is a folder: ${path}`);
    parent.value.children.set(name, { kind: 'file', data, mtime: Date.now() });
    urls.drop(keyOf(segments));
    return done;
  };

  /** Detaches the entry at `from` and attaches it at `to`; the checks of rename/replace come first. */
  const move = (from: string[], fromParent: MemDir, to: string[], toParent: MemDir, node: MemNode) => {
    fromParent.children.delete(from.at(-1)!);
    toParent.children.set(to.at(-1)!, node);
    urls.drop(keyOf(from));
    urls.drop(keyOf(to));
  };

  const stat = async (path: string): Promise<FsResult<FileStat>> => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
    const node = lookup(segments);
    if (!node) return fail(FsErrorCode.NotFound, `no such entry: ${path}`);
    return ok({
      isDir: node.kind === 'dir',
      size: node.kind === 'file' ? node.data.length : 0,
      mtime: node.mtime,
    });
  };

  return {
    async list(dir) {
      const segments = splitDevicePath(dir);
      if (!segments) return badPath(dir);
      const node = lookup(segments);
      if (!node) return fail(FsErrorCode.NotFound, `no such folder: ${dir}`);
      if (node.kind !== 'dir') return fail(FsErrorCode.NotDir, `not a folder: ${dir}`);
      return ok([...node.children.keys()].sort());
    },

    stat,

    async exists(path) {
      return (await stat(path)).ok;
    },

    async mkdir(path) {
      const segments = splitDevicePath(path);
      if (!segments) return badPath(path);
      if (segments.length === 0) return fail(FsErrorCode.Exists, 'the top folder exists');
      const parent = parentDir(segments, path);
      if (!parent.ok) return parent;
      const name = segments.at(-1)!;
      if (parent.value.children.has(name)) return fail(FsErrorCode.Exists, `entry exists: ${path}`);
      parent.value.children.set(name, { kind: 'dir', children: new Map(), mtime: Date.now() });
      return done;
    },

    async mkdirp(path) {
      const segments = splitDevicePath(path);
      if (!segments) return badPath(path);
      let node: MemDir = root;
      for (const seg of segments) {
        let child = node.children.get(seg);
        if (!child) {
          child = { kind: 'dir', children: new Map(), mtime: Date.now() };
          node.children.set(seg, child);
        }
        if (child.kind !== 'dir') return fail(FsErrorCode.NotDir, `a file is in the way: ${path}`);
        node = child;
      }
      return done;
    },

    async readText(path) {
      const file = readFile(path);
      return file.ok ? ok(decoder.decode(file.value.data)) : file;
    },

    async writeText(path, text) {
      return writeFile(path, encoder.encode(text));
    },

    async readBytes(path) {
      const file = readFile(path);
      return file.ok ? ok(file.value.data.slice()) : file;
    },

    async writeBytes(path, data) {
      // Take the bytes before looking at the tree, so the change itself happens in one step.
      const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
      return writeFile(path, bytes);
    },

    async rename(from, to) {
      const src = splitDevicePath(from);
      const dest = splitDevicePath(to);
      if (!src) return badPath(from);
      if (!dest) return badPath(to);
      const srcParent = parentDir(src, from);
      if (!srcParent.ok) return srcParent;
      const node = srcParent.value.children.get(src.at(-1)!);
      if (!node) return fail(FsErrorCode.NotFound, `no such entry: ${from}`);
      if (dest.length === 0 || lookup(dest)) return fail(FsErrorCode.Exists, `target exists: ${to}`);
      if (isInside(dest, src)) return fail(FsErrorCode.BadPath, `cannot move a folder into itself: ${to}`);
      const destParent = parentDir(dest, to);
      if (!destParent.ok) return destParent;
      move(src, srcParent.value, dest, destParent.value, node);
      return done;
    },

    async replace(from, to) {
      const src = splitDevicePath(from);
      const dest = splitDevicePath(to);
      if (!src) return badPath(from);
      if (!dest) return badPath(to);
      const srcParent = parentDir(src, from);
      if (!srcParent.ok) return srcParent;
      const node = srcParent.value.children.get(src.at(-1)!);
      if (!node) return fail(FsErrorCode.NotFound, `no such file: ${from}`);
      if (node.kind !== 'file') return fail(FsErrorCode.IsDir, `is a folder: ${from}`);
      const destParent = parentDir(dest, to);
      if (!destParent.ok) return destParent;
      if (destParent.value.children.get(dest.at(-1)!)?.kind === 'dir') {
        return fail(FsErrorCode.IsDir, `target is a folder: ${to}`);
      }
      move(src, srcParent.value, dest, destParent.value, node);
      return done;
    },

    async remove(path) {
      const segments = splitDevicePath(path);
      if (!segments) return badPath(path);
      const parent = parentDir(segments, path);
      if (!parent.ok) return parent;
      if (!parent.value.children.delete(segments.at(-1)!))
        return fail(FsErrorCode.NotFound, `no such entry: ${path}`);
      urls.drop(keyOf(segments));
      return done;
    },

    async blobUrl(path) {
      const file = readFile(path);
      if (!file.ok) return null;
      const key = keyOf(splitDevicePath(path)!);
      const cached = urls.get(key);
      if (cached !== undefined) return cached;
      const blob = new Blob([file.value.data], { type: mimeTypeOf(path) });
      return urls.put(key, URL.createObjectURL(blob));
    },

    async leaseUrl(path) {
      const file = readFile(path);
      if (!file.ok) return null;
      return lease(URL.createObjectURL(new Blob([file.value.data], { type: mimeTypeOf(path) })));
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Origin Private File System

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

async function copyEntry(src: FileSystemHandle, destParent: FileSystemDirectoryHandle, name: string) {
  if (src.kind === 'file') {
    const file = await (src as FileSystemFileHandle).getFile();
    await writeHandle(await destParent.getFileHandle(name, { create: true }), file);
    return;
  }
  const dir = await destParent.getDirectoryHandle(name, { create: true });
  for await (const [childName, child] of (src as unknown as DirEntries).entries()) {
    await copyEntry(child, dir, childName);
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
  try {
    await copyEntry(handle, destParent, destName);
  } catch (e) {
    // A half-made copy does not stay; an overwritten file keeps its old content (the write was aborted).
    if (!targetExists) await destParent.removeEntry(destName, { recursive: true }).catch(() => {});
    throw e;
  }
  await srcParent.removeEntry(srcName, { recursive: true });
}

/** The Origin Private File System; `fs://a/b` is the handle path a/b below the origin's root folder. */
export function createOpfsFs(
  getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileSystem {
  const urls = createUrlCache();
  let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  const root = () => {
    rootHandle ??= getRoot().catch((e) => {
      rootHandle = null;
      throw e;
    });
    return rootHandle;
  };

  const dirAt = async (segments: string[], create = false) => {
    let dir = await root();
    for (const seg of segments) dir = await dir.getDirectoryHandle(seg, { create });
    return dir;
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

  /** Runs `body` on the parsed path, turning refusals and thrown errors into results. */
  const run = async <T>(path: string, body: (segments: string[]) => Promise<FsResult<T>>) => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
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

  const stat = (path: string) =>
    run<FileStat>(path, async (segments) => {
      if (segments.length === 0) {
        await root();
        return ok({ isDir: true, size: 0, mtime: 0 });
      }
      const entry = await entryIn(await parentOf(segments), segments.at(-1)!);
      if (!entry) return fail(FsErrorCode.NotFound, `no such entry: ${path}`);
      if (entry.kind === 'directory') return ok({ isDir: true, size: 0, mtime: 0 });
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
      const handle = await parent.getFileHandle(name, { create: true });
      try {
        await writeHandle(handle, data);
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

  return {
    list: (dir) =>
      run(dir, async (segments) => {
        const names: string[] = [];
        for await (const [name] of ((await dirAt(segments)) as unknown as DirEntries).entries())
          names.push(name);
        return ok(names.sort());
      }),

    stat,

    async exists(path) {
      return (await stat(path)).ok;
    },

    mkdir: (path) =>
      run(path, async (segments) => {
        if (segments.length === 0) return fail(FsErrorCode.Exists, 'the top folder exists');
        const parent = await parentOf(segments);
        const name = segments.at(-1)!;
        if (await entryIn(parent, name)) return fail(FsErrorCode.Exists, `entry exists: ${path}`);
        await parent.getDirectoryHandle(name, { create: true });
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

    writeBytes,

    rename: (from, to) =>
      run(from, async (src) => {
        const dest = splitDevicePath(to);
        if (!dest) return badPath(to);
        const prepared = await prepareMove(src, dest, from, to);
        if (!prepared.ok) return prepared;
        const { srcParent, handle, destParent, target } = prepared.value;
        if (target) return fail(FsErrorCode.Exists, `target exists: ${to}`);
        if (isInside(dest, src)) return fail(FsErrorCode.BadPath, `cannot move a folder into itself: ${to}`);
        await moveEntry(srcParent, src.at(-1)!, handle, destParent, dest.at(-1)!, false);
        urls.drop(keyOf(src));
        urls.drop(keyOf(dest));
        return done;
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
          await moveEntry(srcParent, src.at(-1)!, handle, destParent, dest.at(-1)!, target !== null);
        }
        urls.drop(keyOf(src));
        urls.drop(keyOf(dest));
        return done;
      }),

    remove: (path) =>
      run(path, async (segments) => {
        if (segments.length === 0) return fail(FsErrorCode.BadPath, 'the top folder cannot be removed');
        await (await parentOf(segments)).removeEntry(segments.at(-1)!, { recursive: true });
        urls.drop(keyOf(segments));
        return done;
      }),

    async blobUrl(path) {
      const file = await run(path, async (segments) => {
        const handle = await fileAt(segments, path);
        return handle.ok ? ok({ key: keyOf(segments), file: await handle.value.getFile() }) : handle;
      });
      if (!file.ok) return null;
      const { key, file: blob } = file.value;
      const cached = urls.get(key);
      if (cached !== undefined) return cached;
      return urls.put(key, URL.createObjectURL(blob.slice(0, blob.size, mimeTypeOf(key))));
    },

    async leaseUrl(path) {
      const file = await run(path, async (segments) => {
        const handle = await fileAt(segments, path);
        return handle.ok ? ok(await handle.value.getFile()) : handle;
      });
      if (!file.ok) return null;
      const blob = file.value;
      return lease(URL.createObjectURL(blob.slice(0, blob.size, mimeTypeOf(path))));
    },
  };
}
