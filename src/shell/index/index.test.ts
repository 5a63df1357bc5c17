/*
 * Starts the app through the test harness and checks the entry window by its stored values,
 * frames, titles and backend calls. The tab pages are replaced with stubs that log each start in a
 * shared array, which shows whether a tap reloaded a frame or merely brought it forward. Tests
 * that read the array empty it first, since it outlives a single test.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../../../dev/backend/app.ts';
import { startApp } from '../../../test/harness.ts';
import { pages } from '../../pages.ts';
import { definePage } from '../../platform/page.ts';

// Tab pages count their starts, so reloads are visible.
const starts: string[] = [];
// The stubs are put in place as the module loads, before a test starts the app. Assigning to the
// shared pages table is enough, as frames find their page there.
for (const p of [
  'html/home/home',
  'html/home/tuijian',
  'html/home/project',
  'html/friends/friends',
  'html/home/my',
]) {
  pages[p] = async () => ({
    default: definePage((ctx) => {
      // The entry holds the path and the data received, so a start without data reads
      // "html/home/home:null".
      starts.push(`${p}:${JSON.stringify(ctx.data ?? null)}`);
      return {};
    }),
  });
}
const title = (h: { el(w: string): HTMLElement }, win = 'root') =>
  h.el(win).querySelector('.hd-title')?.textContent;

describe('entry window', () => {
  // The height left for the content is the window less header and tab bar: 844 - 64 - 56 = 724,
  // and 1180 - 44 - 90 = 1046.
  it.each([
    [{ height: 844, heights: { 'app-header': 64, 'tab-bar': 56 } }, 64, 724],
    [{ height: 1180, heights: { 'app-header': 44, 'tab-bar': 90 } }, 44, 1046],
  ])('stores the content rectangle and the permission flags at start (%j)', async (layout, y, hgt) => {
    const h = await startApp({ layout });
    expect([h.store.get('y'), h.store.get('h')]).toEqual([y, hgt]);
    expect([h.store.get('storage'), h.store.get('camera')]).toEqual([1, 1]);
    const frame = h.el('root').parentElement!.querySelector<HTMLElement>('.frame');
    expect(frame).toBeNull(); // first start: the consent mask, no frame
  });

  it('first start: mask; 暂不使用 shows home for this run; 同意 is stored', async () => {
    const h = await startApp();
    expect(h.el('root').querySelector('.consent-mask')?.textContent).toContain('找们需要收集你的设备信息');
    await h.tap('暂不使用');
    expect(h.manager.frameNames('root')).toEqual(['./html/home/home']);
    expect(h.store.get('is_agree')).toBeUndefined();
    expect(h.el('root').querySelector('.consent-mask')).toBeNull();

    // A second app with an empty store, so the mask shows again and the other button can be tried.
    const again = await startApp({ store: {} });
    await again.tap('同意');
    expect(again.store.get('is_agree')).toBe(true);
  });

  it('runs the remote clear_uid_session first when the script supplies it', async () => {
    const backend = createBackend();
    const order: string[] = [];
    const h = await startApp({
      backend,
      store: { is_agree: true, access_token: 't' },
      remote: { clear_uid_session: () => order.push(`clear before record: ${backend.calls.length}`) },
    });
    expect(order).toEqual(['clear before record: 0']);
    expect(h.backend.calls.map((c) => c.endpoint)).toEqual(['Login/login_record']);
  });

  it('tabs set titles; 采购方案 and 通讯录 reload on every tap, the others keep their frame', async () => {
    starts.length = 0;
    const h = await startApp({ store: { is_agree: true } });
    // Before a tap the header has its starting title; the home tab's own title appears only once
    // that tab is tapped.
    expect(title(h)).toBe('Tarvelo');
    // The two reloading tabs are tapped twice each and start twice, one of them after a detour and
    // one twice in a row. 设置 is also tapped twice but starts once, and the home frame from
    // start-up is reused by the last tap.
    for (const label of ['采购方案', '设置', '采购方案', '设置', '通讯录', '通讯录', '首页'])
      await h.tap(label);
    expect(title(h)).toBe('Lumiven');
    const count = (p: string) => starts.filter((s) => s.startsWith(p)).length;
    expect(count('html/home/project')).toBe(2);
    expect(count('html/friends/friends')).toBe(2);
    expect(count('html/home/my')).toBe(1);
    expect(count('html/home/home')).toBe(1);
    expect(h.manager.frameNames('root').sort()).toEqual(
      ['./html/friends/friends', './html/home/home', './html/home/my', './html/home/project'].sort(),
    );
  });

  it('index_win shows the frame named by frame_url with the whole PageData, then home gets it too', async () => {
    starts.length = 0;
    // The same stub serves both paths, so a start through either is logged under html/home/home.
    pages['html/home/project_success_frm'] = pages['html/home/home'];
    const h = await startApp({ store: { is_agree: true } });
    const data = { frame_url: './html/home/project_success_frm', project_id: 12 };
    await h.open('index_win', 'index', { data });
    expect(h.manager.frameNames('index_win')).toEqual(['./html/home/project_success_frm']);
    expect(title(h, 'index_win')).toBe('Tarvelo');
    await h.tap('首页', h.el('index_win'));
    expect(starts.at(-1)).toBe(`html/home/home:${JSON.stringify(data)}`);
  });
});
