// Chromium for the benchmarks, with a persistent profile in a temporary folder: an ordinary test
// context keeps the origin's private file system in memory, a profile keeps it on disk.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.ts';

export interface DiskBackedBrowser {
  context: BrowserContext;
  /** The profile folder. */
  profile: string;
  close(): Promise<void>;
}

/**
 * The one clock stop of every benchmark, on both sides alike, in every page of the benchmark browser:
 * `__paintedAt(shown)` resolves with the time at the start of the frame after the first frame whose
 * callbacks found `shown()` true (by default at once): that frame painted the result. A side whose
 * result is drawn in a frame callback of its own starts the clock after that callback is registered.
 * Since the stop falls on a frame's start, where in the frame a clock starts counts too:
 * `__atPhase(ms)` resolves `ms` after the next frame's callbacks, for sides that start at the same
 * point of the frame.
 */
const FRAME_CLOCK = `window.__paintedAt = (shown = () => true) => new Promise((resolve) => {
  const check = () => {
    if (!shown()) return requestAnimationFrame(check);
    requestAnimationFrame(() => resolve(performance.now()));
  };
  requestAnimationFrame(check);
});
window.__atPhase = (ms) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, ms)));`;

/** A page of the benchmark browser, with its clock stop and start (see `FRAME_CLOCK`). */
export type FrameClockWindow = Window & {
  __paintedAt(shown?: () => boolean): Promise<number>;
  __atPhase(ms: number): Promise<void>;
};

export async function diskBackedBrowser(
  device: { deviceScaleFactor?: number; isMobile?: boolean } = {},
): Promise<DiskBackedBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ...device,
    locale: 'zh-CN',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  // The functions the benchmarks hand to the page are compiled by tsx, which names them through a
  // helper that the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  await context.addInitScript(FRAME_CLOCK);
  return {
    context,
    profile,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Bytes of the files under a folder. */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    try {
      total += statSync(join(entry.parentPath, entry.name)).size;
    } catch {
      // A file that went away meanwhile.
    }
  }
  return total;
}

/** What storage a run used: the origin's own figure and the profile folder on disk. */
export async function storageLine(page: Page, browser: DiskBackedBrowser): Promise<string> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
  return `storage: disk-backed profile (${browser.profile}), origin usage ${mb(usage)}, profile folder ${mb(folderBytes(browser.profile))}`;
}

const ms = (x: number) => x.toFixed(1);
const range = (xs: number[]) => `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`;

/**
 * Prints the app's and the baseline's medians (with their ranges), their ratio and the goal, and
 * whether it is met. `goal` is the largest ratio app / baseline that meets it.
 */
export function printComparison(o: {
  what: string;
  app: number[];
  baseline: number[];
  baselineWhat: string;
  goal?: number;
}): number {
  const a = median(o.app);
  const b = median(o.baseline);
  const ratio = a / b;
  console.log(`  app:      ${o.what.padEnd(40)} median ${ms(a)} ms (${range(o.app)}, n=${o.app.length})`);
  console.log(
    `  baseline: ${o.baselineWhat.padEnd(40)} median ${ms(b)} ms (${range(o.baseline)}, n=${o.baseline.length})`,
  );
  const goal = o.goal === undefined ? '' : ` (goal <= ${o.goal}: ${ratio <= o.goal ? 'met' : 'MISSED'})`;
  console.log(`  ratio app / baseline: ${ratio.toFixed(2)}${goal}`);
  return ratio;
}

/** Opens the built app at `url` with the user's agreement given, ready for `__tarvelo`. */
export async function openBuiltApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate(() => localStorage.setItem('tarvelo:is_agree', 'true'));
  await page.goto(`${url}/`);
  await page.waitForFunction(() => '__tarvelo' in window);
}

/** Ends the process when a run takes longer than `ms`; the returned function lifts the limit. */
export function timeLimit(ms: number): () => void {
  const limit = setTimeout(() => {
    console.error(`benchmark did not finish within ${ms / 1000} s`);
    process.exit(1);
  }, ms);
  limit.unref();
  return () => clearTimeout(limit);
}
