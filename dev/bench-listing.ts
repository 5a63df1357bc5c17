// `npm run bench:listing`: how long the library screen takes to show a folder of 100, 1,000 and 5,000
// pictures, against the raw cost of reading that folder: one pass over its entries with a getFile()
// of each (the least any listing with sizes must do). Runs the built app in Chromium with a persistent
// profile, so the origin's private file system is on disk; a folder is "shown" once the grid counts
// all its entries and its first tiles are in the document. Prints the medians of several rounds and
// their ratio for each size, and how soon the last tile is there after a jump to the end.
import { diskBackedBrowser, median } from './bench/browser.ts';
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

const RAW = `async (n) => {
  const started = performance.now();
  let dir = await navigator.storage.getDirectory();
  for (const name of ['tuceku', '共享图册库', 'bench-' + n]) dir = await dir.getDirectoryHandle(name);
  const handles = [];
  for await (const [, handle] of dir.entries()) handles.push(handle);
  const files = await Promise.all(handles.map((h) => h.getFile()));
  if (files.length !== n) throw new Error('raw listing found ' + files.length);
  return performance.now() - started;
}`;

// A folder is shown once its grid counts all its entries and its first tiles are in the document
// (a long folder has only the rows on or near the screen there); then the view jumps to the end and
// the time until the last tile is there is taken as well.
const SHOW = `async ([n, frameSelector]) => {
  const frame = document.querySelector(frameSelector);
  const tile = frame.querySelector('.tk-tile[data-name="bench-' + n + '"]');
  const first = '1.png';
  const last = n + '.png';
  const until = (done) => new Promise((resolve) => {
    const started = performance.now();
    const watch = new MutationObserver(() => {
      if (done()) {
        watch.disconnect();
        resolve(performance.now() - started);
      }
    });
    watch.observe(frame, { childList: true, subtree: true, attributes: true });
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
    console.log(`medians of ${ROUNDS} rounds (after one warm-up), disk-backed profile:`);
    for (const n of SIZES) {
      const raw: number[] = [];
      const shown: number[] = [];
      const ends: number[] = [];
      let inDocument = 0;
      for (let round = 0; round <= ROUNDS; round++) {
        const r = (await page.evaluate(`(${RAW})(${n})`)) as number;
        const s = (await page.evaluate(`(${SHOW})(${JSON.stringify([n, FRAME])})`)) as {
          shownMs: number;
          endMs: number;
          inDocument: number;
        };
        await up();
        if (round === 0) continue;
        raw.push(r);
        shown.push(s.shownMs);
        ends.push(s.endMs);
        inDocument = s.inDocument;
      }
      const rawMs = median(raw);
      const shownMs = median(shown);
      console.log(
        `  ${String(n).padStart(5)} entries: shown in ${shownMs.toFixed(0)} ms, raw entries()+getFile() ${rawMs.toFixed(0)} ms, ratio ${(shownMs / rawMs).toFixed(2)}; last tile ${median(ends).toFixed(0)} ms after a jump to the end; ${inDocument} tiles in the document`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
