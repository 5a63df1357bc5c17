// The walk of the main paths, the same in every engine: start and agree, log in, the banner through
// every slide and back, the product library with pictures and a next page, a product detail and its
// full-screen picture, a catalogue download by share code with every file whole, a downloaded
// picture and the flip book, a quantity change in the quotation editor, a drag that paints on the
// board, an article, and a restart without the network that opens the downloaded picture. It drives
// the engine as a person does (clicks, typing, presses held, drags) through `Tab`; the checks read
// the page. A browser that keeps no files (`storage: false`) walks the same screens: the pictures
// come from the network, and the library says in words that this browser keeps no catalogues.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../dev/backend/db.ts';
import type { Engine, Point, Tab } from './engines.ts';

export const NO_CATALOGUE_STORAGE = '此浏览器不支持离线图册';
const SHARE_CODE = '20240001';
const CATALOGUE = ['tuceku', '共享图册库', '现代客厅图册'];

export interface WalkOptions {
  engine: Engine;
  /** The app's address (the stand-in with the built app). */
  base: string;
  /** Stops the app's server: the restart step runs without it, as without a network. */
  stopServer(): Promise<void>;
  /** Whether this browser has a private file area (catalogues are kept on the device). */
  storage: boolean;
  /** Names the screenshots: test-results/engines-<label>-<step>.png. */
  label: string;
}

const win = (name: string) => `.win[data-win="${name}"]`;
const frameOf = (name: string, frame: string) => `${win(name)} .frame[data-frame="${frame}"]`;
// The entry window on top: a login opens a new one over the first.
const TOP = '.win:not([inert])';
const HOME = `${TOP} .frame[data-frame="./html/home/home"]`;
const TAB_BAR = `${TOP} .tab-bar`;
const LIBRARY = frameOf('tuceku_win', 'tuceku_frm');
const tkTile = (name: string) => `${LIBRARY} .tk-tile[data-name="${name}"]`;

/** Polls `fn` in the page until it gives something other than null, false or undefined. */
async function until<A extends unknown[], T>(
  tab: Tab,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  args: A,
  timeout = 15000,
): Promise<NonNullable<Awaited<T>>> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const got = await tab.run(fn, ...args);
      if (got !== null && got !== undefined && got !== false) return got as NonNullable<Awaited<T>>;
      last = got;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * The selector of the shown control inside `scope` whose name (label or text) is `text`, marked so
 * that the driver can click it; null while there is none. Controls under an inert window do not
 * count: a person cannot reach them.
 */
function markControl(scope: string, text: string, kinds: string): string | null {
  const root = scope === '' ? document : document.querySelector(scope);
  if (!root) return null;
  for (const el of root.querySelectorAll<HTMLElement>(kinds)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || el.closest('[inert]')) continue;
    const label = (el.getAttribute('aria-label') ?? '').trim();
    const shown = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (label !== text && shown !== text) continue;
    const id = `w${Math.random().toString(36).slice(2)}`;
    el.setAttribute('data-walk', id);
    return `[data-walk="${id}"]`;
  }
  return null;
}

const CONTROLS = 'button, a, [role="button"], [role="menuitem"], [role="tab"], .tab-item, .tile';

/** Clicks the control named `text` in `scope` once it shows. */
async function tap(tab: Tab, scope: string, text: string, kinds = CONTROLS): Promise<void> {
  const selector = await until(tab, `"${text}" in ${scope || 'the page'}`, markControl, [scope, text, kinds]);
  await tab.click(selector);
}

