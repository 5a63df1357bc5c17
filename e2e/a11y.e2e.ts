// Accessibility in Chromium at phone size with touch: axe-core on the main screens, and the keyboard
// against the window stack (only the top window is live; focus goes back when it closes).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { HOSTILE_ARTICLE_TITLE } from '../dev/backend/routes/info.ts';
import { baseUrl, frame, openApp, PHONE, test, useBrowser } from './harness.ts';
import { touchTap } from './touch.ts';

/**
 * Shared by every test here. The tests take `page` and `context` from it inside their bodies, not
 * while the module loads.
 */
const s = useBrowser();
const HOME = './html/home/home';
/** The tablet size the app is tried at besides the phone. */
const WIDE = { width: 1366, height: 1024 };
/**
 * Read once as source text, then evaluated by `audit` in a document that lacks `window.axe`. An
 * opening that loads a new document drops that global, so `audit` looks for it on each call.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's serious and critical findings on the whole document, one line each. */
async function audit(page: Page, screen: string, settleMs = 400): Promise<string[]> {
  // Windows slide in over 0.22 s; pictures and fonts settle.
  await page.waitForTimeout(settleMs);
  // Evaluated through the debugging protocol: the app's CSP lets no inline script in.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as any).axe;
    // Frames show other sites' pages: their own title is checked, not their inside.
    const r = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    // Cut down to plain strings inside the page, because the result has to be serialised on its
    // way back to Node. The markup of a node is limited to 120 characters to keep a failure
    // readable.
    return r.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`),
    }));
  });
  // One line per node, not per rule: a serious rule broken by three elements gives three lines.
  // Findings of moderate or minor impact are dropped here.
  return violations
    .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v: { id: string; impact: string; nodes: string[] }) =>
      v.nodes.map((n) => `${screen}: ${v.impact} ${v.id} ${n}`),
    );
}

/**
 * Logs in over HTTP from Node instead of through the login form, then opens the app with the uid
 * and token of the reply. `is_agree` goes along, as the consent mask would otherwise cover the
 * home tab. The home tab then shows its brand reminder, which callers clear through `reminder`.
 */
async function signIn(page: Page): Promise<void> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
}

/**
 * `hasText` matches a part of the text, so a label has to fit one tab only. The bar belongs to the
 * root window, which is inert while another window covers it: close that window before changing
 * tabs.
 */
const tab = (page: Page, label: string) =>
  touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: label }));

/** The demo user has bound no brand: the home tab reminds of it first. */
async function reminder(page: Page) {
  // Waits for the dialog and returns it still open, so that a caller can audit it before pressing
  // its button. It comes up for a signed-in user, hence `signIn` goes first.
  const modal = frame(page, 'root', HOME).locator('.modal', { hasText: '绑定品牌' });
  await modal.waitFor();
  return modal;
}

/**
 * Takes the window's name, not that of the frame inside it. Waiting until the element has left the
 * document keeps the next tap or audit from meeting a window that is still sliding out.
 */
async function back(page: Page, win: string): Promise<void> {
  await touchTap(page, page.locator(`.win[data-win="${win}"] .hd-back`).first());
  await page.locator(`.win[data-win="${win}"]`).waitFor({ state: 'detached' });
}

/** The window that holds the focused element ('' when focus is outside every window). */
const focusedWindow = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest<HTMLElement>('.win')?.dataset.win ?? '');

// Runs once per size. Each run goes through the logged-out screens, signs in, visits the tabs,
// then opens windows from the home tab. Findings are collected along the way and compared at the
// end, so a single run reports the faults of all the screens it visited.
test.each([PHONE, WIDE])(
  'axe finds nothing serious or critical on the main screens, logged out and logged in (%j)',
  async (size) => {
    const { page } = s;
    await page.setViewportSize(size);
    const findings: string[] = [];
    // Outside addresses the sample markup names, answered without the network.
    await s.context.route(/^https?:\/\/(example\.org|shop\.example)\//, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!doctype html><title>outside</title><p>outside</p>',
      }),
    );
    // Agreement without a uid or token: the app starts past the consent mask, but logged out.
    await openApp(page, { is_agree: true });
    // Before each audit the test waits for an element of the screen's real content. Without that,
    // axe could pass a frame that is still empty.
    await frame(page, 'root', HOME).locator('.tile').first().waitFor();
    findings.push(...(await audit(page, 'home (logged out)')));
    await tab(page, '设置');
    const my = frame(page, 'root', './html/home/my');
    await my.locator('.set-row').first().waitFor();
    findings.push(...(await audit(page, 'settings (logged out)')));
    await touchTap(page, my.locator('.set-row', { hasText: '登录' }).first());
    await frame(page, 'login').locator('input').first().waitFor();
    findings.push(...(await audit(page, 'login')));

    await signIn(page);
    // A locator is looked up afresh at each use, so this one still works further down, after the
    // other tabs have been visited.
    const home = frame(page, 'root', HOME);
    const modal = await reminder(page);
    findings.push(...(await audit(page, 'home with its reminder')));
    // Nothing waits here for the reminder to go; the settling time at the start of `audit` gives
    // it the time to do so.
    await touchTap(page, modal.getByRole('button', { name: '确定' }));
    findings.push(...(await audit(page, 'home')));
    await tab(page, '推荐');
    await frame(page, 'root', './html/home/tuijian').locator('.tj-card').first().waitFor();
    findings.push(...(await audit(page, '推荐')));
    await tab(page, '采购方案');
    const plans = frame(page, 'root', './html/home/project');
    await plans.locator('.pl-row').first().waitFor();
    findings.push(...(await audit(page, 'plans')));
    // This tab is inside the plans frame, not in the app's tab bar, so the same `plans` locator
    // finds the purchase list.
    await touchTap(page, plans.getByRole('tab', { name: '采购单' }));
    await plans.locator('.pu-line').first().waitFor();
    findings.push(...(await audit(page, 'purchase list')));
    await tab(page, '通讯录');
    const contacts = frame(page, 'root', './html/friends/friends');
    await contacts.locator('.fr-customers .fr-row').first().waitFor();
    findings.push(...(await audit(page, 'contacts with its binding dialog')));
    // The binding dialog comes up by itself with the contacts. It is audited once open and
    // dismissed here, so the next audit sees the list without it.
    await touchTap(page, contacts.locator('.fr-dialog').getByRole('button', { name: '取消' }));
    findings.push(...(await audit(page, 'contacts')));
    await tab(page, '设置');
    findings.push(...(await audit(page, 'settings')));

    // The windows that follow are opened from the home tab. Each is closed with `back` before the
    // next is opened, since the tiles beneath are inert while it is up; the last ones can stay
    // open because the test ends there.
    await tab(page, '首页');
    // A role's name matches by substring unless `exact` is set, so a longer name containing these
    // two characters would match too.
    await touchTap(page, home.getByRole('button', { name: '物流', exact: true }));
    await frame(page, '../wuliu/wuliu_win', 'wuliu_frm').locator('.wl-row').first().waitFor();
    findings.push(...(await audit(page, 'logistics')));
    await back(page, '../wuliu/wuliu_win');
    await touchTap(page, home.getByRole('button', { name: '找家具' }));
    await frame(page, '../find/find_win', 'find_frm').locator('.fd-post .fd-line').first().waitFor();
    findings.push(...(await audit(page, 'find-furniture')));
    await back(page, '../find/find_win');
    await touchTap(page, home.locator('.tile', { hasText: '知识百科' }).first());
    await frame(page, '../knowledge/knowledge_win', 'knowledge_frm').locator('.af-card').first().waitFor();
    findings.push(...(await audit(page, 'articles')));
    const list = frame(page, '../knowledge/knowledge_win', 'knowledge_frm');
    await touchTap(page, list.locator('.af-card', { hasText: HOSTILE_ARTICLE_TITLE }));
    // Waits for the frame element itself, not for its content: `audit` runs axe with `iframes:
    // false` and checks the frame from outside.
    await frame(page, 'knowledge_detail_win', 'knowledge_detail_frm').locator('.av-content iframe').waitFor();
    findings.push(...(await audit(page, 'an article with a frame')));

    // Compared with an empty list rather than by length, so a failure prints the offending lines.
    expect(findings).toEqual([]);
  },
);

