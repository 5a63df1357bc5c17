// `npm run bench:photo`: in Chromium, the album conversion of the picture upload (`toJpeg` with the
// licence form's album setting: quality 0.5 within 2000 x 2000) of a generated 4000 x 3000 JPEG kept in
// the Origin Private File System, beside the plainest way to do the same work (createImageBitmap, one
// draw on an OffscreenCanvas of the same size, convertToBlob), alternating in the same run. Prints
// both medians and their ratio.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';
import { findChromium } from '../e2e/chromium.ts';

const RUNS = 15;
const WARM_UP = 3;
const ALBUM = { quality: 0.5, maxWidth: 2000, maxHeight: 2000 };

const here = dirname(fileURLToPath(import.meta.url));
const source = readFileSync(join(here, '../src/platform/image-tools.ts'), 'utf8');
const moduleCode = `${ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText}
window.__imageTools = createBrowserImageTools({
  createImageBitmap: (b) => createImageBitmap(b),
  OffscreenCanvas,
  document,
  URL,
  Image,
});`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>bench</title>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.addScriptTag({ content: moduleCode, type: 'module' });
    await page.waitForFunction(() => '__imageTools' in window);
    const result = await page.evaluate(
      async ({ runs, warmUp, album }) => {
        // The source picture: 4000 x 3000, drawn with detail so the encoder has work, stored in OPFS.
        const c = new OffscreenCanvas(4000, 3000);
        const g = c.getContext('2d')!;
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
          g.fillRect((i * 97) % 4000, (i * 53) % 3000, 300, 200);
        }
        g.font = '160px sans-serif';
        g.fillStyle = '#fff';
        g.fillText('营业执照 4000 x 3000', 400, 1500);
        const jpeg = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle('bench-source.jpg', { create: true });
        const writer = await handle.createWritable();
        await writer.write(jpeg);
        await writer.close();

        const tools = (window as unknown as { __imageTools: any }).__imageTools;
        let outTools = { bytes: 0, width: 0, height: 0 };
        let outPlain = { bytes: 0, width: 0, height: 0 };
        const viaTools = async () => {
          const file = await handle.getFile();
          const r = await tools.toJpeg(file, album);
          if (!r.ok) throw new Error(r.message);
          outTools = { bytes: r.blob.size, width: r.width, height: r.height };
        };
        const plain = async () => {
          const file = await handle.getFile();
          const bitmap = await createImageBitmap(file);
          const scale = Math.min(1, album.maxWidth / bitmap.width, album.maxHeight / bitmap.height);
          const w = Math.round(bitmap.width * scale);
          const h = Math.round(bitmap.height * scale);
          const canvas = new OffscreenCanvas(w, h);
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h);
          bitmap.close();
          const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: album.quality });
          outPlain = { bytes: blob.size, width: w, height: h };
        };
        const time = async (fn: () => Promise<void>) => {
          const t = performance.now();
          await fn();
          return performance.now() - t;
        };
        for (let i = 0; i < warmUp; i++) {
          await viaTools();
          await plain();
        }
        const a: number[] = [];
        const b: number[] = [];
        for (let i = 0; i < runs; i++) {
          // Alternate which goes first, so neither always runs on a warmer cache.
          if (i % 2) {
            a.push(await time(viaTools));
            b.push(await time(plain));
          } else {
            b.push(await time(plain));
            a.push(await time(viaTools));
          }
        }
        await root.removeEntry('bench-source.jpg');
        return { a, b, source: jpeg.size, outTools, outPlain };
      },
      { runs: RUNS, warmUp: WARM_UP, album: ALBUM },
    );
    const ma = median(result.a);
    const mb = median(result.b);
    console.log(
      `source: 4000 x 3000 JPEG, ${(result.source / 1024).toFixed(0)} KB in OPFS; ${RUNS} runs each after ${WARM_UP} warm-up runs`,
    );
    console.log(
      `toJpeg (album, 0.5 in 2000 x 2000): median ${ma.toFixed(1)} ms -> ${result.outTools.width} x ${result.outTools.height}, ${(result.outTools.bytes / 1024).toFixed(0)} KB`,
    );
    console.log(
      `plain bitmap + draw + convertToBlob: median ${mb.toFixed(1)} ms -> ${result.outPlain.width} x ${result.outPlain.height}, ${(result.outPlain.bytes / 1024).toFixed(0)} KB`,
    );
    console.log(`ratio toJpeg / plain: ${(ma / mb).toFixed(2)} (goal <= 1.30)`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