/** Whether an element is there and shown (not under an inert window). */
function shows(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el || el.closest('[inert]')) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/** Waits until the element shows and the window it is in has ended its slide-in. */
async function settled(tab: Tab, selector: string, timeout = 15000): Promise<void> {
  await until(
    tab,
    `${selector} to show`,
    (sel: string) => {
      const el = document.querySelector(sel);
      if (!el || el.closest('[inert]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const moving = document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getComputedTiming().iterations !== Infinity &&
            (a.effect as KeyframeEffect | null)?.target?.closest?.('.win, #overlay'),
        );
      return !moving;
    },
    [selector],
    timeout,
  );
}

/** Whether every picture the selector finds has loaded with a size; gives their count. */
function picturesLoaded(selector: string, min: number): number | false {
  const imgs = [...document.querySelectorAll<HTMLImageElement>(selector)];
  if (imgs.length < min) return false;
  return imgs.every((i) => i.complete && i.naturalWidth > 0) ? imgs.length : false;
}

/**
 * Whether the pictures the selector finds on screen (not those marked as having none) have all
 * loaded with a size; gives their count, which must be at least `min`.
 */
function picturesInView(selector: string, min: number): number | false {
  const onScreen = [...document.querySelectorAll<HTMLImageElement>(selector)].filter((i) => {
    const r = i.getBoundingClientRect();
    return !i.classList.contains('grid-pic-missing') && r.bottom > 0 && r.top < innerHeight && r.width > 0;
  });
  if (onScreen.length < min) return false;
  return onScreen.every((i) => i.complete && i.naturalWidth > 0) ? onScreen.length : false;
}

/**
 * Records the text of every dialog and alert that shows from now on in this page (`__walkTexts`),
 * once per showing, so that the walk can tell what was said and that none was a bare number.
 */
function recordDialogs(): void {
  const w = window as unknown as { __walkTexts?: string[] };
  if (w.__walkTexts) return;
  const texts: string[] = [];
  w.__walkTexts = texts;
  const seen = new WeakSet<Element>();
  const look = () => {
    for (const el of document.querySelectorAll(
      '.dlg-msg, .dlg-title, .modal-title, .modal-text, .toast-box',
    )) {
      const t = (el.textContent ?? '').trim();
      if (seen.has(el) || !t) continue;
      seen.add(el);
      texts.push(t);
    }
  };
  new MutationObserver(look).observe(document.documentElement, { childList: true, subtree: true });
  look();
}

const dialogTexts = (tab: Tab) =>
  tab.run(() => (window as unknown as { __walkTexts?: string[] }).__walkTexts ?? []);

/** The dialog texts so far hold no bare error code (a number and nothing else). */
async function noBareCode(tab: Tab): Promise<string[]> {
  const texts = await dialogTexts(tab);
  expect(texts.filter((t) => /^-?\d+$/.test(t))).toEqual([]);
  return texts;
}

async function centreOf(tab: Tab, selector: string): Promise<Point> {
  return until(
    tab,
    `the box of ${selector}`,
    (sel: string) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      return r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    },
    [selector],
  );
}

/** Back out of the top window by its header's back button. */
async function closeWindow(tab: Tab, name: string): Promise<void> {
  await settled(tab, `${win(name)} .hd-back`);
  await tab.click(`${win(name)} .hd-back`);
  await until(tab, `${name} to close`, (sel: string) => !document.querySelector(sel), [win(name)]);
}

/** The files of a catalogue tree as the backend names them: device path below the catalogue, size, digest. */
async function expectedFiles(base: string, code: string): Promise<Record<string, string>> {
  const reply = await (
    await fetch(`${base}/index.php/Default/Tuce/getFolderByCode?share_code=${code}`)
  ).json();
  const files: Record<string, string> = {};
  type Node = { name: string; isdir: number; image_url?: string; children?: Node[] | Record<string, Node> };
  const walkTree = async (node: Node, path: string[]) => {
    if (node.isdir === 1) {
      for (const child of Object.values(node.children ?? {})) await walkTree(child, [...path, node.name]);
      return;
    }
    const body = Buffer.from(await (await fetch(node.image_url!)).arrayBuffer());
    files[[...path, node.name].slice(1).join('/')] =
      `${body.length}:${createHash('sha256').update(body).digest('hex')}`;
  };
  await walkTree(reply.data as Node, []);
  return files;
}

