// `npm run bench:first-screen`: how soon the home tab shows on a slow phone, beside a static copy of
// the same home. The built app and the copy are served by the same server and opened in Chromium
// at 390×844 with touch, on Slow 4G (1.6 Mbit/s down, 150 ms round trip, the service worker's own
// requests too) and a CPU slowed four times: cold (a fresh disk-backed profile, nothing cached) and
// warm (a second visit, the service worker and the HTTP cache in place), in turns, five rounds each.
// The copy is the app's own first screen taken from the document once the banner is in: header,
// banner pictures, tiles and tab bar as plain HTML with the app's styles in the page. Both clocks
// stop at the same event: the first home tile's label painted (element timing, its attribute set by
// the same observer on both sides); the largest contentful paint (the banner picture) and the time
// until the app's own tile (not the document's copy of it) is painted are printed beside it.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { diskBackedBrowser, median, printComparison, storageLine, timeLimit } from './bench/browser.ts';
import { precacheList } from './pwa/plugin.ts';
import { startServer } from './server.ts';

const ROUNDS = 5;
const COLD_GOAL = 1.5;
const WARM_GOAL = 1.25;
/** Slow 4G as the browser's developer tools name it: bytes per second and milliseconds. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const STATIC_PAGE = 'first-screen-static.html';
const TIME_LIMIT_MS = 900_000;

/**
 * Runs in every document before its own scripts: marks each home tile's label for element timing
 * as it enters the document (`shell` when it is the document's copy of the first screen, `app` when
 * a window of the running app drew it) and keeps the paint entries.
 */
const OBSERVE = `(() => {
  const seen = { tiles: [], lcp: [] };
  window.__firstScreen = seen;
  const mark = () => {
    for (const el of document.querySelectorAll('.home .tile-label:not([elementtiming])'))
      el.setAttribute('elementtiming', el.closest('#first-screen') ? 'shell' : 'app');
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tiles.push([e.identifier, e.renderTime || e.loadTime]);
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp.push([e.url || e.element?.className || '', e.startTime]);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

interface Visit {
  /** The first home tile painted, from the navigation. */
  tile: number;
  /** The app's own first tile painted (for the copy, its tile). */
  ownTile: number;
  /** The largest contentful paint once the banner picture is in. */
  lcp: number;
}

/**
 * Slow 4G and the slowed CPU for this page, and Slow 4G for every worker it starts: the service
 * worker fetches on its own, so a page's throttling alone would not slow what passes through it.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let id = 0;
  const tell = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'service_worker') {
      await tell(sessionId, 'Network.enable');
      await tell(sessionId, 'Network.emulateNetworkConditions', SLOW_4G);
    }
    await tell(sessionId, 'Runtime.runIfWaitingForDebugger');
  });
  // Workers wait for the throttling before their first request.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return cdp;
}

/** Opens `url` in a new tab of `context`, throttled, and times its first screen. */
async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto(url, { waitUntil: 'commit' });
    // Done once a tile is painted, the app's own among them, and the banner picture.
    const handle = await page.waitForFunction(
      () => {
        type Seen = { tiles: [string, number][]; lcp: [string, number][] };
        const s = (window as unknown as { __firstScreen?: Seen }).__firstScreen;
        const own = s?.tiles.filter(([id]) => id === 'app');
        const banner = s?.lcp.find(([what]) => what.includes('Ad/image'));
        if (!s || !own?.length || !banner) return null;
        return {
          tile: Math.min(...s.tiles.map(([, t]) => t)),
          ownTile: Math.min(...own.map(([, t]) => t)),
          lcp: s.lcp.at(-1)![1],
        };
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return (await handle.jsonValue()) as Visit;
  } finally {
    await page.close();
  }
}

/** Waits until the service worker holds every file of the app, so the next visit is warm. */
async function waitInstalled(context: BrowserContext, url: string, files: number): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}/manifest.webmanifest`);
    await page.waitForFunction(
      async (count) => {
        const reg = await navigator.serviceWorker.getRegistration('./');
        if (!reg?.active) return false;
        let held = 0;
        for (const name of await caches.keys()) held += (await (await caches.open(name)).keys()).length;
        return held >= count;
      },
      files,
      { timeout: 120_000, polling: 250 },
    );
  } finally {
    await page.close();
  }
}

/**
 * The static copy: the app's first screen as the document holds it once the banner is in, with
 * every style rule the app has loaded by then in the page, and no script. The banner's slides go
 * back to their markup order (the carousel moves them), so the copy shows the first picture.
 */
