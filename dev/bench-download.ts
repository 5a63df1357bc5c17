// `npm run bench:download`: downloads the 300-picture test catalogue from the stand-in backend on a
// loopback port, once through the app's download service into an in-memory file system and once as a
// plain parallel fetch that throws the bodies away, with the same number of transfers at a time, and
// prints the files per second of both. The pictures are fetched once beforehand, so that drawing them
// on the backend's side counts in neither run.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createDownloadService } from '../src/platform/download.ts';
import { createMemoryFs } from '../src/platform/fs-memory.ts';
import { items } from '../src/shell/reply.ts';
import { createBackend } from './backend/app.ts';

const SHARE_CODE = '20249999';
const CONCURRENCY = 6;
const TIME_LIMIT_MS = 120_000;

interface Node {
  name: string;
  isdir: number | string;
  image_url?: string;
  children?: unknown;
}

/** Every file of a tree, depth first, with its path below the tree's parent folder. */
function filesOf(node: Node, folder: string, out: { url: string; dir: string; name: string }[] = []) {
  if (String(node.isdir) === '1') {
    const dir = `${folder}/${node.name}`;
    for (const child of items<Node>(node.children)) filesOf(child, dir, out);
  } else if (node.image_url) {
    out.push({ url: node.image_url, dir: folder, name: node.name });
  }
  return out;
}

/** Runs `task` for every item with at most `limit` running at once. */
async function pool<T>(list: T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, list.length) }, async () => {
      while (next < list.length) await task(list[next++]!);
    }),
  );
}

async function main(): Promise<void> {
  const backend = createBackend();
  const server = await new Promise<{ url: string; close(): Promise<void> }>((done) => {
    const s = serve({ fetch: backend.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      done({
        url: `http://127.0.0.1:${info.port}`,
        close: () => new Promise((r) => s.close(() => r())),
      }),
    );
  });
  const limit = setTimeout(() => {
    console.error(`benchmark did not finish within ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  limit.unref();

  try {
    const reply = await fetch(
      `${server.url}/index.php/Default/Tuce/getFolderByCode?share_code=${SHARE_CODE}`,
    );
    const body = (await reply.json()) as { state?: unknown; data?: Node };
    if (String(body.state) !== '1' || !body.data) throw new Error(`share code ${SHARE_CODE} was refused`);
    const files = filesOf(body.data, 'fs://bench');
    console.log(`${files.length} files in "${body.data.name}", ${CONCURRENCY} transfers at a time`);

    await pool(files, CONCURRENCY, async (f) => void (await (await fetch(f.url)).arrayBuffer()));

    const fs = createMemoryFs();
    for (const dir of new Set(files.map((f) => f.dir))) await fs.mkdirp(dir);
    const service = createDownloadService({ fs, fetch: (url) => fetch(url), maxConcurrent: CONCURRENCY });
    let started = performance.now();
    const results = await Promise.all(files.map((f) => service.download(f.url, `${f.dir}/${f.name}`)));
    const serviceMs = performance.now() - started;
    const failed = results.filter((ok) => !ok).length;
    if (failed) throw new Error(`${failed} downloads failed`);
    const listed = await fs.list(files[0]!.dir);
    const stored = listed.ok ? listed.value.length : 0;

    started = performance.now();
    await pool(files, CONCURRENCY, async (f) => void (await (await fetch(f.url)).arrayBuffer()));
    const plainMs = performance.now() - started;

    const rate = (ms: number) => (files.length * 1000) / ms;
    console.log(
      `download service: ${rate(serviceMs).toFixed(1)} files/s (${serviceMs.toFixed(0)} ms, ${stored} files stored)`,
    );
    console.log(`plain fetch:      ${rate(plainMs).toFixed(1)} files/s (${plainMs.toFixed(0)} ms)`);
    console.log(`ratio service / plain: ${(rate(serviceMs) / rate(plainMs)).toFixed(2)}`);
  } finally {
    clearTimeout(limit);
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
