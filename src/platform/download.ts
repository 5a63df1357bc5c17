// The download service: fetches an http(s) address into a device file. The body goes to a temporary
// file beside the target and is moved into place only when complete, so a file at the target is always
// whole and an older copy is replaced only by a complete new one.
import type { FileSystem } from './fs.ts';
import { normalizeDevicePath, parentPath } from './paths.ts';

export interface DownloadProgress {
  state: 'progress' | 'done' | 'error';
  /** 0 to 100; progress reports come only when the reply gives its length. */
  percent: number;
  error?: string;
}
export type DownloadListener = (progress: DownloadProgress) => void;

export interface DownloadService {
  /**
   * Downloads `url` to the device path `target`, whose folder must exist. Resolves true once the file
   * is in place, false on any failure (never rejects). A call for a target that is already being
   * downloaded joins that download: same promise, and `onProgress` gets its further reports.
   */
  download(url: string, target: string, onProgress?: DownloadListener): Promise<boolean>;
}

export interface DownloadServiceOptions {
  fs: FileSystem;
  fetch: (url: string) => Promise<Response>;
  /** Transfers running at once; the rest wait in call order. */
  maxConcurrent?: number;
}

const TEMP_NAME = /\.part-[0-9a-z]{6}-[0-9a-z]+$/;

/** True for the temporary files of downloads in progress (or cut off by a closed app); lists skip them. */
export function isTempDownloadName(name: string): boolean {
  return TEMP_NAME.test(name);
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

/** Reads the body, reporting progress by the reply's length when it is known and someone listens. */
async function readBody(response: Response, job: Job): Promise<Blob> {
  const total = Number(response.headers.get('content-length'));
  if (!response.body || !(total > 0) || job.listeners.length === 0) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.length;
    // A compressed reply can deliver more than its length: 100 is kept for the finished file.
    const percent = Math.min(99, Math.floor((received * 100) / total));
    if (percent > job.percent) {
      job.percent = percent;
      emit(job, { state: 'progress', percent });
    }
  }
  return new Blob(chunks);
}

export function createDownloadService({
  fs,
  fetch,
  maxConcurrent = 6,
}: DownloadServiceOptions): DownloadService {
  const limit = Number.isFinite(maxConcurrent) ? Math.max(1, Math.floor(maxConcurrent)) : 6;
  const running = new Map<string, { job: Job; promise: Promise<boolean> }>();
  const waiting: (() => void)[] = [];
  let active = 0;
  // Temporary names carry a tag of this service and a counter, so no two transfers share one.
  const tag = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  let counter = 0;

  const acquire = (): Promise<void> | undefined => {
    if (active < limit) {
      active++;
      return undefined;
    }
    return new Promise((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else active--;
  };

  /** Fetches into a temporary file and moves it into place; gives an error text or null. */
  const attempt = async (url: string, target: string, job: Job, temp: string): Promise<string | null> => {
    const folder = await fs.stat(parentPath(target)!);
    if (!folder.ok || !folder.value.isDir) return 'target folder missing';
    const response = await fetch(url);
    if (!response.ok) return `HTTP ${response.status}`;
    const body = await readBody(response, job);
    const written = await fs.writeBytes(temp, body);
    if (!written.ok) return written.message;
    const moved = await fs.replace(temp, target);
    return moved.ok ? null : moved.message;
  };

  const transfer = async (url: string, target: string, job: Job): Promise<boolean> => {
    await acquire();
    const temp = `${target}.part-${tag}-${(++counter).toString(36)}`;
    let error: string | null;
    try {
      error = await attempt(url, target, job, temp);
    } catch (e) {
      error = messageOf(e) || 'download failed';
    }
    if (error !== null) await fs.remove(temp);
    release();
    if (error === null) emit(job, { state: 'done', percent: 100 });
    else emit(job, { state: 'error', percent: job.percent, error });
    return error === null;
  };

  return {
    download(url, target, onProgress) {
      const refuse = (error: string) => {
        onProgress?.({ state: 'error', percent: 0, error });
        return Promise.resolve(false);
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
      const promise = transfer(url, key, job).finally(() => running.delete(key));
      running.set(key, { job, promise });
      return promise;
    },
  };
}
