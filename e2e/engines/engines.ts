// The browser engines beside Chromium, for the walk of the main paths: Gecko (Debian's firefox-esr)
// over WebDriver BiDi with puppeteer-core, and WebKit (WebKitGTK) over WebDriver with webdriverio
// against Debian's WebKitWebDriver, which starts our own shell (webkit-shell.py) on a virtual X
// display. No browser or driver is ever downloaded: each engine is the system's, and a missing one
// fails the run (see ./global-setup.ts).
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { remote } from 'webdriverio';

export const FIREFOX = '/usr/bin/firefox-esr';
export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const XVFB = '/usr/bin/Xvfb';
/** Debian's Python, which has PyGObject (the `python3` on a developer's PATH may not). */
export const SYSTEM_PYTHON = '/usr/bin/python3';
export const WEBKIT_SHELL = resolve('e2e/engines/webkit-shell.py');

/** WebKit's file-storage features: on, they are the closest WebKitGTK comes to a current Safari. */
export const WEBKIT_STORAGE_FEATURES = [
  'StorageAPI',
  'FileSystem',
  'AccessHandle',
  'FileSystemWritableStream',
];

export interface Size {
  width: number;
  height: number;
}

export const PHONE: Size = { width: 390, height: 844 };
export const TABLET: Size = { width: 1366, height: 1024 };

export interface Point {
  x: number;
  y: number;
}

/** One page of an engine, driven as a person uses it: real clicks, keys and pointer moves. */
export interface Tab {
  /** Runs a self-contained function in the page (its arguments and result pass as JSON). */
  run<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  goto(url: string): Promise<void>;
  /** A click at the middle of the element the selector finds first (scrolled into view). */
  click(selector: string): Promise<void>;
  /** Types into the element the selector finds, after what it holds. */
  type(selector: string, text: string): Promise<void>;
  /** The mouse moved to a point of the viewport, nothing pressed. */
  hover(at: Point): Promise<void>;
  /** A press held at a point of the viewport for `ms`. */
  hold(at: Point, ms: number): Promise<void>;
  /** A press that moves through the points and lifts at the last. */
  drag(points: Point[]): Promise<void>;
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
}

export interface EngineOptions {
  size: Size;
  /** WebKit only: features switched on and off in the shell. */
  enable?: string[];
  disable?: string[];
}

