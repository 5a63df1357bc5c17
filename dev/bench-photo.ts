// `npm run bench:photo`: the built app in Chromium on a disk-backed profile, the album conversion of
// the picture upload (the app's own `imageTools.toJpeg` with the licence form's album setting:
// quality 0.5 within 2000 x 2000) of a generated 4000 x 3000 JPEG kept in the app's file system
// (OPFS on disk), beside the plainest way to do the same work on the same file (createImageBitmap,
// one draw on an OffscreenCanvas of the same size, convertToBlob), alternating in the same run.
// Prints both medians, their ratio, the goal and the storage used.
import type { FileSystem } from '../src/platform/fs.ts';
import type { ImageTools } from '../src/platform/image-tools.ts';
import { diskBackedBrowser, openBuiltApp, printComparison, storageLine } from './bench/browser.ts';
import { startServer } from './server.ts';

const RUNS = 15;
const WARM_UP = 3;
const ALBUM = { quality: 0.5, maxWidth: 2000, maxHeight: 2000 };

const SOURCE = 'fs://tuceku/bench-photo-source.jpg';

type AppWindow = Window & { __tarvelo: { platform: { fs: FileSystem; imageTools: ImageTools } } };

async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  const browser = await diskBackedBrowser();
  try {
    const page = await browser.context.newPage();
    await openBuiltApp(page, server.url);
    const result = await page.evaluate(
      async ({ runs, warmUp, album, source }) => {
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
        const { fs, imageTools: tools } = (window as unknown as AppWindow).__tarvelo.platform;
        await fs.mkdirp(source.slice(0, source.lastIndexOf('/')));
        if (!(await fs.writeBytes(source, jpeg)).ok) throw new Error('the source was not written');
        // The file as the upload gets it: from the app's file system, both sides the same way.
        const fileOf = async () => {
          let dir = await navigator.storage.getDirectory();
          for (const seg of source.slice('fs://'.length).split('/').slice(0, -1))
            dir = await dir.getDirectoryHandle(seg);
          return (await dir.getFileHandle(source.split('/').pop()!)).getFile();
        };
        let outTools = { bytes: 0, width: 0, height: 0 };
        let outPlain = { bytes: 0, width: 0, height: 0 };
        const viaTools = async () => {
          const file = await fileOf();
          const r = await tools.toJpeg(file, album);
          if (!r.ok) throw new Error(r.message);
          outTools = { bytes: r.blob.size, width: r.width, height: r.height };
        };
        const plain = async () => {
          const file = await fileOf();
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
        await fs.remove(source);
        return { a, b, source: jpeg.size, outTools, outPlain };
      },
      { runs: RUNS, warmUp: WARM_UP, album: ALBUM, source: SOURCE },
    );
    console.log(
      `source: 4000 x 3000 JPEG, ${(result.source / 1024).toFixed(0)} KB in the app's file system; ${RUNS} runs each after ${WARM_UP} warm-up runs`,
    );
    console.log(
      `  toJpeg gives ${result.outTools.width} x ${result.outTools.height}, ${(result.outTools.bytes / 1024).toFixed(0)} KB; plain gives ${result.outPlain.width} x ${result.outPlain.height}, ${(result.outPlain.bytes / 1024).toFixed(0)} KB`,
    );
    printComparison({
      what: 'toJpeg (album, 0.5 in 2000 x 2000)',
      app: result.a,
      baselineWhat: 'bitmap, one draw, convertToBlob',
      baseline: result.b,
      goal: 1.3,
    });
    console.log(await storageLine(page, browser));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