test('Tab stays in the top window, a covered tile takes no Enter, and focus comes back on close', async () => {
  const { page } = s;
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  const home = frame(page, 'root', HOME);
  // The tile is kept for the whole test: it opens the window by Enter, has to refuse focus while
  // covered, and has to hold the focus again after the close.
  const tile = home.locator('.tile', { hasText: '知识百科' }).first();
  await tile.focus();
  await page.keyboard.press('Enter');
  const WIN = '../knowledge/knowledge_win';
  await frame(page, WIN, 'knowledge_frm').locator('.af-card').first().waitFor();
  // The new window has the focus, and the keyboard walks its controls only.
  expect(await focusedWindow(page)).toBe(WIN);
  // A set of the windows the focus passed through in 40 presses. If the covered window still took
  // focus, `root` would turn up in it.
  const reached = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    reached.add(await focusedWindow(page));
  }
  // Focus may leave the windows between the last control and the first, which `focusedWindow`
  // reports as an empty name. That is allowed; the comparison below still needs at least one stop
  // inside the new window.
  reached.delete('');
  expect([...reached]).toEqual([WIN]);

  // The covered tile cannot take focus, and Enter then opens nothing.
  const windows = () => page.evaluate(() => (window as any).__tarvelo.manager.windowNames());
  const before = await windows();
  // Takes the focus off the new window's control first. Otherwise the Enter below would press that
  // control and could open or close something, whatever the tile does.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tile.evaluate((el: HTMLElement) => el.focus());
  expect(await tile.evaluate((el) => el === document.activeElement)).toBe(false);
  await page.keyboard.press('Enter');
  // A window that does not open gives nothing to wait for, so this leaves time for a wrong one to
  // appear before the names are compared.
  await page.waitForTimeout(300);
  expect(await windows()).toEqual(before);
  // `inert` is a boolean attribute: present, it reads as an empty string; absent, as null. The
  // check after the close expects null.
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBe('');

  // Back closes the window; the tile that opened it has the focus again.
  await page.locator(`.win[data-win="${WIN}"] .hd-back`).first().focus();
  await page.keyboard.press('Enter');
  await page.locator(`.win[data-win="${WIN}"]`).waitFor({ state: 'detached' });
  // Checked once, without polling: the focus has to be back on the tile by the time the window has
  // left the document.
  expect(await tile.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBeNull();
});