/** Every file below a folder of the private file area, by path: size and SHA-256, read in the page. */
function deviceFiles(segments: string[]): Promise<Record<string, string> | null> {
  return (async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const s of segments) dir = await dir.getDirectoryHandle(s);
    } catch {
      return null;
    }
    const out: Record<string, string> = {};
    const hex = (b: ArrayBuffer) =>
      [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
    const visit = async (d: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, h] of (
        d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        const path = prefix ? `${prefix}/${name}` : name;
        if (h.kind === 'directory') await visit(h as FileSystemDirectoryHandle, path);
        else {
          const bytes = await (await (h as FileSystemFileHandle).getFile()).arrayBuffer();
          out[path] = `${bytes.byteLength}:${hex(await crypto.subtle.digest('SHA-256', bytes))}`;
        }
      }
    };
    await visit(dir, '');
    return out;
  })();
}

/** The banner: which dot is marked, and which slide fills the banner now. */
function bannerState(home: string): { dot: number; slide: number } | null {
  const root = document.querySelector(home);
  const track = root?.querySelector<HTMLElement>('.carousel-track');
  if (!root || !track) return null;
  const dots = [...root.querySelectorAll('.home-ad-dot')];
  const box = track.getBoundingClientRect();
  const inView = [...track.children].find((s) => Math.abs(s.getBoundingClientRect().left - box.left) < 2);
  return {
    dot: dots.findIndex((d) => d.classList.contains('active')),
    slide: inView ? Number(inView.id.replace('ad_', '')) : -1,
  };
}

export interface StepTime {
  step: string;
  ms: number;
}

