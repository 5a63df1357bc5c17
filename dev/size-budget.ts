// The first screen as the browser loads it: the built app is served with the stand-in backend, opened
// in Chromium at 390×844 with touch, and every reply the page takes from the app's origin is
// recorded from the navigation until the home tab has asked for nothing new for one second. Each
// reply's body is gzipped here at level 9 (whatever the server sent on the wire), so the figure
// does not depend on the server's compression. The JavaScript among them must stay within 60 KB.
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { INSTALL_COMMAND } from './ensure-browser.ts';
import { startServer } from './server.ts';

export const FIRST_SCREEN_BUDGET = 60 * 1024;
/** The home tab counts as loaded once no request has started for this long. */
export const IDLE_MS = 1000;
const GIVE_UP_MS = 30_000;

export interface Loaded {
  /** Path and query on the app's origin. */
  path: string;
  contentType: string;
  /** Bytes of the body gzipped at level 9. */
  gzip: number;
}

export const isScript = (f: Pick<Loaded, 'path' | 'contentType'>) =>
  /javascript|ecmascript/.test(f.contentType) || /\.m?js$/.test(f.path.split('?')[0]);

/** Each address of the app's origin once; the JavaScript's total is the budget figure. */
export function firstScreen(
  origin: string,
  replies: { url: string; contentType: string; gzip: number }[],
): { files: Loaded[]; script: number } {
  const byPath = new Map<string, Loaded>();
  for (const r of replies) {
    const url = new URL(r.url);
    if (url.origin !== origin) continue;
    const path = url.pathname + url.search;
    if (!byPath.has(path)) byPath.set(path, { path, contentType: r.contentType, gzip: r.gzip });
  }
  const files = [...byPath.values()].sort((a, b) => b.gzip - a.gzip);
  return { files, script: files.filter(isScript).reduce((n, f) => n + f.gzip, 0) };
}

/** Opens the served app as a returning user (the agreement taken) and records what it loads. */
export async function measure(dist = 'dist'): Promise<{ files: Loaded[]; script: number }> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error(
      `No Chromium found to measure the first screen. Install it with:\n    ${INSTALL_COMMAND}`,
    );
  const server = await startServer({ port: 0, dist });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript(() => localStorage.setItem('tarvelo:is_agree', 'true'));
    const page = await context.newPage();
    let lastStart = Date.now();
    let inFlight = 0;
    const pending: Promise<{ url: string; contentType: string; gzip: number } | null>[] = [];
    page.on('request', () => {
      inFlight++;
      lastStart = Date.now();
    });
    const done = () => {
      inFlight--;
    };
    page.on('requestfailed', done);
    page.on('requestfinished', done);
    page.on('response', (res: Response) => {
      pending.push(
        res
          .body()
          .then((body) => ({
            url: res.url(),
            contentType: res.headers()['content-type'] ?? '',
            gzip: gzipSync(body, { level: 9 }).length,
          }))
          .catch(() => null),
      );
    });
    const started = Date.now();
    await page.goto(`${server.url}/`);
    await page.locator('.win[data-win="root"] .frame .home .tile').first().waitFor();
    while (inFlight > 0 || Date.now() - lastStart < IDLE_MS) {
      if (Date.now() - started > GIVE_UP_MS) throw new Error('the home tab kept loading for 30 s');
      await page.waitForTimeout(100);
    }
    const slides = await page.locator('.home-ad [id^="ad_"] img').count();
    if (slides < 2) throw new Error(`the home banner had ${slides} slide(s); it is measured with several`);
    const replies = (await Promise.all(pending)).filter((r) => r !== null);
    return firstScreen(server.url, replies);
  } finally {
    await browser.close();
    await server.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, script } = await measure(process.argv[2] ?? 'dist');
  for (const f of files)
    console.log(`  ${kb(f.gzip).padStart(9)}  ${isScript(f) ? 'JS ' : '   '} ${f.path}  (${f.contentType})`);
  const verdict = script <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER';
  console.log(
    `First screen as loaded: ${files.length} replies; JavaScript ${kb(script)} gzip (level 9), ${verdict} the budget of ${kb(FIRST_SCREEN_BUDGET)}`,
  );
  if (script > FIRST_SCREEN_BUDGET) {
    console.log('See what a chunk holds with `npm run analyze` (writes bundle-stats.html).');
    process.exit(1);
  }
}
