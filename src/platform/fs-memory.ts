// The in-memory file system of tests and Node tools, kept to the same contract as the browser's.
import {
  badPath,
  createUrlCache,
  type DirEntry,
  done,
  type FileStat,
  type FileSystem,
  FsErrorCode,
  type FsResult,
  fail,
  isInside,
  keyOf,
  leaseOf,
  mimeTypeOf,
  ok,
} from './fs.ts';
import { splitDevicePath } from './paths.ts';

/**
 * A node knows neither its own name nor its parent: the name is the key in `children`, so moving
 * an entry only re-keys it and a folder takes its whole subtree along. `mtime` is set at creation,
 * and adding or removing children leaves it alone.
 */
interface MemDir {
  kind: 'dir';
  children: Map<string, MemNode>;
  mtime: number;
}
/**
 * A write puts a new node in place of the old one and does not edit `data`, so the size can always
 * be derived from the array's length.
 */
interface MemFile {
  kind: 'file';
  data: Uint8Array<ArrayBuffer>;
  mtime: number;
}
type MemNode = MemDir | MemFile;

/**
 * Each call makes a separate tree, held in this closure with its own cache of addresses. The
 * methods split the path into segments first, answer `badPath` when that yields nothing, and only
 * then walk the tree.
 */
export function createMemoryFs(): FileSystem {
  const root: MemDir = { kind: 'dir', children: new Map(), mtime: Date.now() };
  const urls = createUrlCache();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  // An empty list yields the root. A file in the middle of the path ends the walk like a missing
  // entry: with a file `f`, the segments `f`, `x` give undefined.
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
    // This has to come before the slice: `slice(0, -1)` of an empty list is empty again, so the
    // lookup would return the root as its own parent.
    if (segments.length === 0) return fail(FsErrorCode.BadPath, `the top folder has no parent: ${path}`);
    const parent = lookup(segments.slice(0, -1));
    if (!parent) return fail(FsErrorCode.NotFound, `parent folder missing: ${path}`);
    // NotDir is reported only when the direct parent is a file. With a file `f`, `f/x` gives
    // NotDir, but `f/x/y` gives NotFound, because the lookup of `f/x` already fails.
    if (parent.kind !== 'dir') return fail(FsErrorCode.NotDir, `parent is a file: ${path}`);
    return ok(parent);
  };

  // Returns the stored node itself, not a copy, so callers must not pass its `data` array on. They
  // decode it, slice it or build a Blob, which takes its own copy of the bytes.
  const readFile = (path: string): FsResult<MemFile> => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
    const node = lookup(segments);
    if (!node) return fail(FsErrorCode.NotFound, `no such file: ${path}`);
    if (node.kind !== 'file') return fail(FsErrorCode.IsDir, `is a folder: ${path}`);
    return ok(node);
  };

  // Keeps `data` without copying, so the caller must hand over an array nobody else will change:
  // `encode` makes a fresh one, and `writeBytes` and `commitFile` copy first. Missing parent
  // folders are an error and are not created.
  const writeFile = (path: string, data: Uint8Array<ArrayBuffer>): FsResult => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
    const parent = parentDir(segments, path);
    if (!parent.ok) return parent;
    const name = segments.at(-1)!;
    // Without this check the `set` below would replace a folder and lose everything under it.
    if (parent.value.children.get(name)?.kind === 'dir')
      return fail(FsErrorCode.IsDir, `is a folder: ${path}`);
    parent.value.children.set(name, { kind: 'file', data, mtime: Date.now() });
    // An address handed out earlier was built from the old bytes, so `blobUrl` has to make a new
    // one for this path.
    urls.drop(keyOf(segments));
    return done;
  };

  /** Detaches the entry at `from` and attaches it at `to`; the checks of rename/replace come first. */
  const move = (from: string[], fromParent: MemDir, to: string[], toParent: MemDir, node: MemNode) => {
    // Deleting before setting matters when `replace` is given the same path twice: the file is
    // detached and put back. In the opposite order it would be lost.
    fromParent.children.delete(from.at(-1)!);
    toParent.children.set(to.at(-1)!, node);
    urls.drop(keyOf(from));
    urls.drop(keyOf(to));
  };

  const statOf = (node: MemNode): FileStat => ({
    isDir: node.kind === 'dir',
    size: node.kind === 'file' ? node.data.length : 0,
    mtime: node.mtime,
  });

  const stat = async (path: string): Promise<FsResult<FileStat>> => {
    const segments = splitDevicePath(path);
    if (!segments) return badPath(path);
    const node = lookup(segments);
    if (!node) return fail(FsErrorCode.NotFound, `no such entry: ${path}`);
    return ok(statOf(node));
  };

  return {
    async list(dir) {
      const segments = splitDevicePath(dir);
      if (!segments) return badPath(dir);
      const node = lookup(segments);
      if (!node) return fail(FsErrorCode.NotFound, `no such folder: ${dir}`);
      if (node.kind !== 'dir') return fail(FsErrorCode.NotDir, `not a folder: ${dir}`);
      // A Map lists its keys in insertion order, so they are sorted here. The default sort
      // compares UTF-16 code units: `B` comes before `a`, and `file10` before `file2`.
      return ok([...node.children.keys()].sort());
    },

    async entries(dir) {
      const segments = splitDevicePath(dir);
      if (!segments) return badPath(dir);
      const node = lookup(segments);
      if (!node) return fail(FsErrorCode.NotFound, `no such folder: ${dir}`);
      if (node.kind !== 'dir') return fail(FsErrorCode.NotDir, `not a folder: ${dir}`);
      return ok(
        [...node.children.keys()]
          .sort()
          .map((name): DirEntry => ({ name, isDir: node.children.get(name)!.kind === 'dir' })),
      );
    },

    stat,

    // Every failure of `stat` becomes false, a malformed path included, so a caller cannot tell a
    // bad path from a missing entry.
    async exists(path) {
      return (await stat(path)).ok;
    },

    async mkdir(path) {
      const segments = splitDevicePath(path);
      if (!segments) return badPath(path);
      // Answered here because `parentDir` would report the top folder as BadPath, while for a
      // caller making folders it is simply one that exists.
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
      // The top folder has no segments, so the loop is skipped and the call succeeds. Folders
      // already there are walked through unchanged.
      let node: MemDir = root;
      for (const seg of segments) {
        let child = node.children.get(seg);
        if (!child) {
          child = { kind: 'dir', children: new Map(), mtime: Date.now() };
          node.children.set(seg, child);
        }
        // A folder made in this loop is empty, so a file can only be met before the first one is
        // created. This failure therefore leaves the tree as it was.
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
      // The copy keeps a caller's edits to the returned array out of the stored file.
      return file.ok ? ok(file.value.data.slice()) : file;
    },

    async readBlob(path) {
      const file = readFile(path);
      return file.ok ? ok(new Blob([file.value.data], { type: mimeTypeOf(path) })) : file;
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
      // Renaming an entry to its own path ends here as Exists, since the lookup finds the entry
      // itself.
      if (dest.length === 0 || lookup(dest)) return fail(FsErrorCode.Exists, `target exists: ${to}`);
      // Moving `a` to `a/b` would detach `a` from its parent and attach it among its own children,
      // leaving the whole subtree unreachable from the root.
      if (isInside(dest, src)) return fail(FsErrorCode.BadPath, `cannot move a folder into itself: ${to}`);
      const destParent = parentDir(dest, to);
      if (!destParent.ok) return destParent;
      move(src, srcParent.value, dest, destParent.value, node);
      return done;
    },

    async commitFile(temp, target, data) {
      const src = splitDevicePath(temp);
      const dest = splitDevicePath(target);
      if (!src) return badPath(temp);
      if (!dest) return badPath(target);
      // Both paths must have the same parent: `d/x.part` and `d/x` pass, `d/x.part` and `e/x` do
      // not. The length checks are needed because the top folder's sliced list is also empty and
      // would match the parent of a top-level file.
      if (src.length === 0 || dest.length === 0 || keyOf(src.slice(0, -1)) !== keyOf(dest.slice(0, -1)))
        return fail(FsErrorCode.BadPath, `not beside its target: ${temp}`);
      // The bytes are read before the tree is examined, because the tree can change during the
      // await. From here on nothing waits, so the checks and both changes happen in one step.
      const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
      const parent = parentDir(dest, target);
      if (!parent.ok) return parent;
      // `writeFile` makes the same check, but only after the temporary entry is deleted. Checking
      // here leaves that entry in place when the target is refused.
      if (parent.value.children.get(dest.at(-1)!)?.kind === 'dir')
        return fail(FsErrorCode.IsDir, `target is a folder: ${target}`);
      // The content comes from `data`, not from the temporary entry, so that entry need not exist
      // and the result of the delete is ignored.
      parent.value.children.delete(src.at(-1)!);
      return writeFile(target, bytes);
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
      // Only files are accepted, which is why `replace` needs no check for a move into itself,
      // unlike `rename`.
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
      // `delete` tells whether the entry was there. A folder goes with everything under it, empty
      // or not; the top folder was already refused by `parentDir`.
      if (!parent.value.children.delete(segments.at(-1)!))
        return fail(FsErrorCode.NotFound, `no such entry: ${path}`);
      urls.drop(keyOf(segments));
      return done;
    },

    async blobUrl(path) {
      const file = readFile(path);
      if (!file.ok) return null;
      // The key is built from the segments, as in `writeFile`, `move` and `remove`, so their drops
      // hit the same cache entry. The split cannot fail here, since `readFile` has already split
      // this path.
      const key = keyOf(splitDevicePath(path)!);
      const cached = urls.get(key);
      if (cached !== undefined) return cached;
      const blob = new Blob([file.value.data], { type: mimeTypeOf(path) });
      return urls.put(key, URL.createObjectURL(blob));
    },

    // Builds a new Blob on each call and bypasses the `urls` cache, so later writes to the path do
    // not drop this address.
    async leaseUrl(path) {
      const file = readFile(path);
      return file.ok ? leaseOf(new Blob([file.value.data], { type: mimeTypeOf(path) })) : null;
    },

    async persist() {
      return true;
    },
  };
}

/**
 * The file system of a browser that gives the page no file area (WebKit with its file storage off,
 * private browsing, some managed devices), as the browser's own one behaves there: every call fails
 * with NoPermission, nothing exists and no file has an address.
 */
export function createNoFileArea(): FileSystem {
  // Uses only its first argument, so `rename` and `replace` report their source path.
  const refuse = async (path: string) =>
    fail(FsErrorCode.NoPermission, `no access to the file area: ${path}`);
  return {
    list: refuse,
    entries: refuse,
    stat: refuse,
    exists: async () => false,
    mkdir: refuse,
    mkdirp: refuse,
    readText: refuse,
    writeText: refuse,
    readBytes: refuse,
    readBlob: refuse,
    writeBytes: refuse,
    rename: refuse,
    // Passed directly, `refuse` would name the temporary file; the wrapper makes the message name
    // the target.
    commitFile: (_temp, target) => refuse(target),
    replace: refuse,
    remove: refuse,
    blobUrl: async () => null,
    leaseUrl: async () => null,
    persist: async () => false,
  };
}