test('a platform dialog makes the window beneath inert and gives focus back to its button', async () => {
  const { page } = s;
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  await tab(page, '采购方案');
  const plans = frame(page, 'root', './html/home/project');
  const row = plans.locator('.pl-row').first();
  await row.waitFor();
  await touchTap(page, row.getByRole('button', { name: '操作' }));
  const edit = row.getByRole('button', { name: '编辑' });
  await page.waitForTimeout(400); // the strip slides open
  // Focus is put on the button and the dialog opened by Enter, so this is the element that must
  // get the focus back at the end.
  await edit.focus();
  await page.keyboard.press('Enter');
  const dialog = page.locator('#overlay .dlg');
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-label')).toBe('确认编辑？');
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBe('');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // The dialog is in `#overlay`, outside every `.win`, so an empty name is the expected answer
    // here. A window's name would mean that Tab had left the dialog for the screen beneath.
    expect(await focusedWindow(page)).toBe('');
  }
  await touchTap(page, dialog.getByRole('button', { name: '取消' }));
  await dialog.waitFor({ state: 'detached' });
  // Polled, because the focus may return a moment after the dialog has gone. The answer given was
  // 取消, so the plan list is still there with its button.
  await expect.poll(() => edit.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await page.locator('.win[data-win="root"]').getAttribute('inert')).toBeNull();
});

