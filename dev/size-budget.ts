// A first visit as the browser loads it: the built app is served with the stand-in backend, opened in
// Chromium at 390×844 with touch as a returning user (nothing cached), and every reply is recorded
// from the navigation until the home tab has started no request for five seconds, the page's and
// the service worker's alike; then the worker's keeping of the rest of the app's files is recorded
// until it is done. Each reply's body is gzipped here at level 9 (whatever the server sent on the
// wire), so the figures do not depend on the server's compression. Held to budgets: the JavaScript
// and the CSS the page loads (stylesheets written into the document count as CSS), and all that is
// fetched before the home tab is idle. The worker's files are reported: those it keeps at
// installation (within that window) and the rest.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Request } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { INSTALL_COMMAND } from './ensure-browser.ts';
import { startServer } from './server.ts';

export const BUDGETS = {
  /** JavaScript the page loads for its first screen. */
  script: 60 * 1024,
  /** CSS the page loads for its first screen, in files or in the document. */
  style: 8 * 1024,
  /** Everything fetched before the home tab is idle, the worker's requests included. */
  firstVisit: 250 * 1024,
};
/** The home tab counts as loaded once no request has started for this long (and none is open). */
export const IDLE_MS = 5000;
/** The worker has kept the rest once it has asked for nothing new for this long. */
const WORKER_QUIET_MS = 2000;
const GIVE_UP_MS = 60_000;

export interface Reply {
  url: string;
  contentType: string;
  /** Bytes of the body gzipped at level 9. */
  gzip: number;
  /** Of those, the styles written in a document. */
  styleGzip?: number;
  /** Asked for by the service worker itself (not by the page). */
  worker: boolean;
}

export interface Loaded extends Omit<Reply, 'url'> {
  /** Path and query on the app's origin. */
  path: string;
}

export interface Summary {
  /** Each address once per side (page, worker), largest first. */
  files: Loaded[];
  script: number;
  style: number;
  /** What the worker fetched. */
  worker: number;
  /** Everything fetched. */
  total: number;
}

export const isScript = (f: Pick<Loaded, 'path' | 'contentType'>) =>
  /javascript|ecmascript/.test(f.contentType) || /\.m?js$/.test(f.path.split('?')[0]);
export const isStyle = (f: Pick<Loaded, 'path' | 'contentType'>) =>
  /text\/css/.test(f.contentType) || /\.css$/.test(f.path.split('?')[0]);

/** The gzipped size of the `<style>` elements of a document. */
export function documentStyles(html: string): number {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]).join('\n');
  return styles ? gzipSync(styles, { level: 9 }).length : 0;
}

/** The replies of the app's origin, each address once per side, summed by kind. */
export function summarize(origin: string, replies: Reply[]): Summary {
  const byPath = new Map<string, Loaded>();
  for (const r of replies) {
    const url = new URL(r.url);
    if (url.origin !== origin) continue;
    const path = url.pathname + url.search;
    const key = `${r.worker ? 'worker' : 'page'} ${path}`;
    if (!byPath.has(key)) byPath.set(key, { ...r, url: undefined, path } as Loaded);
  }
  const files = [...byPath.values()].sort((a, b) => b.gzip - a.gzip);
  const page = files.filter((f) => !f.worker);
  const sum = (fs: Loaded[]) => fs.reduce((n, f) => n + f.gzip, 0);
  return {
    files,
    script: sum(page.filter(isScript)),
    style: sum(page.filter(isStyle)) + page.reduce((n, f) => n + (f.styleGzip ?? 0), 0),
    worker: sum(files.filter((f) => f.worker)),
    total: sum(files),
  };
}

/** A request's time on the network, in Node's clock; `end` is unset while it is open. */
export interface Span {
  start: number;
  end?: number;
}

/**
 * The first moment at which no request had been open or started for `ms`: the end of the first
 * quiet stretch that long, if one has come by `now`.
 */
export function idleFrom(spans: Span[], ms: number, now: number): number | undefined {
  if (!spans.length) return undefined;
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let busyUntil = sorted[0].start;
  for (const s of sorted) {
    if (s.start - busyUntil >= ms) return busyUntil + ms;
    busyUntil = Math.max(busyUntil, s.end ?? Number.POSITIVE_INFINITY);
  }
  return now - busyUntil >= ms ? busyUntil + ms : undefined;
}

/**
 * Every request of the context with its span, and its reply. The page's bodies are read from its
 * replies; the worker's are not readable there, so its files are read from the build, and counted
 * only when they came over the network (not from the browser's cache, where the page's own loading
 * had put them).
 */
