// `npm run bench:download`: downloads the 300-picture test catalogue from the stand-in backend on a
// loopback port, once through the app's download service into an in-memory file system and once as a
// plain parallel fetch that throws the bodies away, with the same number of transfers at a time, and
// prints the files per second of both. The pictures are fetched once beforehand, so that drawing them
// on the backend's side counts in neither run.
//
// Then the browser mode: the same in Chromium on the app's origin, with a persistent profile so that
// the origin's private file system is on disk, through the download service into it (files written by
// the writer worker as in the app, and on the page) and into the memory file system, against a plain
// parallel fetch in the same page, and the storage's own cost; medians of several rounds.
// `--node` runs only the first part, `--browser` only the second.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { items } from '../src/data/reply.ts';
import { createDownloadService } from '../src/platform/download.ts';
import { createMemoryFs } from '../src/platform/fs-memory.ts';
import { createBackend } from './backend/app.ts';
import { diskBackedBrowser, median } from './bench/browser.ts';
import { bundleForPage } from './page-bundle.ts';
import { startServer } from './server.ts';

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

const BROWSER_ROUNDS = 9;

async function treeFiles(base: string) {
  const reply = await fetch(`${base}/index.php/Default/Tuce/getFolderByCode?share_code=${SHARE_CODE}`);
  const body = (await reply.json()) as { state?: unknown; data?: Node };
  if (String(body.state) !== '1' || !body.data) throw new Error(`share code ${SHARE_CODE} was refused`);
  return { name: body.data.name, files: filesOf(body.data, 'fs://bench') };
}

async function browserMode(): Promise<void> {
  const server = await startServer({ port: 0 });
  const browser = await diskBackedBrowser();
  try {
    const { name, files } = await treeFiles(server.url);
    console.log(
      `browser: ${files.length} files in "${name}", ${CONCURRENCY} transfers at a time, disk-backed profile`,
    );
    const page = await browser.context.newPage();
    await page.goto(`${server.url}/manifest.webmanifest`);
    await page.addScriptTag({
      content: await bundleForPage(resolve(import.meta.dirname, 'bench/download-page.ts')),
    });
    type Round = { plainMs: number; opfsMs: number; opfsPageMs: number; memoryMs: number; storageMs: number };
    const writerSource = await bundleForPage(
      resolve(import.meta.dirname, '../src/platform/fs-opfs-writer.worker.ts'),
    );
    const options = { files, concurrency: CONCURRENCY, writerSource };
    const run = () =>
      page.evaluate(
        (o) => (globalThis as unknown as { benchDownload(o: unknown): Promise<Round> }).benchDownload(o),
        options,
      );
    await run(); // warm-up: the backend draws the pictures, the page compiles the code
    const rounds: Round[] = [];
    for (let i = 0; i < BROWSER_ROUNDS; i++) rounds.push(await run());
    const at = (key: keyof Round) => median(rounds.map((r) => r[key]));
    // The same ratio taken within each round, so that a slow stretch of the machine counts for both.
    const paired = (key: keyof Round) => median(rounds.map((r) => r.plainMs / r[key]));
    const rate = (ms: number) => (files.length * 1000) / ms;
    const line = (label: string, ms: number, note = '') =>
      console.log(
        `  ${label.padEnd(32)}${ms.toFixed(0).padStart(5)} ms (${rate(ms).toFixed(0)} files/s)${note}`,
      );
    console.log(`medians of ${BROWSER_ROUNDS} rounds:`);
    line('plain fetch:', at('plainMs'));
    line('service into OPFS:', at('opfsMs'));
    line('same, files written on the page:', at('opfsPageMs'));
    line('service into memory:', at('memoryMs'));
    line('storage alone:', at('storageMs'), ', the same bodies written and moved into OPFS, no network');
    console.log(
      `ratio OPFS / plain:   ${(at('plainMs') / at('opfsMs')).toFixed(2)} (within rounds ${paired('opfsMs').toFixed(2)}; written on the page ${paired('opfsPageMs').toFixed(2)})`,
    );
    console.log(
      `ratio memory / plain: ${(at('plainMs') / at('memoryMs')).toFixed(2)} (within rounds ${paired('memoryMs').toFixed(2)})`,
    );
    console.log(
      `ceiling of any whole-file download into OPFS here: plain / storage alone = ${paired('storageMs').toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (!args.includes('--browser')) await nodeMode();
  if (!args.includes('--node')) await browserMode();
}

async function nodeMode(): Promise<void> {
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
