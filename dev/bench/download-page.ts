// The page side of the download benchmark: the same files fetched as a plain parallel fetch (bodies
// read and dropped), through the download service into the origin's private file system (written by
// the writer worker as in the app, and on the page), and through it into the memory file system, each
// with the same number of transfers at a time.
import { createDownloadService } from '../../src/platform/download.ts';
import type { FileSystem } from '../../src/platform/fs.ts';
import { createMemoryFs } from '../../src/platform/fs-memory.ts';
import { createOpfsFs } from '../../src/platform/fs-opfs.ts';
import { createFileWriter } from '../../src/platform/fs-opfs-writer.ts';
import { createHttp } from '../../src/platform/http.ts';

export interface BenchFile {
  url: string;
  dir: string;
  name: string;
}

async function pool<T>(list: T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, list.length) }, async () => {
      while (next < list.length) await task(list[next++]!);
    }),
  );
}

const plain = async (files: BenchFile[], concurrency: number) => {
  const started = performance.now();
  await pool(files, concurrency, async (f) => void (await (await fetch(f.url)).arrayBuffer()));
  return performance.now() - started;
};

async function throughService(fs: FileSystem, files: BenchFile[], concurrency: number) {
  for (const dir of new Set(files.map((f) => f.dir))) await fs.mkdirp(dir);
  const service = createDownloadService({
    fs,
    http: createHttp(fetch.bind(globalThis)),
    maxConcurrent: concurrency,
  });
  const started = performance.now();
  const results = await Promise.all(files.map((f) => service.download(f.url, `${f.dir}/${f.name}`)));
  const ms = performance.now() - started;
  const failed = results.filter((ok) => !ok).length;
  if (failed) throw new Error(`${failed} downloads failed`);
  const listed = await fs.list(files[0]!.dir);
  if (!listed.ok || listed.value.length !== new Set(files.filter((f) => f.dir === files[0]!.dir)).size)
    throw new Error('the files did not all land');
  return ms;
}

/**
 * What the storage alone costs: the same bodies (fetched beforehand) written as new files and moved
 * into place, as many at a time, with nothing of the download service: the floor of any download
 * that keeps a file whole until it is complete.
 */
async function storageAlone(dir: FileSystemDirectoryHandle, files: BenchFile[], concurrency: number) {
  const bodies = await Promise.all(
    files.map(async (f) => new Uint8Array(await (await fetch(f.url)).arrayBuffer())),
  );
  const folder = await dir.getDirectoryHandle('floor', { create: true });
  const started = performance.now();
  await pool(
    files.map((f, i) => ({ f, i })),
    concurrency,
    async ({ f, i }) => {
      const temp = await folder.getFileHandle(`${i}.part`, { create: true });
      const w = await temp.createWritable();
      await w.write(bodies[i]!);
      await w.close();
      await (temp as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(
        folder,
        `${i}-${f.name}`,
      );
    },
  );
  return performance.now() - started;
}

let round = 0;

export interface RoundOptions {
  files: BenchFile[];
  concurrency: number;
  /** The file writer worker's code, bundled apart: a page bundle cannot point at the worker's file. */
  writerSource: string;
}

/**
 * One round, each in turn: plain fetch, the service into OPFS as the app runs it (files written by
 * the writer worker) and with the files written on the page, into memory, and the storage alone.
 */
async function runRound({ files, concurrency, writerSource }: RoundOptions) {
  const top = await navigator.storage.getDirectory();
  const name = `bench-download-${round++}`;
  await top.removeEntry(name, { recursive: true }).catch(() => {});
  const dir = await top.getDirectoryHandle(name, { create: true });
  const folder = (n: string) => dir.getDirectoryHandle(n, { create: true });
  const writerUrl = URL.createObjectURL(new Blob([writerSource], { type: 'text/javascript' }));
  let workers = 0;
  const writer = createFileWriter(() => {
    workers++;
    return new Worker(writerUrl);
  });
  const plainMs = await plain(files, concurrency);
  const workerDir = await folder('worker');
  const opfsMs = await throughService(
    createOpfsFs(async () => workerDir, undefined, { writer }),
    files,
    concurrency,
  );
  if (workers === 0) throw new Error('the writer worker did not start');
  const pageDir = await folder('page');
  const opfsPageMs = await throughService(
    createOpfsFs(async () => pageDir, undefined, { writer: null }),
    files,
    concurrency,
  );
  const memoryMs = await throughService(createMemoryFs(), files, concurrency);
  const storageMs = await storageAlone(dir, files, concurrency);
  await top.removeEntry(name, { recursive: true }).catch(() => {});
  URL.revokeObjectURL(writerUrl);
  return { plainMs, opfsMs, opfsPageMs, memoryMs, storageMs };
}

(globalThis as unknown as { benchDownload: typeof runRound }).benchDownload = runRound;