function record(context: BrowserContext, dist: string) {
  const seen = new Map<Request, Span & { worker: boolean; reply?: Promise<Reply | null> }>();
  context.on('request', (req) => seen.set(req, { start: Date.now(), worker: !!req.serviceWorker() }));
  const pageReply = async (req: Request): Promise<Reply | null> => {
    const res = await req.response();
    // What the worker answered for the page was fetched by the worker (counted there) or kept.
    if (!res || res.fromServiceWorker()) return null;
    const body = await res.body();
    const contentType = res.headers()['content-type'] ?? '';
    return {
      url: res.url(),
      contentType,
      gzip: gzipSync(body, { level: 9 }).length,
      styleGzip: /text\/html/.test(contentType) ? documentStyles(body.toString('utf8')) : undefined,
      worker: false,
    };
  };
  const workerReply = async (req: Request): Promise<Reply | null> => {
    const res = await req.response();
    if (!res || (await req.sizes()).responseBodySize <= 0) return null;
    const path = decodeURIComponent(new URL(req.url()).pathname);
    const body = readFileSync(join(dist, path.endsWith('/') ? 'index.html' : path));
    return {
      url: req.url(),
      contentType: res.headers()['content-type'] ?? '',
      gzip: gzipSync(body, { level: 9 }).length,
      worker: true,
    };
  };
  const ended = (req: Request, finished: boolean) => {
    const span = seen.get(req);
    if (!span) return;
    span.end = Date.now();
    if (finished) span.reply = (span.worker ? workerReply(req) : pageReply(req)).catch(() => null);
  };
  context.on('requestfinished', (req) => ended(req, true));
  context.on('requestfailed', (req) => ended(req, false));
  return {
    spans: (worker?: boolean) =>
      [...seen.values()].filter((s) => worker === undefined || s.worker === worker),
    /** The replies to the requests started within [from, to). */
    async replies(from: number, to: number): Promise<Reply[]> {
      const within = [...seen.values()].filter((s) => s.start >= from && s.start < to && s.reply);
      return (await Promise.all(within.map((s) => s.reply))).filter((r) => r !== null && r !== undefined);
    },
  };
}

async function until<T>(get: () => T | undefined, what: string): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = get();
    if (value !== undefined) return value;
    if (Date.now() - started > GIVE_UP_MS) throw new Error(`${what} did not happen within a minute`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Opens the served app as a returning user (the agreement taken, nothing cached), records what a
 * first visit fetches until the home tab is idle, then what the worker keeps after that.
 */
export async function measure(dist = 'dist'): Promise<{ firstVisit: Summary; rest: Summary }> {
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
    const rec = record(context, resolve(dist));
    await page.goto(`${server.url}/`);
    await page.locator('.win[data-win="root"] .frame .home .tile').first().waitFor();
    const idle = await until(() => idleFrom(rec.spans(), IDLE_MS, Date.now()), 'an idle home tab');
    const slides = await page.locator('.home-ad [id^="ad_"] img').count();
    if (slides < 2) throw new Error(`the home banner had ${slides} slide(s); it is measured with several`);
    // The rest: what the worker asks for once the home tab is idle, until it is quiet.
    await until(() => {
      const later = rec.spans(true).filter((s) => s.start >= idle);
      return later.length ? idleFrom(later, WORKER_QUIET_MS, Date.now()) : undefined;
    }, 'the worker keeping the rest of the files');
    return {
      firstVisit: summarize(server.url, await rec.replies(0, idle)),
      rest: summarize(server.url, await rec.replies(idle, Number.POSITIVE_INFINITY)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** One line per figure with its budget; gives whether all are within. */
export function verdicts(lines: [string, number, number | undefined][]): { text: string[]; ok: boolean } {
  let ok = true;
  const text = lines.map(([what, n, budget]) => {
    if (budget === undefined) return `  ${what.padEnd(44)} ${kb(n).padStart(9)}`;
    const within = n <= budget;
    ok &&= within;
    return `  ${what.padEnd(44)} ${kb(n).padStart(9)}  ${within ? 'within' : 'OVER'} the budget of ${kb(budget)}`;
  });
  return { text, ok };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { firstVisit, rest } = await measure(process.argv[2] ?? 'dist');
  console.log(`A first visit until the home tab has been idle for ${IDLE_MS / 1000} s:`);
  for (const f of firstVisit.files) {
    const kind = f.worker ? 'SW ' : isScript(f) ? 'JS ' : isStyle(f) ? 'CSS' : '   ';
    const styles = f.styleGzip ? `, styles in it ${kb(f.styleGzip)}` : '';
    console.log(`  ${kb(f.gzip).padStart(9)}  ${kind} ${f.path}  (${f.contentType}${styles})`);
  }
  const workerFiles = (s: Summary) => s.files.filter((f) => f.worker).length;
  const { text, ok } = verdicts([
    ['JavaScript (gzip, level 9)', firstVisit.script, BUDGETS.script],
    ['CSS (files and the document\u2019s styles)', firstVisit.style, BUDGETS.style],
    [`kept by the worker at installation (${workerFiles(firstVisit)} files)`, firstVisit.worker, undefined],
    [`all fetched before idle (${firstVisit.files.length} replies)`, firstVisit.total, BUDGETS.firstVisit],
    [`kept by the worker after that (${workerFiles(rest)} files)`, rest.worker, undefined],
  ]);
  for (const line of text) console.log(line);
  if (!ok) {
    console.log('See what a chunk holds with `npm run analyze` (writes bundle-stats.html).');
    process.exit(1);
  }
}