export async function walk(o: WalkOptions): Promise<StepTime[]> {
  const { engine, base } = o;
  const times: StepTime[] = [];
  mkdirSync('test-results', { recursive: true });
  const shot = (name: string) => engine.tab.screenshot(`test-results/engines-${o.label}-${name}.png`);
  const step = async (name: string, body: (tab: Tab) => Promise<void>) => {
    const t0 = Date.now();
    try {
      await body(engine.tab);
    } catch (e) {
      await shot(`failed-${name.replace(/\W+/g, '-')}`).catch(() => {});
      const failure = new Error(`${o.label}: step "${name}" failed: ${(e as Error).message}`, { cause: e });
      // Said here too: a walk that passes at its retry shows no error of its first attempt.
      console.error(failure.message);
      throw failure;
    }
    times.push({ step: name, ms: Date.now() - t0 });
  };

  const openLibrary = async (tab: Tab) => {
    await tap(tab, HOME, '图册库');
    await settled(tab, LIBRARY);
  };

  await step('start and agree', async (tab) => {
    await tab.goto(`${base}/`);
    await tab.run(recordDialogs);
    await settled(tab, '.consent-mask');
    await tap(tab, '.consent-mask', '同意');
    await until(tab, 'the home tiles', shows, [`${HOME} .tile`]);
    expect(await tab.run(() => localStorage.getItem('tarvelo:is_agree'))).toBe('true');
  });

  await step('log in', async (tab) => {
    await tap(tab, TAB_BAR, '设置');
    await tap(tab, TOP, '登录');
    await settled(tab, win('login'));
    // A first login on this device opens as registration: 登录, then 密码登录.
    await tap(tab, `${win('login')} .acct-actions`, '登录');
    await tap(tab, win('login'), '密码登录');
    await tab.type(`${win('login')} input[name="phone"]`, DEMO_PHONE);
    await tab.type(`${win('login')} input[name="password"]`, DEMO_PASSWORD);
    await tab.click(`${win('login')} .acct-submit`);
    await until(
      tab,
      '登录成功',
      (sel: string) => document.querySelector(sel)?.textContent?.includes('登录成功'),
      [win('login')],
    );
    await tap(tab, win('login'), '确定');
    // The entry window opens again over the login, at its home tab. The demo user has bound no brand:
    // the home tab says so first.
    await settled(tab, win('index'));
    await tap(tab, `${HOME} .modal`, '确定');
    expect(await tab.run(() => JSON.parse(localStorage.getItem('tarvelo:uid') ?? 'null'))).not.toBeNull();
  });

  await step('banner', async (tab) => {
    await until(tab, 'the banner pictures', picturesLoaded, [`${HOME} .ad-img`, 5]);
    await shot('home');
    // A banner holds still under a mouse, and the last click may have left it there (at a tablet's
    // size the login's dialogs sit over the banner): the mouse goes to the header's corner.
    await tab.hover({ x: 2, y: 2 });
    // From the slide on show, every slide in turn (from the last on to the first) and back to it,
    // each with its own dot marked.
    const seen: number[] = [];
    const end = Date.now() + 25000;
    while (Date.now() < end && seen.length < 6) {
      const s = await tab.run(bannerState, HOME);
      if (s && s.slide >= 0 && s.dot === s.slide && seen.at(-1) !== s.slide) seen.push(s.slide);
      await new Promise((r) => setTimeout(r, 100));
    }
    const from = seen[0] ?? 0;
    expect(seen).toEqual([0, 1, 2, 3, 4, 5].map((i) => (from + i) % 5));
    // Nothing covered the banner meanwhile.
    expect(await tab.run(shows, `${HOME} .modal`)).toBe(false);
  });

  await step('product library', async (tab) => {
    await tap(tab, HOME, '产品库');
    const grid = frameOf('../main/product_list_win', 'product_list_frm');
    await settled(tab, `${grid} .grid-cell:nth-child(20)`);
    await until(tab, 'the card pictures', picturesInView, [`${grid} .grid-cell img`, 2]);
    await shot('products');
    const count = () => tab.run((sel: string) => document.querySelectorAll(sel).length, `${grid} .grid-cell`);
    expect(await count()).toBe(20);
    // A scroll to the bottom brings the next page.
    await tab.run((sel: string) => {
      const f = document.querySelector(sel)!;
      f.scrollTop = f.scrollHeight;
    }, grid);
    await until(tab, 'the next page', (sel: string) => document.querySelectorAll(sel).length >= 40, [
      `${grid} .grid-cell`,
    ]);
    await tab.run(
      (sel: string) => document.querySelectorAll(sel)[30]?.scrollIntoView(),
      `${grid} .grid-cell`,
    );
    await until(tab, 'the next page pictures', picturesInView, [`${grid} .grid-cell img`, 2]);
    await noBareCode(tab);
  });

  await step('product detail', async (tab) => {
    const grid = frameOf('../main/product_list_win', 'product_list_frm');
    await tab.run((sel: string) => {
      document.querySelector(sel)!.scrollTop = 0;
    }, grid);
    await tab.click(`${grid} .grid-cell .grid-pic`);
    const detail = frameOf('product_detail_win', 'product_detail_frm');
    await settled(tab, `${detail} #image`);
    await until(tab, 'the detail picture', picturesLoaded, [`${detail} #image`, 1]);
    await shot('detail');
    await tab.click(`${detail} #image`);
    await until(tab, 'the full-screen picture', picturesLoaded, ['.pswp--open .pswp__img', 1]);
    await until(
      tab,
      'the picture viewer to open',
      () => getComputedStyle(document.querySelector('.pswp')!).opacity === '1',
      [],
    );
    await shot('detail-picture');
    await tab.click('.pswp__button--close');
    await until(tab, 'the picture viewer to close', () => !document.querySelector('.pswp'), []);
    await closeWindow(tab, 'product_detail_win');
    await closeWindow(tab, '../main/product_list_win');
    await noBareCode(tab);
  });

  await step('catalogue download', async (tab) => {
    await openLibrary(tab);
    if (!o.storage) {
      // Said once, in words; the add menu says the same instead of doing nothing.
      await until(tab, 'the library to say it keeps nothing', shows, [`${LIBRARY} .modal`]);
      await shot('library-no-storage');
      expect((await dialogTexts(tab)).filter((t) => t === NO_CATALOGUE_STORAGE)).toHaveLength(1);
      await tap(tab, `${LIBRARY} .modal`, '确定');
      await tab.click(`${LIBRARY} .tk-add`);
      await tap(tab, `${LIBRARY} .modal`, '确定');
      const texts = await noBareCode(tab);
      expect(texts.filter((t) => t === NO_CATALOGUE_STORAGE)).toHaveLength(2);
      expect(await tab.run(shows, '#overlay .sheet')).toBe(false);
      return;
    }
    await settled(tab, tkTile('共享图册库'));
    await tab.click(`${LIBRARY} .tk-add`);
    await tap(tab, '#overlay', '通过分享码下载图册');
    await settled(tab, '.dlg-input');
    await tab.type('.dlg-input', SHARE_CODE);
    await tap(tab, '#overlay', '下载');
    await until(tab, 'the catalogue folder', shows, [tkTile('现代客厅图册')]);
    const expected = await expectedFiles(base, SHARE_CODE);
    let got: Record<string, string> | null = null;
    const end = Date.now() + 30000;
    while (Date.now() < end) {
      // A file moved into place while it is read is read again at the next look.
      got = await tab.run(deviceFiles, CATALOGUE).catch(() => null);
      const whole = got && Object.entries(expected).every(([p, v]) => got![p] === v);
      if (whole) break;
      await new Promise((r) => setTimeout(r, 300));
    }
    // Every file whole, and nothing else but the catalogue's own record.
    expect(got).toEqual({ ...expected, 'info/info.txt': expect.any(String) });
    await noBareCode(tab);
  });

  if (o.storage) {
    await step('downloaded picture and flip book', async (tab) => {
      await tap(tab, LIBRARY, '返回上级');
      await settled(tab, tkTile('共享图册库'));
      await tab.click(tkTile('共享图册库'));
      await until(tab, 'the catalogue badge', shows, [`${tkTile('现代客厅图册')} .tk-badge`]);
      await tab.click(tkTile('现代客厅图册'));
      await settled(tab, tkTile('沙发'));
      await tab.click(tkTile('沙发'));
      await until(tab, 'the pictures of 沙发', picturesLoaded, [`${LIBRARY} .tk-pic-image img`, 3]);
      await shot('library-pictures');
      await tab.click(tkTile('10.png'));
      await until(tab, 'the downloaded picture', picturesLoaded, ['.pswp--open .pswp__img', 1]);
      await until(
        tab,
        'the picture viewer',
        () => getComputedStyle(document.querySelector('.pswp')!).opacity === '1',
        [],
      );
      await tab.click('.pswp__button--close');
      await until(tab, 'the picture viewer to close', () => !document.querySelector('.pswp'), []);
      // The item menu by a press held on the tile.
      await tab.hold(await centreOf(tab, tkTile('10.png')), 900);
      await tap(tab, '#overlay', '转换图片阅读器');
      const book = frameOf('tucebook_win', 'tucebook_frm');
      await until(tab, 'the flip book', (sel: string) => document.querySelector(sel)?.textContent?.trim(), [
        `${book} .fb-count`,
      ]);
      expect(
        await tab.run((sel: string) => document.querySelector(sel)?.textContent?.trim(), `${book} .fb-count`),
      ).toBe('3 / 3');
      await until(tab, 'the book pages', picturesLoaded, [`${book} img.fb-pic[src]`, 3]);
      await shot('flipbook');
      await closeWindow(tab, 'tucebook_win');
      await closeWindow(tab, 'tuceku_win');
    });
  } else {
    await step('leave the library', (tab) => closeWindow(tab, 'tuceku_win'));
  }

  await step('quotation quantity', async (tab) => {
    await tap(tab, HOME, '报价方案');
    const picker = frameOf('baojia_win', 'baojia_frm');
    await settled(tab, `${picker} .grid-cell`);
    await tab.type(`${picker} input[name="code"]`, '1609');
    await tap(tab, picker, '搜索');
    await until(tab, 'one card', (sel: string) => document.querySelectorAll(sel).length === 1, [
      `${picker} .grid-cell`,
    ]);
    await tab.click(`${picker} .grid-cell .grid-pic`);
    const first = `${win('baojia_win')} .bj-line:first-child`;
    await until(
      tab,
      'the picked line',
      (sel: string) => document.querySelector(`${sel} .bj-model`)?.textContent === '1609',
      [first],
    );
    // The wide view shows the amounts.
    await tap(tab, win('baojia_win'), '展开');
    await until(tab, 'the amount', shows, [`${first} .bj-plus`]);
    expect(
      await tab.run((sel: string) => document.querySelector(sel)?.textContent, `${first} .bj-amount`),
    ).toBe('1');
    await tab.click(`${first} .bj-plus`);
    await until(tab, 'the amount 2', (sel: string) => document.querySelector(sel)?.textContent === '2', [
      `${first} .bj-amount`,
    ]);
    await shot('quotation');
    await noBareCode(tab);
    await closeWindow(tab, 'baojia_win');
  });

  await step('board', async (tab) => {
    await tap(tab, HOME, '量尺画图');
    const canvas = `${frameOf('board_win', 'board')} #canvas`;
    await settled(tab, canvas);
    await until(
      tab,
      'the board to size its store',
      (sel: string) => {
        const c = document.querySelector<HTMLCanvasElement>(sel);
        return !!c && c.style.height !== '';
      },
      [canvas],
    );
    const box = await until(
      tab,
      'the board box',
      (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      },
      [canvas],
    );
    const from = { x: box.x + box.w * 0.25, y: box.y + box.h * 0.4 };
    const to = { x: box.x + box.w * 0.75, y: box.y + box.h * 0.5 };
    await tab.drag(
      Array.from({ length: 13 }, (_, i) => ({
        x: from.x + ((to.x - from.x) * i) / 12,
        y: from.y + ((to.y - from.y) * i) / 12,
      })),
    );
    // Painted along the drag: the middle of the line has ink.
    const ink = await until(
      tab,
      'ink on the board',
      (sel: string, p: { x: number; y: number }) => {
        const c = document.querySelector<HTMLCanvasElement>(sel)!;
        const r = c.getBoundingClientRect();
        const k = c.width / r.width;
        const d = c
          .getContext('2d')!
          .getImageData(Math.floor((p.x - r.x) * k) - 3, Math.floor((p.y - r.y) * k) - 3, 7, 7).data;
        let a = 0;
        for (let i = 3; i < d.length; i += 4) a = Math.max(a, d[i]!);
        return a > 0 ? a : null;
      },
      [canvas, { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }],
    );
    expect(ink).toBeGreaterThan(0);
    await shot('board');
    await closeWindow(tab, 'board_win');
  });

  await step('article', async (tab) => {
    await tap(tab, HOME, '知识百科');
    const list = frameOf('../knowledge/knowledge_win', 'knowledge_frm');
    await settled(tab, `${list} .af-card`);
    await tab.click(`${list} .af-card`);
    const article = frameOf('knowledge_detail_win', 'knowledge_detail_frm');
    await settled(tab, `${article} .av-content p`);
    await shot('article');
    await closeWindow(tab, 'knowledge_detail_win');
    await closeWindow(tab, '../knowledge/knowledge_win');
  });

  await step('restart offline', async (tab0) => {
    // The installed app's worker is ready before the network goes.
    await tab0.run(() => navigator.serviceWorker.ready.then(() => true));
    await o.stopServer();
    await engine.restart();
    const tab = engine.tab;
    await tab.goto(`${base}/`);
    await tab.run(recordDialogs);
    await until(tab, 'the home tiles offline', shows, [`${HOME} .tile`], 20000);
    await openLibrary(tab);
    if (!o.storage) {
      await until(
        tab,
        'the library to say it keeps nothing',
        (text: string) => document.body.textContent?.includes(text),
        [NO_CATALOGUE_STORAGE],
      );
      await shot('offline-library');
      await noBareCode(tab);
      return;
    }
    await settled(tab, tkTile('共享图册库'));
    await tab.click(tkTile('共享图册库'));
    await settled(tab, tkTile('现代客厅图册'));
    await tab.click(tkTile('现代客厅图册'));
    await settled(tab, tkTile('沙发'));
    await tab.click(tkTile('沙发'));
    await settled(tab, tkTile('10.png'));
    await tab.click(tkTile('10.png'));
    // The folder opens its pictures in the flip book since the walk chose it there.
    const book = frameOf('tucebook_win', 'tucebook_frm');
    await until(tab, 'the downloaded picture offline', picturesLoaded, [`${book} img.fb-pic[src]`, 3]);
    expect(
      await tab.run((sel: string) => document.querySelector(sel)?.textContent?.trim(), `${book} .fb-count`),
    ).toBe('3 / 3');
    await shot('offline-picture');
    await noBareCode(tab);
  });

  return times;
}