test('a find-furniture reply, a house card and the house-show VR picture work by keyboard', async () => {
  const { page } = s;
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  const home = frame(page, 'root', HOME);
  await touchTap(page, home.getByRole('button', { name: '找家具' }));
  const wall = frame(page, '../find/find_win', 'find_frm');
  // The first post that has a reply line; a post without one offers nothing to focus. The inner
  // locator is matched within each post, although it is built from `page`.
  const post = wall
    .locator('.fd-post')
    .filter({ has: page.locator('.fd-line') })
    .first();
  const line = post.locator('.fd-line').first();
  await line.waitFor();
  // The line needs the role as well as the key handling: a screen reader would otherwise announce
  // plain text, even if Enter worked.
  expect(await line.getAttribute('role')).toBe('button');
  await line.focus();
  await page.keyboard.press('Enter');
  await post.locator('.fd-reply-box:not([hidden]) textarea').waitFor();
  await back(page, '../find/find_win');

  await touchTap(page, home.locator('.tile', { hasText: '家居秀' }).first());
  const list = frame(page, '../house/house_win', 'house_frm');
  const card = list.locator('.af-card[data-id="1"]');
  await card.focus();
  await page.keyboard.press('Enter');
  const detail = frame(page, 'house_detail_win', 'house_detail_frm');
  const picture = detail.getByRole('button', { name: 'VR全景' });
  await picture.focus();
  // Space here, where the line and the card were tried with Enter: a control announced as a button
  // is expected to answer both keys.
  await page.keyboard.press(' ');
  await page.locator('.win[data-win="house_vr_win"] iframe').waitFor();
});

// ---------------------------------------------------------------------------------------------------
// Every screen: each window of the package manifest (the older pages too) and each kind of layer, at
// phone and tablet size; Escape closes every layer.

/** The manifest's pages that open as windows: a frame is audited inside the window that holds it. */
function manifestWindows(): string[] {
  // Reads the manifest as text and takes the quoted keys that begin a line and are followed by a
  // colon. A key written without quotes, or a second one on the same line, would not be found and
  // its page would go unaudited.
  const text = readFileSync(new URL('../src/pages.ts', import.meta.url), 'utf8');
  const paths = [...text.matchAll(/^\s*'([^']+)':/gm)].map((m) => m[1]!);
  const listed = new Set(paths);
  // With `a_win` and `a_frm` both listed, `a_frm` is dropped, as it is seen inside `a_win`. An
  // `a_frm` without its window is kept and opened by itself. `index` is left out as well.
  return paths.filter(
    (p) => p !== 'index' && !(p.endsWith('_frm') && listed.has(p.replace(/_frm$/, '_win'))),
  );
}

/** PageData that gives the detail screens something to show: the sample records numbered 1. */
const SAMPLE_DATA = {
  id: 1,
  product_id: 1,
  brand_id: 1,
  project_id: 1,
  tuce_id: 1,
  title: '示例',
  url: 'https://example.org/',
};

/**
 * Drives the window manager through the page's `__tarvelo` object, so the app must be open before
 * these are called. `evaluate` passes a single argument, hence the tuple in `open`. Data given to
 * `open` replaces the sample records; it is not merged with them.
 */
const app = (page: Page) => ({
  open: (name: string, url: string, data: Record<string, unknown> = SAMPLE_DATA) =>
    page.evaluate(
      ([name, url, data]) =>
        (window as any).__tarvelo.manager.openWindow(null, { name, url, pageParam: { data } }),
      [name, url, data] as const,
    ),
  close: (name: string) => page.evaluate((n) => (window as any).__tarvelo.manager.closeWindow(n), name),
  idle: () => page.evaluate(() => (window as any).__tarvelo.manager.idle()),
});

/** axe's serious and critical findings, after the pages have started and their first replies are in. */
async function auditNow(page: Page, screen: string): Promise<string[]> {
  // Waits for the manager to be idle first, then for the 300 ms. Both callers have asked for
  // reduced motion beforehand.
  await app(page).idle();
  return audit(page, screen, 300);
}

async function answerOutsideAddresses(page: Page): Promise<void> {
  // Set on the context, so it also covers frames and later openings. It has to be in place before
  // a screen loads such an address; `SAMPLE_DATA.url` is one of them.
  await page.context().route(/^https?:\/\/(example\.org|shop\.example)\//, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!doctype html><title>outside</title><p>outside</p>',
    }),
  );
}

