// The device file system: an asynchronous API over device paths (`fs://...`, see paths.ts). Expected
// failures (missing entry, existing name, refused path, no storage) never throw: every call resolves to
// a result. Two implementations keep to this one contract (fs-contract.ts): the browser's Origin
// Private File System (fs-opfs.ts) and the in-memory one of tests and Node tools (fs-memory.ts).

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

/** One entry of a folder and its kind, as `entries` gives them. */
export interface DirEntry {
  name: string;
  isDir: boolean;
}

/** An object URL that belongs to its caller until `release()` revokes it. */
export interface UrlLease {
  url: string;
  release(): void;
}

export interface FileSystem {
  /** Names in the folder, in code-unit order (the same on every implementation). */
  list(dir: string): Promise<FsResult<string[]>>;
  /** The folder's entries with their kinds, read in one pass (no look at each file), in the order of `list`. */
  entries(dir: string): Promise<FsResult<DirEntry[]>>;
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
  /** The file as a Blob, read as the Blob is read: a picture's header is read without the rest. */
  readBlob(path: string): Promise<FsResult<Blob>>;
  writeBytes(path: string, data: Uint8Array | Blob): Promise<FsResult>;
  /**
   * Moves a file or folder; fails when anything exists at `to`. The storage's own move is used where
   * it has one; where it must copy every file instead, `onCopy` is called first (for a busy sign).
   */
  rename(from: string, to: string, opts?: { onCopy?(): void }): Promise<FsResult>;
  /**
   * Writes `data` under `temp`, a free name of the caller's in the folder of `target`, and moves it
   * onto `target`, replacing a file (never a folder) there: `target` shows its old content or the
   * whole new one, never a part. `temp` is gone afterwards, also after a failure. The quick way of the
   * download service (no look-ups beyond what the write needs).
   */
  commitFile(temp: string, target: string, data: Uint8Array | Blob): Promise<FsResult>;
  /** Moves the file `from` to `to`, overwriting a file (never a folder) that is there. */
  replace(from: string, to: string): Promise<FsResult>;
  /** Removes a file, or a folder with all it holds. */
  remove(path: string): Promise<FsResult>;
  /**
   * An object URL that a page can show in <img>, <video> or a viewer; null when there is no such file.
   * The file system keeps it (one per file) and revokes it when the file changes or goes.
   */
  blobUrl(path: string): Promise<string | null>;
  /** An object URL of its own for the caller, apart from `blobUrl`'s; revoked by its `release()`. */
  leaseUrl(path: string): Promise<{ url: string; release(): void } | null>;
  /** Asks the browser to keep the files under storage pressure; true when it will. */
  persist(): Promise<boolean>;
}

export const ok = <T>(value: T): FsResult<T> => ({ ok: true, value });
export const done: FsResult = { ok: true, value: undefined };
export const fail = (code: FsErrorCode, message: string): FsFailure => ({ ok: false, code, message });
export const badPath = (path: string) => fail(FsErrorCode.BadPath, `not a safe device path: ${path}`);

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
export function createUrlCache() {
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

/** A lease over a fresh object URL of `blob`; a second `release()` does nothing. */
export function leaseOf(blob: Blob): UrlLease {
  const url = URL.createObjectURL(blob);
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

export const keyOf = (segments: string[]) => segments.join('/');
export const isInside = (inner: string[], outer: string[]) =>
  inner.length > outer.length && outer.every((s, i) => inner[i] === s);
