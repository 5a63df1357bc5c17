// The download service: fetches an http(s) address into a device file through the platform's http
// client (its session, timeout and abort). The body goes to a temporary file beside the target and is
// moved into place only when complete, so a file at the target is always whole and an older copy is
// replaced only by a complete new one.
//
// A reply that is no file of the target's kind (an HTML page where a picture, PDF or video is due: a
// Wi-Fi login page, an error page) is a failure and is never stored. Every failure says its kind, so a
// caller can tell a full storage from a cut network.
//
// Six transfers run at once. A transfer gives its slot back as soon as the body is read, so storing one
// file never holds up the network; bodies read but not yet stored are bounded in number and in bytes,
// so memory stays bounded when the storage is slower than the network.
import { type FileSystem, FsErrorCode, mimeTypeOf } from './fs.ts';
import { createHttp, type Http } from './http.ts';
import { baseName, MAX_NAME_BYTES, normalizeDevicePath, parentPath } from './paths.ts';

/**
 * Why a file did not land: no answer or a transfer cut off (`network`), a reply other than 2xx
 * (`server`), a reply that is no file of the target's kind (`type`), a full storage (`space`), any
 * other storage failure (`storage`), `cancel` (`cancelled`), a target or address refused (`refused`).
 */
export type DownloadFailureKind =
  'network' | 'server' | 'type' | 'space' | 'storage' | 'cancelled' | 'refused';

export type DownloadResult = { ok: true } | { ok: false; kind: DownloadFailureKind; error: string };

export interface DownloadProgress {
  state: 'progress' | 'done' | 'error';
  /** 0 to 100; progress reports come only when the reply gives its length. */
  percent: number;
  error?: string;
  kind?: DownloadFailureKind;
}
export type DownloadListener = (progress: DownloadProgress) => void;

export interface DownloadService {
  /**
   * Downloads `url` to the device path `target`, whose folder must exist. Resolves true once the file
   * is in place, false on any failure (never rejects). A call for a target that is already being
   * downloaded joins that download: same promise, and `onProgress` gets its further reports.
   */
  download(url: string, target: string, onProgress?: DownloadListener): Promise<boolean>;
  /** `download`, resolving to what became of the file: in place, or why not. */
  downloadFile(url: string, target: string, onProgress?: DownloadListener): Promise<DownloadResult>;
  /**
   * Stops every transfer into `path` or below it, running or waiting, and resolves once each has
   * ended with its temporary file removed: afterwards nothing of them is written there.
   */
  cancel(path: string): Promise<void>;
}

export interface DownloadServiceOptions {
  fs: FileSystem;
  /** The platform's http client; */
  http?: Pick<Http, 'getBytes'>;
  /** or a bare fetch, wrapped in one (tests and tools). */
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** Transfers running at once; the rest wait in call order. */
  maxConcurrent?: number;
  /** Bytes of bodies read and waiting for storage beyond which no new transfer starts. */
  bytesAhead?: number;
}

const TEMP_NAME = /\.part-[0-9a-z]{6}-[0-9a-z]+$/;

/** True for the temporary files of downloads in progress (or cut off by a closed app); lists skip them. */
export function isTempDownloadName(name: string): boolean {
  return TEMP_NAME.test(name);
}

const utf8 = new TextEncoder();

/**
 * The temporary path beside `target` with `suffix`: the target's name, cut (at a character) where
 * the two would pass the longest name a file system keeps.
 */
export function tempPathOf(target: string, suffix: string): string {
  const name = baseName(target);
  const room = MAX_NAME_BYTES - utf8.encode(suffix).length;
  let kept = name;
  if (utf8.encode(name).length > room) {
    kept = '';
    let bytes = 0;
    for (const ch of name) {
      bytes += utf8.encode(ch).length;
      if (bytes > room) break;
      kept += ch;
    }
  }
  return `${target.slice(0, target.length - name.length)}${kept}${suffix}`;
}

/** Kinds of reply that are a page or a text, never a picture, a PDF or a video. */
function isPageOrText(contentType: string): boolean {
  const media = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    (media.startsWith('text/') && media !== 'text/xml') ||
    media === 'application/xhtml+xml' ||
    media === 'application/json' ||
    media.endsWith('+json')
  );
}