test('axe finds nothing serious or critical in any window of the app, at phone and tablet size', async () => {
  const { page } = s;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await answerOutsideAddresses(page);
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  const findings: string[] = [];
  for (const size of [PHONE, WIDE]) {
    await page.setViewportSize(size);
    for (const path of manifestWindows()) {
      // Each page is opened under the same name, so the loop has to close it before going on to
      // the next path.
      await app(page).open('screen', `/${path}`);
      findings.push(...(await auditNow(page, `${path} ${size.width}`)));
      // Whatever the screen opened over itself goes with it.
      for (const name of (await page.evaluate(() => (window as any).__tarvelo.manager.windowNames())).slice(
        1,
      ))
        await app(page).close(name);
      // Dialogs and viewers in `#overlay` are not windows, and closing the windows need not remove
      // them. One left behind would be counted in the audit of the next screen.
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('#overlay > *')) el.remove();
      });
    }
  }
  expect(findings).toEqual([]);
}, 600_000);

/** Pictures, a PDF and a video in a library folder, written through the app's own storage. */
async function writeFolder(page: Page, folder: string): Promise<void> {
  await page.evaluate(
    async ({ folder, base }) => {
      // Runs inside the page and needs the app to have started. The viewers' cases and the flip
      // book rely on the file names written here: `1.jpg` to `3.jpg`, the PDF and the video.
      const { fs } = (window as any).__tarvelo.platform;
      await fs.mkdirp(folder);
      const canvas = new OffscreenCanvas(600, 800);
      const g = canvas.getContext('2d')!;
      // One canvas serves for the three pictures. Each pass paints it over completely, with hue
      // 90, 180 or 270, and waits for the JPEG before the next pass changes it.
      for (const n of [1, 2, 3]) {
        g.fillStyle = `hsl(${n * 90} 60% 70%)`;
        g.fillRect(0, 0, 600, 800);
        await fs.writeBytes(`${folder}/${n}.jpg`, await canvas.convertToBlob({ type: 'image/jpeg' }));
      }
      for (const [name, url] of [
        ['手册.pdf', `${base}/files/doc/sofa.pdf`],
        ['演示.mp4', `${base}/files/video/sample.mp4`],
      ]) {
        await fs.writeBytes(`${folder}/${name}`, await (await fetch(url)).blob());
      }
    },
    { folder, base: baseUrl() },
  );
}

/** A layer and the way a person opens it; Escape must close it. */
interface LayerCase {
  /**
   * Labels the findings, and the test also compares it with 'flip book' to choose how to wait
   * after Escape. Renaming that case means changing the test too.
   */
  name: string;
  /**
   * Returns the element that must be or contain the focus, and that must be gone after Escape. It
   * need not be visible yet, since the test waits for it.
   */
  open: (page: Page) => Promise<Locator>;
}

const FOLDER = 'fs://tuceku/共享图册库/键盘图册';
const overlay = (page: Page, selector: string) => page.locator(`#overlay ${selector}`);
const win = (page: Page, name: string) => page.locator(`.win[data-win="${name}"]`);

/** Opens a window by its package path and waits for what shows it has started. */
async function openScreen(
  page: Page,
  url: string,
  data: Record<string, unknown>,
  ready: string,
): Promise<Locator> {
  // Uses the fixed name `screen`, which the layer test closes after each case. A second call
  // within one case would ask for the same name again.
  await app(page).open('screen', url, data);
  const w = win(page, 'screen');
  await w.locator(ready).first().waitFor();
  return w;
}

/** The platform's dialogs, each with what a screen asks in it. */
const DIALOGS: [string, string, Record<string, unknown>][] = [
  ['confirm (确认编辑)', 'confirm', { msg: '确认编辑？', buttons: ['确定', '取消'] }],
  [
    'prompt (share code)',
    'prompt',
    { title: '请输入分享码', hint: '分享码', type: 'number', buttons: ['取消', '下载'] },
  ],
  ['alert', 'alert', { title: '提示', msg: '信息提交成功' }],
  ['date picker', 'date', { title: '交货日期' }],
];