async function staticCopy(url: string): Promise<string> {
  const browser = await diskBackedBrowser();
  try {
    const page = await browser.context.newPage();
    await page.goto(`${url}/manifest.webmanifest`);
    await page.evaluate(`localStorage.setItem('tarvelo:is_agree', 'true')`);
    await page.goto(`${url}/`);
    const home = page.locator('.win[data-win="root"] .frame .home');
    await home.locator('#ad_4 img').waitFor();
    return (await page.evaluate(`(() => {
      const css = [...document.styleSheets].map((s) => [...s.cssRules].map((r) => r.cssText).join('\\n')).join('\\n');
      const app = document.getElementById('app').cloneNode(true);
      const track = app.querySelector('.home .carousel-track');
      for (const slide of [...track.children].sort((a, b) => a.id.localeCompare(b.id))) track.append(slide);
      for (const el of app.querySelectorAll('[inert]')) el.removeAttribute('inert');
      const body = app.outerHTML.replace(/<!--[\\s\\S]*?-->/g, '');
      return '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<title>Tarvelo</title><style>' + css + '</style></head><body>' + body + '</body></html>';
    })()`)) as string;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const lift = timeLimit(TIME_LIMIT_MS);
  // The copy sits beside the app's files in a copy of the build, so one server serves both.
  const dist = mkdtempSync(join(tmpdir(), 'tarvelo-first-screen-'));
  cpSync(resolve('dist'), dist, { recursive: true });
  const server = await startServer({ port: 0, dist });
  try {
    const copy = await staticCopy(server.url);
    writeFileSync(join(dist, STATIC_PAGE), copy);
    const files = precacheList(resolve('dist')).length;
    const sides = {
      app: { cold: [] as Visit[], warm: [] as Visit[] },
      copy: { cold: [] as Visit[], warm: [] as Visit[] },
    };
    let storage = '';
    console.log(
      `Slow 4G (${(SLOW_4G.downloadThroughput * 8e-6).toFixed(1)} Mbit/s, ${SLOW_4G.latency} ms), CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds, app and copy in turns:`,
    );
    for (let round = 1; round <= ROUNDS; round++) {
      for (const side of ['app', 'copy'] as const) {
        const browser = await diskBackedBrowser({ isMobile: true, deviceScaleFactor: 3 });
        try {
          const ctx = browser.context;
          await ctx.addInitScript(`localStorage.setItem('tarvelo:is_agree', 'true')`);
          await ctx.addInitScript(OBSERVE);
          const url = side === 'app' ? `${server.url}/` : `${server.url}/${STATIC_PAGE}`;
          const cold = await visit(ctx, url);
          if (side === 'app') await waitInstalled(ctx, server.url, files);
          const warm = await visit(ctx, url);
          sides[side].cold.push(cold);
          sides[side].warm.push(warm);
          console.log(
            `  round ${round} ${side.padEnd(4)}: cold tile ${cold.tile.toFixed(0)} ms (own ${cold.ownTile.toFixed(0)}), LCP ${cold.lcp.toFixed(0)}; warm tile ${warm.tile.toFixed(0)} (own ${warm.ownTile.toFixed(0)}), LCP ${warm.lcp.toFixed(0)}`,
          );
          if (side === 'app' && round === ROUNDS) {
            const page = await ctx.newPage();
            await page.goto(`${server.url}/manifest.webmanifest`);
            storage = await storageLine(page, browser);
          }
        } finally {
          await browser.close();
        }
      }
    }
    const pick = (vs: Visit[], k: keyof Visit) => vs.map((v) => v[k]);
    for (const when of ['cold', 'warm'] as const) {
      const app = sides.app[when];
      const copy = sides.copy[when];
      console.log(`${when}:`);
      printComparison({
        what: 'first home tile painted',
        app: pick(app, 'tile'),
        baselineWhat: 'static copy: first home tile painted',
        baseline: pick(copy, 'tile'),
        goal: when === 'cold' ? COLD_GOAL : WARM_GOAL,
      });
      printComparison({
        what: 'largest contentful paint (banner)',
        app: pick(app, 'lcp'),
        baselineWhat: 'static copy: largest contentful paint',
        baseline: pick(copy, 'lcp'),
      });
      console.log(
        `  the app's own tile painted (tappable): median ${median(pick(app, 'ownTile')).toFixed(1)} ms (${Math.min(...pick(app, 'ownTile')).toFixed(1)}–${Math.max(...pick(app, 'ownTile')).toFixed(1)})`,
      );
    }
    console.log(storage);
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
    lift();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