export interface Engine {
  readonly name: string;
  tab: Tab;
  /** What the engine wrote to its console (where the driver gives it), for checks on the whole run. */
  readonly console: string[];
  /** Closes the browser and starts it again on the same profile; `tab` is the new page. */
  restart(): Promise<void>;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// -- Firefox ---------------------------------------------------------------------------------------

function firefoxTab(page: Page): Tab {
  return {
    run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    hover: (at) => page.mouse.move(at.x, at.y),
    hold: async (at, ms) => {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await wait(ms);
      await page.mouse.up();
    },
    drag: async (points) => {
      const [first, ...rest] = points;
      await page.mouse.move(first!.x, first!.y);
      await page.mouse.down();
      for (const p of rest) await page.mouse.move(p.x, p.y);
      await page.mouse.up();
    },
    back: async () => {
      await page.goBack();
    },
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
  };
}

/** Firefox ESR over WebDriver BiDi, on a fresh profile folder of its own. */
export async function launchFirefox(o: EngineOptions): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-firefox-'));
  const lines: string[] = [];
  let browser: Browser;
  const start = async () => {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      userDataDir: profile,
      headless: true,
      protocol: 'webDriverBiDi',
      extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
    });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport(o.size);
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`page error: ${e instanceof Error ? e.message : String(e)}`));
    engine.tab = firefoxTab(page);
  };
  const engine: Engine = {
    name: 'firefox',
    tab: undefined as unknown as Tab,
    console: lines,
    async restart() {
      await browser.close();
      await start();
    },
    async close() {
      await browser?.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
  await start();
  return engine;
}

// -- WebKit ----------------------------------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** A virtual X display of its own (Xvfb picks a free number and tells it). */
async function startDisplay(): Promise<{ display: string; stop(): void }> {
  const x = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let err = '';
  x.stderr!.on('data', (d) => (err += d));
  const display = await new Promise<string>((done, fail) => {
    x.stdio[3]!.once('data', (d) => done(`:${String(d).trim()}`));
    x.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${err.slice(-500)}`)));
  });
  return { display, stop: () => x.kill() };
}

async function until(ok: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok().catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await wait(100);
  }
}

type WdBrowser = Awaited<ReturnType<typeof remote>>;

function webkitTab(b: WdBrowser): Tab {
  const centre = async (selector: string) => {
    const el = await b.$(selector);
    await el.scrollIntoView({ block: 'center', inline: 'center' });
    return el;
  };
  return {
    run: (fn, ...args) => b.execute(fn as never, ...(args as unknown as never[])) as never,
    goto: async (url) => {
      await b.url(url);
    },
    click: async (selector) => {
      await (await centre(selector)).click();
    },
    type: async (selector, text) => {
      await (await centre(selector)).addValue(text);
    },
    hover: async (at) => {
      await b
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ x: Math.round(at.x), y: Math.round(at.y) })
        .perform();
    },
    hold: async (at, ms) => {
      await b
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ x: Math.round(at.x), y: Math.round(at.y) })
        .down()
        .pause(ms)
        .up()
        .perform();
    },
    drag: async (points) => {
      const [first, ...rest] = points;
      let a = b
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        .move({ x: Math.round(first!.x), y: Math.round(first!.y) })
        .down();
      for (const p of rest) a = a.move({ x: Math.round(p.x), y: Math.round(p.y), duration: 16 });
      await a.up().perform();
    },
    back: async () => {
      await b.back();
    },
    screenshot: async (path) => {
      await b.saveScreenshot(path);
    },
  };
}

/**
 * WebKitGTK over WebDriver: Xvfb, WebKitWebDriver on a free port, and a session whose browser is our
 * shell at the given size, with its site data in a profile folder of its own and the named features
 * switched on or off.
 */
export async function launchWebKit(o: EngineOptions): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvelo-webkit-'));
  const lines: string[] = [];
  const screen = await startDisplay();
  let driver: ChildProcess | null = null;
  let browser: WdBrowser | null = null;
  const args = [`--size=${o.size.width}x${o.size.height}`, `--data-dir=${profile}`];
  if (o.enable?.length) args.push(`--enable-features=${o.enable.join(',')}`);
  if (o.disable?.length) args.push(`--disable-features=${o.disable.join(',')}`);

  const start = async () => {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: screen.display,
      GDK_BACKEND: 'x11',
      NO_AT_BRIDGE: '1',
      // The web process's sandbox needs user namespaces, which a container running as root may lack.
      WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1',
    };
    delete env.WAYLAND_DISPLAY;
    driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    // The shell writes the page's console to its standard output, which the driver passes on.
    const collect = (d: Buffer) => {
      for (const line of String(d).split('\n')) if (line.trim()) lines.push(line);
    };
    driver.stdout!.on('data', collect);
    driver.stderr!.on('data', collect);
    await until(
      async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
      10000,
      'WebKitWebDriver to listen',
    );
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        // Plain WebDriver: WebKitWebDriver's BiDi is not complete.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: WEBKIT_SHELL, args },
      } as WebdriverIO.Capabilities,
    });
    await browser.setTimeout({ script: 30000, pageLoad: 30000 });
    engine.tab = webkitTab(browser);
  };

  const stop = async () => {
    await browser?.deleteSession().catch(() => {});
    browser = null;
    const d = driver;
    driver = null;
    if (d && d.exitCode === null) {
      const ended = new Promise((r) => d.once('exit', r));
      d.kill();
      await ended;
    }
  };

  const engine: Engine = {
    name: 'webkit',
    tab: undefined as unknown as Tab,
    console: lines,
    async restart() {
      await stop();
      await start();
    },
    async close() {
      await stop();
      screen.stop();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  try {
    await start();
  } catch (e) {
    await engine.close();
    throw e;
  }
  return engine;
}