const LAYERS: LayerCase[] = [
  ...DIALOGS.map(
    ([name, fn, options]): LayerCase => ({
      name,
      open: async (page) => {
        await page.evaluate(
          ([fn, options]) => {
            // `void` in a block body: `evaluate` returns without waiting for the dialog's answer,
            // which could not come while the test is still waiting here. The viewers below are
            // started the same way.
            void (window as any).__tarvelo.platform.dialogs[fn](options);
          },
          [fn, options] as const,
        );
        return overlay(page, '.dlg');
      },
    }),
  ),
  {
    name: "the library's action sheet, by the context-menu key on a tile",
    // The context-menu key goes to the focused element, so the tile is focused first. This covers
    // the keyboard's way to the sheet.
    open: async (page) => {
      const library = await openScreen(page, '/html/home/tuceku_win', {}, '.tk-tile');
      await library.locator('.tk-tile').first().focus();
      await page.keyboard.press('ContextMenu');
      return overlay(page, '.sheet');
    },
  },
  {
    name: 'image browser',
    open: async (page) => {
      await page.evaluate((folder) => {
        const paths = [1, 2, 3].map((n) => `${folder}/${n}.jpg`);
        void (window as any).__tarvelo.platform.viewers.images.openImages({ paths, startIndex: 1 });
      }, FOLDER);
      const viewer = overlay(page, '.pswp');
      await viewer.locator('.pswp__img').first().waitFor();
      return viewer;
    },
  },
  {
    name: 'PDF viewer',
    // The viewer element can be there before the document is drawn; waiting for a canvas gives axe
    // the opened document to look at.
    open: async (page) => {
      await page.evaluate((folder) => {
        void (window as any).__tarvelo.platform.viewers.documents.openDocument({
          path: `${folder}/手册.pdf`,
        });
      }, FOLDER);
      const viewer = overlay(page, '.vw-doc');
      await viewer.locator('canvas').first().waitFor();
      return viewer;
    },
  },
  {
    name: 'video player',
    // Playback does not start by itself, so the player stays in one state while axe runs.
    open: async (page) => {
      await page.evaluate((folder) => {
        void (window as any).__tarvelo.platform.viewers.video.openVideo({
          path: `${folder}/演示.mp4`,
          title: '演示',
          autoplay: false,
        });
      }, FOLDER);
      return overlay(page, '.vw-video');
    },
  },
  {
    name: 'remote document viewer',
    open: async (page) => {
      await page.evaluate((url) => {
        void (window as any).__tarvelo.platform.viewers.remoteDocuments.open({
          url,
          title: '产品手册',
          topBarColor: '#1d2129',
          fileType: 'pdf',
          rect: { x: 0, y: 0 },
        });
      }, `${baseUrl()}/files/doc/table.pdf`);
      const viewer = overlay(page, '.vw-remote');
      await viewer.locator('canvas').first().waitFor();
      return viewer;
    },
  },
  {
    name: 'flip book',
    // Here the layer is the window itself, so Escape has to close the window. Waiting for `src`
    // means that a picture from the folder has been assigned.
    open: async (page) => {
      const book = await openScreen(page, '/html/home/tucebook_win', { path: FOLDER }, '.fb-pic[src]');
      return book;
    },
  },
  {
    name: "the flip book's contents",
    // The same book with its contents open: what must go on Escape is the dialog within the
    // window, and the test closes the window itself afterwards.
    open: async (page) => {
      const book = await openScreen(page, '/html/home/tucebook_win', { path: FOLDER }, '.fb-pic[src]');
      await book.getByRole('button', { name: '目录' }).click();
      return book.getByRole('dialog', { name: '目录' });
    },
  },
  {
    name: "the plan list's strip",
    // The returned locator depends on the open state's class. Once Escape removes the class
    // nothing matches, which counts as hidden even if the element stays in the document. The area
    // menu's `.open` works the same way.
    open: async (page) => {
      const plans = await openScreen(page, '/html/home/project', {}, '.pl-row');
      await plans.locator('.pl-row').first().getByRole('button', { name: '操作' }).click();
      return plans.locator('.pl-strip-open');
    },
  },
  {
    name: 'the binding dialog',
    // Nothing is pressed: the dialog comes up with the contacts for the demo user.
    open: async (page) => {
      const contacts = await openScreen(page, '/html/friends/friends', {}, '.fr-row');
      return contacts.getByRole('dialog', { name: '绑定为品牌业务员' });
    },
  },
  {
    name: 'the licence prompt',
    // This home screen is a second one, in a window of its own, and shows the brand reminder
    // again, so that is answered first. For a signed-in user the tile then asks for the licence;
    // logged out, the same tile asks for a login.
    open: async (page) => {
      const home = await openScreen(page, '/html/home/home', {}, '.tile');
      await home.getByRole('button', { name: '确定' }).click();
      await home.getByRole('button', { name: '品牌商城' }).click();
      return home.getByRole('alertdialog', { name: '请先上传营业执照' });
    },
  },
  {
    name: 'the colour library',
    open: async (page) => {
      const detail = await openScreen(
        page,
        '/html/main/product_detail_win',
        { product_id: 1 },
        '.pd-colour-btn',
      );
      await detail.getByRole('button', { name: '颜色库' }).click();
      return detail.getByRole('dialog', { name: '颜色选择' });
    },
  },
  {
    name: 'an enlarged colour card',
    open: async (page) => {
      const colours = await openScreen(page, '/html/color/color_win', { brand_id: 1 }, '.grid-pic-btn');
      await colours.locator('.grid-pic-btn').first().click();
      return colours.getByRole('dialog', { name: '色卡大图' });
    },
  },
  {
    name: "the house show's area menu",
    open: async (page) => {
      const houses = await openScreen(page, '/html/house/house_win', {}, '.hs-area-btn');
      await houses.locator('.hs-area-btn').click();
      return houses.locator('.hs-areas.open');
    },
  },
  {
    name: 'the plan form',
    open: async (page) => {
      const editor = await openScreen(page, '/html/home/baojia_win', {}, '.bj-line');
      await editor.getByRole('button', { name: '保存' }).click();
      return editor.getByRole('dialog', { name: '方案资料' });
    },
  },
];

