// `npm run bench:download`: the built app in Chromium on a disk-backed profile downloads catalogue-
// sized pictures (150-400 KB each) through its own download service (`platform.downloads`, files
// written by its writer worker into the origin's private file system), beside the plainest way to do
// the same work in the same page under the same slot rules: fetch() with the same number of
// transfers at a time, each slot given back once its body is read, the bodies waiting for storage
// bounded alike, each written into OPFS with createWritable() under a temporary name and moved onto
// its own; a plain fetch that drops the bodies is printed as well.
// The pictures come from a CDN-style file host (`Access-Control-Allow-Origin: *`, no credentials, no
// caching, so every round goes over the network), put on the app's own origin by a small proxy in
// front of the app's server. Three networks: loopback, and 40 Mbit/s with 20 ms and 10 Mbit/s with
// 80 ms, emulated by the file host itself (each answer starts a round trip late, and the bodies of
// all transfers share one link of that speed): the browser's own network emulation does not reach
// the requests that the app's service worker makes for the page. Rounds alternate the two sides;
// medians, ratios and the storage are printed.
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import {
  diskBackedBrowser,
  median,
  openBuiltApp,
  printComparison,
  storageLine,
  timeLimit,
} from './bench/browser.ts';
import { startServer } from './server.ts';

const CONCURRENCY = 6;
/** The download service's bounds on bodies read and waiting for storage: per slot, and in bytes. */
const STORE_AHEAD = 8;
const BYTES_AHEAD = 32 * 1024 * 1024;
const TIME_LIMIT_MS = 900_000;
const FILES_PATH = '/bench-cdn/';

interface Network {
  name: string;
  files: number;
  rounds: number;
  /** Emulated link: round trip in ms and bytes a second; none on loopback. */
  link?: { latency: number; bytesPerSecond: number };
}

const mbit = (n: number) => (n * 1_000_000) / 8;
const NETWORKS: Network[] = [
  { name: 'loopback', files: 120, rounds: 7 },
  {
    name: '40 Mbit/s, 20 ms',
    files: 40,
    rounds: 3,
    link: { latency: 20, bytesPerSecond: mbit(40) },
  },
  {
    name: '10 Mbit/s, 80 ms',
    files: 16,
    rounds: 3,
    link: { latency: 80, bytesPerSecond: mbit(10) },
  },
];

/** The size of picture n: spread over 150-400 KB, the same on every run. */
const sizeOf = (n: number) => 150 * 1024 + ((n * 2_654_435_761) % (250 * 1024));

/** A picture's bytes: a JPEG start and end around noise, which does not compress in transfer. */
function pictureBytes(n: number): Buffer {
  const b = Buffer.alloc(sizeOf(n));
  let seed = n * 7919 + 1;
  for (let i = 0; i < b.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    b[i] = seed >> 16;
  }
  b.set([0xff, 0xd8, 0xff, 0xe0], 0);
  b.set([0xff, 0xd9], b.length - 2);
  return b;
}

/**
 * The app's origin with the file host on it: the pictures are answered here as a CDN answers them,
 * everything else goes on to the app's server.
 */
