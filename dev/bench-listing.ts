// `npm run bench:listing`: how long the library screen takes to paint a folder of 100, 1,000 and
// 5,000 pictures, against the plainest way of doing the same work: one pass over the folder's
// entries() (names and kinds, no getFile(), as the listing reads them), the names in order and the
// same number of plain tiles as the screen first shows, put in the document and painted. Runs the
// built app in Chromium with a persistent profile, so the origin's private file system is on disk;
// both sides are checked in frame callbacks and timed to the frame that paints them (the grid counts
// all its entries and its first tiles are there). Prints the medians of several rounds and their
// ratio for each size, and how soon the last tile is there after a jump to the end.
import { diskBackedBrowser, printComparison, storageLine } from './bench/browser.ts';
import { startServer } from './server.ts';

const SIZES = [100, 1000, 5000];
const ROUNDS = 5;
const FRAME = '.win[data-win="tuceku_win"] .frame[data-frame="tuceku_frm"]';

// The page-side code is plain text, so that nothing of the Node tooling's output reaches the page.
const POPULATE = `async (sizes) => {
  // A 1x1 PNG, so that every tile has a real picture to decode once it is in view.
  const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
  let dir = await navigator.storage.getDirectory();
  for (const name of ['tuceku', '共享图册库']) dir = await dir.getDirectoryHandle(name, { create: true });
  for (const n of sizes) {
    const folder = await dir.getDirectoryHandle('bench-' + n, { create: true });
    let next = 0;
    await Promise.all(Array.from({ length: 8 }, async () => {
      while (next < n) {
        const i = ++next;
        const w = await (await folder.getFileHandle(i + '.png', { create: true })).createWritable();
        await w.write(png);
        await w.close();
      }
    }));
  }
}`;

const PLAIN = `async ([n, tiles]) => {
  const started = performance.now();
  let dir = await navigator.storage.getDirectory();
  for (const name of ['tuceku', '共享图册库', 'bench-' + n]) dir = await dir.getDirectoryHandle(name);
  const entries = [];
  for await (const [name, handle] of dir.entries()) entries.push([name, handle.kind]);
  if (entries.length !== n) throw new Error('plain listing found ' + entries.length);
  const listed = performance.now() - started;
  const order = new Intl.Collator(undefined, { numeric: true });
  entries.sort(([a], [b]) => order.compare(a, b));
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff;display:grid;grid-template-columns:repeat(3,1fr);align-content:start;gap:8px;overflow:auto';
  for (const [name] of entries.slice(0, tiles)) {
    const t = document.createElement('div');
    t.style.cssText = 'height:110px;border:1px solid #ddd';
    t.textContent = name;
    box.append(t);
  }
  document.body.append(box);
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r, 0));
  const ms = performance.now() - started;
  box.remove();
  return [ms, listed];
}`;

// A folder is shown once its grid counts all its entries and its first tiles are in the document
// (a long folder has only the rows on or near the screen there), timed to the frame that paints it;
// then the view jumps to the end and the time until the last tile is painted is taken as well.
const SHOW = `async ([n, frameSelector]) => {
  const frame = document.querySelector(frameSelector);
  const tile = frame.querySelector('.tk-tile[data-name="bench-' + n + '"]');
  const first = '1.png';
  const last = n + '.png';
  // Checked in every frame's callbacks: the frame in which it holds paints it.
  const until = (done) => new Promise((resolve) => {
    const started = performance.now();
    const check = () => {
      if (done()) setTimeout(() => resolve(performance.now() - started), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const started = performance.now();
  const shown = until(() =>
    frame.querySelector('.tk-grid')?.dataset.tiles === String(n) &&
    frame.querySelector('.tk-tile[data-name="' + first + '"]') !== null);
  tile.click();
  const shownMs = await shown;
  const grid = frame.querySelector('.tk-grid');
  let scroller = grid.parentElement;
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  const end = performance.now();
  const reached = frame.querySelector('.tk-tile[data-name="' + last + '"]')
    ? Promise.resolve(0)
    : until(() => frame.querySelector('.tk-tile[data-name="' + last + '"]') !== null);
  scroller.scrollTop = scroller.scrollHeight;
  await reached;
  const endMs = performance.now() - end;
  scroller.scrollTop = 0;
  return { shownMs, endMs, inDocument: frame.querySelectorAll('.tk-tile').length };
}`;

async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  const browser = await diskBackedBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${server.url}/manifest.webmanifest`);
    await page.evaluate(`localStorage.setItem('tarvelo:is_agree', 'true')`);
    console.log(`writing ${SIZES.join(', ')} pictures into the library ...`);
    await page.evaluate(`(${POPULATE})(${JSON.stringify(SIZES)})`);
    await page.goto(`${server.url}/`);
    await page.locator('.win[data-win="root"] .tab-bar').waitFor();
    await page.locator('.win[data-win="root"] .frame').getByText('图册库', { exact: true }).first().click();
    const frame = page.locator(FRAME);
    await frame.locator('.tk-tile[data-name="共享图册库"]').click();
    await frame.locator(`.tk-tile[data-name="bench-${SIZES[0]}"]`).waitFor();
    const up = async () => {
      await frame.getByRole('button', { name: '返回上级' }).click();
      await frame.locator(`.tk-tile[data-name="bench-${SIZES[0]}"]`).waitFor();
    };
    console.log(`${ROUNDS} rounds each (after one warm-up), disk-backed profile, no goal set:`);
    for (const n of SIZES) {
      const plain: number[] = [];
      const listedOnly: number[] = [];
      const shown: number[] = [];
      const ends: number[] = [];
      let inDocument = 0;
      for (let round = 0; round <= ROUNDS; round++) {
        const s = (await page.evaluate(`(${SHOW})(${JSON.stringify([n, FRAME])})`)) as {
          shownMs: number;
          endMs: number;
          inDocument: number;
        };
        await up();
        const [p, l] = (await page.evaluate(`(${PLAIN})(${JSON.stringify([n, s.inDocument])})`)) as number[];
        if (round === 0) continue;
        plain.push(p!);
        listedOnly.push(l!);
        shown.push(s.shownMs);
        ends.push(s.endMs);
        inDocument = s.inDocument;
      }
      console.log(`${n} entries (${inDocument} tiles in the document):`);
      printComparison({
        what: 'library folder painted',
        app: shown,
        baselineWhat: 'entries(), sorted, plain tiles painted',
        baseline: plain,
      });
      const l = [...listedOnly].sort((a, b) => a - b);
      console.log(`  (of the baseline, the entries() pass alone: median ${l[l.length >> 1]!.toFixed(1)} ms)`);
      const e = [...ends].sort((a, b) => a - b);
      console.log(`  last tile painted ${e[e.length >> 1]!.toFixed(0)} ms after a jump to the end`);
    }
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