test('axe finds nothing serious or critical on any layer, and Escape closes each', async () => {
  const { page } = s;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  await touchTap(page, (await reminder(page)).getByRole('button', { name: '确定' }));
  // Written before the loop, because the image, PDF, video and flip book cases open files from
  // this folder. One writing serves both sizes.
  await writeFolder(page, FOLDER);
  const findings: string[] = [];
  const stayed: string[] = [];
  for (const size of [PHONE, WIDE]) {
    await page.setViewportSize(size);
    for (const c of LAYERS) {
      const layer = await c.open(page);
      await layer.waitFor();
      findings.push(...(await auditNow(page, `${c.name} ${size.width}`)));
      // The layer has the focus, and Escape closes it.
      expect(
        await layer.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement),
      ).toBe(true);
      await page.keyboard.press('Escape');
      // `hidden` is also met by an element that has been removed; the flip book, being a window,
      // must really leave the document. A layer that stays is noted by name instead of stopping
      // the loop, so the remaining layers are still tried.
      await layer
        .waitFor({ state: c.name === 'flip book' ? 'detached' : 'hidden' })
        .catch(() => stayed.push(c.name));
      // Called after every case, including those that opened no window, so the next case can use
      // the name `screen`.
      await app(page).close('screen');
    }
  }
  expect(findings).toEqual([]);
  expect(stayed).toEqual([]);
}, 300_000);

test('the consent mask and the logged-out home: axe finds nothing, Escape answers 暂不使用', async () => {
  const { page } = s;
  for (const size of [PHONE, WIDE]) {
    await page.setViewportSize(size);
    // Opened without stored values: no agreement, so the mask appears, and no user. The second
    // size starts from the same state, since Escape stores no agreement.
    await openApp(page);
    const mask = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await mask.waitFor();
    const findings = await audit(page, `consent ${size.width}`);
    await page.keyboard.press('Escape');
    await mask.waitFor({ state: 'detached' });
    const home = frame(page, 'root', HOME);
    await home.locator('.tile').first().waitFor();
    // Escape counts as declining: the mask goes and the home tab can be used, but the agreement
    // must not be recorded as given.
    expect(await page.evaluate(() => localStorage.getItem('tarvelo:is_agree'))).toBeNull();
    // The login prompt of a tile that needs a user.
    await home.getByRole('button', { name: '品牌商城' }).click();
    const prompt = home.getByRole('alertdialog', { name: '请先登录' });
    await prompt.waitFor();
    findings.push(...(await audit(page, `login prompt ${size.width}`)));
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    // Escape on the prompt must close it without following its offer: no login window may have
    // opened.
    expect(await page.locator('.win[data-win="login"]').count()).toBe(0);
    expect(findings).toEqual([]);
  }
});