const CHUNK = 16 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function originWithFiles(appUrl: string) {
  const app = new URL(appUrl);
  const cache = new Map<number, Buffer>();
  let link: Network['link'];
  /** When the shared link is free again, in ms of performance.now(). */
  let linkFree = 0;
  const send = async (res: import('node:http').ServerResponse, body: Buffer) => {
    const l = link;
    if (!l) return void res.end(body);
    await sleep(l.latency);
    for (let at = 0; at < body.length; at += CHUNK) {
      const piece = body.subarray(at, at + CHUNK);
      linkFree = Math.max(performance.now(), linkFree) + (piece.length / l.bytesPerSecond) * 1000;
      await sleep(linkFree - performance.now());
      if (!res.write(piece)) await new Promise((r) => res.once('drain', r));
    }
    res.end();
  };
  const server = createServer((req, res) => {
    const m = req.url?.startsWith(FILES_PATH) ? /(\d+)\.jpg$/.exec(req.url) : null;
    if (m) {
      const n = Number(m[1]);
      const body = cache.get(n) ?? pictureBytes(n);
      cache.set(n, body);
      res.writeHead(200, {
        'Content-Type': 'image/jpeg',
        'Content-Length': String(body.length),
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      void send(res, body);
      return;
    }
    const forward = request(
      { host: app.hostname, port: app.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setLink(l: Network['link']) {
      link = l;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

interface Round {
  appMs: number;
  plainMs: number;
  fetchOnlyMs: number;
  bytes: number;
}

/** One round in the page: the app's service, the plain same work, the plain fetch alone. */
function round(page: Page, files: number, tag: string, appFirst: boolean): Promise<Round> {
  return page.evaluate(
    async ({ files, tag, appFirst, concurrency, storeAhead, bytesAhead, path }) => {
      const { platform } = (
        window as unknown as {
          __tarvelo: {
            platform: {
              fs: { mkdirp(p: string): Promise<{ ok: boolean }>; remove(p: string): Promise<unknown> };
              downloads: { download(url: string, target: string): Promise<boolean> };
            };
          };
        }
      ).__tarvelo;
      const urls = Array.from({ length: files }, (_, i) => `${location.origin}${path}${tag}/${i + 1}.jpg`);
      const pool = async (task: (i: number) => Promise<void>) => {
        let next = 0;
        await Promise.all(
          Array.from({ length: Math.min(concurrency, urls.length) }, async () => {
            while (next < urls.length) await task(next++);
          }),
        );
      };
      const folder = `fs://tuceku/bench-download-${tag}`;
      const app = async () => {
        await platform.fs.mkdirp(folder);
        const started = performance.now();
        const done = await Promise.all(
          urls.map((u, i) => platform.downloads.download(u, `${folder}/${i + 1}.jpg`)),
        );
        const ms = performance.now() - started;
        if (done.some((ok) => !ok)) throw new Error('a download through the app failed');
        return ms;
      };
      const top = await navigator.storage.getDirectory();
      let bytes = 0;
      // The app's slot rules, the plain way: `concurrency` fetches at a time, a slot given back as
      // soon as its body is read; a body then waits for storage outside the slots, at most
      // `storeAhead` bodies a slot and `bytesAhead` bytes of them held at once; each written under a
      // temporary name and moved onto its own, so that only whole files carry a page's name.
      const plain = async () => {
        const dir = await top.getDirectoryHandle(`bench-plain-${tag}`, { create: true });
        const started = performance.now();
        let held = 0;
        let heldBytes = 0;
        const room: (() => void)[] = [];
        const roomFor = () =>
          held < concurrency * storeAhead && heldBytes < bytesAhead
            ? Promise.resolve()
            : new Promise<void>((go) => room.push(go));
        const stored: Promise<void>[] = [];
        await pool(async (i) => {
          await roomFor();
          held += 1;
          const res = await fetch(urls[i]!, { credentials: 'omit' });
          const body = await res.blob();
          bytes += body.size;
          heldBytes += body.size;
          stored.push(
            (async () => {
              const temp = await dir.getFileHandle(`${i + 1}.jpg.part`, { create: true });
              const w = await temp.createWritable();
              await w.write(body);
              await w.close();
              await (temp as unknown as { move(name: string): Promise<void> }).move(`${i + 1}.jpg`);
              held -= 1;
              heldBytes -= body.size;
              room.shift()?.();
            })(),
          );
        });
        await Promise.all(stored);
        return performance.now() - started;
      };
      const fetchOnly = async () => {
        const started = performance.now();
        await pool(async (i) => {
          await (await fetch(urls[i]!, { credentials: 'omit' })).arrayBuffer();
        });
        return performance.now() - started;
      };
      let appMs = 0;
      let plainMs = 0;
      if (appFirst) {
        appMs = await app();
        plainMs = await plain();
      } else {
        plainMs = await plain();
        appMs = await app();
      }
      const fetchOnlyMs = await fetchOnly();
      await platform.fs.remove(folder);
      await top.removeEntry(`bench-plain-${tag}`, { recursive: true });
      return { appMs, plainMs, fetchOnlyMs, bytes };
    },
    {
      files,
      tag,
      appFirst,
      concurrency: CONCURRENCY,
      storeAhead: STORE_AHEAD,
      bytesAhead: BYTES_AHEAD,
      path: FILES_PATH,
    },
  );
}

async function main(): Promise<void> {
  const lift = timeLimit(TIME_LIMIT_MS);
  const server = await startServer({ port: 0 });
  const origin = await originWithFiles(server.url);
  const browser = await diskBackedBrowser();
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await openBuiltApp(page, origin.url);
    console.log(
      `catalogue-sized pictures (150-400 KB), ${CONCURRENCY} transfers at a time, the app's download service into OPFS against fetch + createWritable + move under the same slot rules, disk-backed profile`,
    );
    let tag = 0;
    for (const n of NETWORKS) {
      origin.setLink(n.link);
      await round(page, Math.min(n.files, 8), `w${tag++}`, true); // warm-up: code compiled, worker started
      const rounds: Round[] = [];
      for (let r = 0; r < n.rounds; r++) rounds.push(await round(page, n.files, `r${tag++}`, r % 2 === 0));
      const mb = rounds[0]!.bytes / 1024 / 1024;
      console.log(`${n.name}: ${n.files} files, ${mb.toFixed(1)} MB a round, ${n.rounds} rounds`);
      printComparison({
        what: 'app download service into OPFS',
        app: rounds.map((r) => r.appMs),
        baselineWhat: 'fetch + createWritable + move, same slots',
        baseline: rounds.map((r) => r.plainMs),
      });
      const speed = (ms: number) => `${((mb * 8) / (ms / 1000)).toFixed(1)} Mbit/s`;
      const app = median(rounds.map((r) => r.appMs));
      const fetchOnly = median(rounds.map((r) => r.fetchOnlyMs));
      console.log(
        `  app ${speed(app)}; plain fetch alone (bodies dropped) median ${fetchOnly.toFixed(0)} ms, ${speed(fetchOnly)}; app speed / fetch alone ${(fetchOnly / app).toFixed(2)}`,
      );
    }
    origin.setLink(undefined);
    console.log(await storageLine(page, browser));
  } finally {
    lift();
    await browser.close();
    await origin.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