/** Whether a reply of `contentType` can be the file `target` (a picture, PDF or video by its name). */
export function replyFits(contentType: string, target: string): boolean {
  const expected = mimeTypeOf(target);
  const media = /^(image|video|audio)\//.test(expected) || expected === 'application/pdf';
  return !media || !isPageOrText(contentType);
}

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface Job {
  listeners: DownloadListener[];
  percent: number;
}

function emit(job: Job, progress: DownloadProgress): void {
  for (const listener of job.listeners) {
    try {
      listener(progress);
    } catch (e) {
      console.error('download progress listener failed', e);
    }
  }
}

type Waiter = { go: (got: boolean) => void; signal: AbortSignal };

/** Waits in `queue` until woken (true) or until the signal aborts (false, and the queue is left). */
function waitIn(queue: Waiter[], signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((go) => {
    const entry = { go, signal };
    queue.push(entry);
    signal.addEventListener(
      'abort',
      () => {
        const i = queue.indexOf(entry);
        if (i >= 0) {
          queue.splice(i, 1);
          go(false);
        }
      },
      { once: true },
    );
  });
}

/** A counting semaphore whose waiters leave the queue when their signal aborts. */
function gate(limit: number) {
  let free = limit;
  const waiting: Waiter[] = [];
  return {
    /** True once a slot is held; false when the signal aborted first. */
    acquire(signal: AbortSignal): Promise<boolean> {
      if (signal.aborted) return Promise.resolve(false);
      if (free > 0) {
        free--;
        return Promise.resolve(true);
      }
      return waitIn(waiting, signal);
    },
    release(): void {
      const next = waiting.shift();
      if (next) next.go(true);
      else free++;
    },
  };
}

/**
 * Bytes held by bodies read and not yet stored; a new transfer starts only while they are below
 * `limit` (a body larger than it still goes through, on its own).
 */
function byteBudget(limit: number) {
  let held = 0;
  const waiting: Waiter[] = [];
  return {
    /** True once there is room; false when the signal aborted first. */
    room(signal: AbortSignal): Promise<boolean> {
      if (signal.aborted) return Promise.resolve(false);
      return held < limit ? Promise.resolve(true) : waitIn(waiting, signal);
    },
    take(bytes: number): void {
      held += bytes;
    },
    give(bytes: number): void {
      held -= bytes;
      while (held < limit && waiting.length > 0) waiting.shift()!.go(true);
    },
  };
}

/** Bodies read and waiting for storage, per transfer slot. */
const STORE_AHEAD = 8;
/** And their bytes at most, by default: a slow storage keeps no more than this of a pass in memory. */
const BYTES_AHEAD = 32 * 1024 * 1024;

const CANCELLED = 'cancelled';

type Failure = Extract<DownloadResult, { ok: false }>;
const failed = (kind: DownloadFailureKind, error: string): Failure => ({ ok: false, kind, error });
const cancelled = failed('cancelled', CANCELLED);

export function createDownloadService({
  fs,
  http,
  fetch,
  maxConcurrent = 6,
  bytesAhead = BYTES_AHEAD,
}: DownloadServiceOptions): DownloadService {
  const client = http ?? createHttp((fetch ?? globalThis.fetch) as typeof globalThis.fetch);
  const limit = Number.isFinite(maxConcurrent) ? Math.max(1, Math.floor(maxConcurrent)) : 6;
  const network = gate(limit);
  // Transfers fetching or holding a body that waits for storage.
  const inHand = gate(limit * STORE_AHEAD);
  const ahead = byteBudget(bytesAhead);
  const running = new Map<
    string,
    { job: Job; promise: Promise<DownloadResult>; landed: Promise<boolean>; ctrl: AbortController }
  >();
  // Temporary names carry a tag of this service and a counter, so no two transfers share one.
  const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  let counter = 0;

  /** Fetches into a temporary file and moves it into place; gives the failure, or null. */
  const attempt = async (
    url: string,
    target: string,
    job: Job,
    temp: string,
    signal: AbortSignal,
  ): Promise<Failure | null> => {
    if (!(await network.acquire(signal))) return cancelled;
    let fetched: Awaited<ReturnType<typeof client.getBytes>>;
    try {
      // While the bodies in hand fill the budget, the slot waits: nothing is fetched meanwhile anyway.
      if (!(await ahead.room(signal))) return cancelled;
      const listening = job.listeners.length > 0;
      fetched = await client.getBytes(url, {
        signal,
        onProgress: listening
          ? (received, total) => {
              if (!(total > 0)) return;
              // A compressed reply can deliver more than its length: 100 is kept for the finished file.
              const percent = Math.min(99, Math.floor((received * 100) / total));
              if (percent > job.percent) {
                job.percent = percent;
                emit(job, { state: 'progress', percent });
              }
            }
          : undefined,
      });
    } finally {
      network.release();
    }
    if (signal.aborted) return cancelled;
    if (!fetched.ok) return failed(fetched.status === 0 ? 'network' : 'server', fetched.error);
    if (!replyFits(fetched.type, target))
      return failed('type', `the reply is ${fetched.type}, not the file ${baseName(target)}`);
    const size = fetched.body.byteLength;
    ahead.take(size);
    try {
      const committed = await fs.commitFile(temp, target, fetched.body);
      if (committed.ok) return null;
      return failed(committed.code === FsErrorCode.NoSpace ? 'space' : 'storage', committed.message);
    } finally {
      ahead.give(size);
    }
  };

  const transfer = async (
    url: string,
    target: string,
    job: Job,
    signal: AbortSignal,
  ): Promise<DownloadResult> => {
    if (!(await inHand.acquire(signal))) {
      emit(job, { state: 'error', percent: job.percent, error: CANCELLED, kind: 'cancelled' });
      return cancelled;
    }
    const temp = tempPathOf(target, `.part-${tag}-${(++counter).toString(36)}`);
    let failure: Failure | null;
    try {
      failure = await attempt(url, target, job, temp, signal);
    } catch (e) {
      failure = failed('storage', messageOf(e) || 'download failed');
    }
    if (failure !== null) await fs.remove(temp);
    inHand.release();
    if (failure === null) emit(job, { state: 'done', percent: 100 });
    else emit(job, { state: 'error', percent: job.percent, error: failure.error, kind: failure.kind });
    return failure ?? { ok: true };
  };

  const downloadFile = (
    url: string,
    target: string,
    onProgress?: DownloadListener,
  ): Promise<DownloadResult> => {
    const refuse = (error: string) => {
      onProgress?.({ state: 'error', percent: 0, error, kind: 'refused' });
      return Promise.resolve(failed('refused', error));
    };
    const key = normalizeDevicePath(target);
    if (key === null || parentPath(key) === null) return refuse('not a safe device path');
    if (!isHttpUrl(url)) return refuse('only http and https addresses are downloaded');
    const current = running.get(key);
    if (current) {
      if (onProgress) current.job.listeners.push(onProgress);
      return current.promise;
    }
    const job: Job = { listeners: onProgress ? [onProgress] : [], percent: 0 };
    const ctrl = new AbortController();
    const promise = transfer(url, key, job, ctrl.signal).finally(() => {
      if (running.get(key)?.promise === promise) running.delete(key);
    });
    running.set(key, { job, promise, landed: promise.then((r) => r.ok), ctrl });
    return promise;
  };

  return {
    downloadFile,
    download(url, target, onProgress) {
      const result = downloadFile(url, target, onProgress);
      // A download that joins a running one is its promise.
      const joined = normalizeDevicePath(target);
      const entry = joined === null ? undefined : running.get(joined);
      return entry?.promise === result ? entry.landed : result.then((r) => r.ok);
    },

    async cancel(path) {
      const key = normalizeDevicePath(path);
      if (key === null) return;
      const below = key.endsWith('/') ? key : `${key}/`;
      const stopping: Promise<DownloadResult>[] = [];
      for (const [target, entry] of running) {
        if (target === key || target.startsWith(below)) {
          entry.ctrl.abort();
          stopping.push(entry.promise);
        }
      }
      await Promise.allSettled(stopping);
    },
  };
}
