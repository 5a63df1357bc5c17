/*
 * Checks the two catalogue share lists: the bulk download on the brand page, and opening a single
 * catalogue in the viewer on the market page. sharePage() opens the first list and downloadAll()
 * taps through the confirm; the cases then look at the requests sent, the folders in the
 * platform's file store and the alerts in the frame. byCode() plays the lookup of a code, so a
 * case decides which codes succeed and in what order their answers come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handler, Reply } from '../../dev/backend/types.ts';
import type { Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp, type Who } from '../../test/products-fixture.ts';
import { wrongCountKey } from '../catalogue/tuce_names.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const CODE = 'Tuce/getFolderByCode';
const frameOf = (h: Harness) => h.el('brand_tuce_share_win', 'brand_tuce_share_frm');
const tree = (name: string): Reply => ({
  state: 1,
  data: {
    name,
    isdir: 1,
    children: [{ name: '1.png', isdir: 0, image_url: 'http://backend.test/files/picture/sofa/1.png' }],
  },
});
/**
 * Counts resolved promises and not milliseconds, so the delay passes without moving the faked
 * clock.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};
/** Answers in the order given by `delay` (microtask ticks), whatever order they were asked in. */
const byCode =
  (answers: Record<string, Reply>, delay: Record<string, number> = {}): Handler =>
  async (req) => {
    // Codes are looked up as text, which keeps '033' distinct from '33'. A code without an entry
    // is answered as a miss.
    const code = String(req.query.share_code);
    await ticks(delay[code] ?? 0);
    return answers[code] ?? { state: -1, msg: '图册不存在' };
  };

async function sharePage(o: { replies?: Record<string, Reply | Handler>; brand?: number } = {}) {
  const h = await productsApp({ who: 'demo', replies: o.replies });
  await openWindow(h, 'brand_tuce_share_win', 'html/brand/brand_tuce_share_win', {
    data: { brand_id: o.brand ?? 7 },
  });
  return h;
}

/**
 * The button is in the frame, but the confirm sits in the platform overlay. The same 400 ms pass
 * after a cancel, so a request sent by mistake would have time to show.
 */
async function downloadAll(h: Harness, answer: '确定' | '取消' = '确定') {
  await h.tap('一键下载全部', frameOf(h));
  await h.tap(answer, h.platform.overlay);
  await vi.advanceTimersByTimeAsync(400);
  await h.settle();
}

/**
 * null means the listing failed, an empty array that the folder is there with nothing in it; the
 * cases below rely on the difference. Sorting makes the result independent of write order.
 */
const list = async (h: Harness, path: string) => {
  const r = await h.platform.fs.list(path);
  return r.ok ? [...r.value].sort() : null;
};
const infoOf = async (h: Harness, path: string) => {
  const r = await h.platform.fs.readText(`${path}/info/info.txt`);
  return r.ok ? r.value : null;
};
const modals = (h: Harness) =>
  [...frameOf(h).querySelectorAll('.modal')].map((m) => m.textContent!.replace(/\s+/g, ''));
const wrongCount = (h: Harness) => h.store.get(wrongCountKey(new Date()));

describe('brand catalogue share codes', () => {
  it('lists every row with "分享码："; a refused list stays empty and silent', async () => {
    const h = await sharePage();
    expect([...frameOf(h).querySelectorAll('.share-code')].map((c) => c.textContent)).toEqual([
      '分享码：20240001',
      '分享码：20240002',
      '分享码：20241234',
      '分享码：0A7',
    ]);
    const h2 = await sharePage({ replies: { 'Brand/getTuceShareList': { state: 0, msg: 'x' } } });
    expect([frameOf(h2).querySelectorAll('.share-row').length, modals(h2)]).toEqual([0, []]);
  });

  it('Cancel in the wifi confirm sends nothing', async () => {
    const h = await sharePage();
    await downloadAll(h, '取消');
    // Brand/getInfo is absent too: the run starts after the confirm, not while it is open.
    expect([callsTo(h, 'Brand/getInfo'), callsTo(h, CODE)]).toEqual([[], []]);
  });

  it('three codes answered in any order: one folder each in the brand folder, each with its own code', async () => {
    // The delays turn the answers round: 033 comes first, then 22 after 200 ticks, then 11 after
    // 400. The code 22 is a number in the list and still goes out as text.
    const h = await sharePage({
      replies: {
        'Brand/getTuceShareList': {
          state: 1,
          data: {
            0: { name: 'A', share_code: '11' },
            1: { name: 'B', share_code: 22 },
            2: { name: 'C', share_code: '033' },
          },
        },
        [CODE]: byCode(
          { '11': tree('甲册'), '22': tree('乙册'), '033': tree('丙册') },
          { '11': 400, '22': 200 },
        ),
      },
    });
    await downloadAll(h);
    expect(callsTo(h, CODE).map((q) => [q.share_code, q.is_bind, !!q.uid, !!q.access_token])).toEqual([
      ['11', 'true', true, true],
      ['22', 'true', true, true],
      ['033', 'true', true, true],
    ]);
    const brand = 'fs://tuceku/森屿家居';
    // By character code 丙 comes before 乙 and 甲, so this order says nothing about arrival.
    expect(await list(h, brand)).toEqual(['丙册', '乙册', '甲册']);
    for (const [name, code] of [
      ['甲册', '11'],
      ['乙册', '22'],
      ['丙册', '033'],
    ]) {
      // Each folder's info file has to contain the code that was asked for it; pairing codes with
      // answers by arrival would swap 11 and 033.
      expect(await infoOf(h, `${brand}/${name}`)).toContain(code);
    }
    expect([modals(h), wrongCount(h)]).toEqual([[], undefined]);
    // A re-run adds no second brand folder.
    await downloadAll(h);
    expect((await list(h, 'fs://tuceku'))!.filter((n) => n.startsWith('森屿家居'))).toEqual(['森屿家居']);
  });

  it('misses: each refused code, -3 included, counts and has its own alert, with no login; no answer counts nothing', async () => {
    const h = await sharePage({
      replies: {
        [CODE]: byCode({
          '20240001': tree('现代客厅图册'),
          '20241234': { state: -3, msg: '登录失效' },
          '20240002': { state: -1, msg: '图册不存在' },
        }),
      },
    });
    h.store.set(wrongCountKey(new Date()), 11); // the day's limit plays no part here
    await downloadAll(h);
    // The stored 11 plus three misses. 0A7 has no entry above and so gets byCode's default
    // refusal.
    expect(wrongCount(h)).toBe(14); // 20241234 (-3), 20240002 and 0A7
    expect(modals(h)).toEqual(Array(3).fill('提示未找到图册，请核对图册分享码确定'));
    expect(h.manager.windowNames()).not.toContain('login');
    expect(h.manager.element('brand_tuce_share_win')).toBeTruthy();
    expect(await list(h, 'fs://tuceku/森屿家居')).toEqual(['现代客厅图册']);
    expect(h.overlayText()).toContain('下载中,下载完毕后 请在首页的图册库中观看');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.overlayText()).not.toContain('下载中');

    // A 502 says nothing about whether the code exists, so it neither adds to the count nor raises
    // an alert.
    const h2 = await sharePage({ replies: { [CODE]: () => new Response('down', { status: 502 }) } });
    await downloadAll(h2);
    expect([wrongCount(h2), modals(h2)]).toEqual([undefined, []]);
  });

  // The last column tells a run that stopped before making the brand folder, null, from one that
  // made it and had nothing to put in, an empty array.
  it.each<[string, Record<string, Reply>, string[], string[] | null]>([
    ['not bound', { 'Brand/getInfo': { state: 3, msg: '您尚未绑定该品牌' } }, ['您尚未绑定该品牌确定'], null],
    ['an empty list', { 'Brand/getTuceShareList': { state: 1, data: [] } }, [], []],
    [
      'a brand name that is no folder name',
      { 'Brand/getInfo': { state: 1, is_show_product: 1, data: { name: '../外面' } } },
      ['!操作失败确定'],
      null,
    ],
  ])('%s', async (_, replies, alerts, brandFolder) => {
    const h = await sharePage({ replies });
    // The list the page shows may answer before the overrides of the run.
    await downloadAll(h);
    expect(modals(h).map((m) => m.replace(/^!/, ''))).toEqual(alerts.map((m) => m.replace(/^!/, '')));
    expect(await list(h, 'fs://tuceku/森屿家居')).toEqual(brandFolder);
    if (brandFolder === null) expect(callsTo(h, CODE)).toEqual([]);
  });

  it('a catalogue whose name is no folder name is skipped; the others arrive', async () => {
    // The other two listed codes get the default refusal, so one folder is the whole expected
    // result.
    const h = await sharePage({
      replies: { [CODE]: byCode({ '20240001': tree('../逃逸'), '20240002': tree('餐厅系列') }) },
    });
    await downloadAll(h);
    expect(await list(h, 'fs://tuceku/森屿家居')).toEqual(['餐厅系列']);
    expect(await list(h, 'fs://')).not.toContain('逃逸');
  });
});

describe('market catalogue list', () => {
  it.each<[Who, number]>([
    ['dealer', 2],
    ['demo', 0],
  ])('%s sees %i rows; a tap opens the viewer with the code exactly as listed', async (who, rows) => {
    const h = await productsApp({ who });
    await openWindow(h, 'brand_tuce_share_win', 'html/brand_market/brand_tuce_share_win', {
      data: { brand_id: 101 },
    });
    const el = h.el('brand_tuce_share_win', 'brand_tuce_share_frm');
    expect(el.querySelectorAll('.share-row')).toHaveLength(rows);
    if (!rows) return;
    const seen: unknown[] = [];
    const { pages } = await import('../pages.ts');
    const { definePage } = await import('../platform/page.ts');
    // Replaces the viewer's entry in the page table before the first tap, with a page that records
    // the data it is opened with.
    pages['html/tuce_online/tuce_online_win'] = async () => ({
      default: definePage((ctx) => {
        seen.push(ctx.data);
        return {};
      }),
    });
    for (const label of ['分享码：007', '分享码：a1B']) {
      // Looked up again in each round, since the list may have been drawn anew after the viewer
      // closed.
      const row = [...el.querySelectorAll<HTMLElement>('.share-row')].find((r) =>
        r.textContent!.includes(label),
      )!;
      row.click();
      await h.settle();
      expect(h.manager.topName()).toBe('../tuce_online/tuce_online');
      h.manager.closeWindow('../tuce_online/tuce_online');
      await h.settle();
    }
    // Leading zeros and letter case survive: 007 does not become 7.
    expect(seen).toEqual([{ share_code: '007' }, { share_code: 'a1B' }]);
    expect(el.querySelectorAll('.share-row')).toHaveLength(2);
    // Returning from the viewer twice causes no reload, unlike a return to the bound-brand list.
    expect(callsTo(h, 'BrandMarket/getTuceShareList')).toHaveLength(1);
  });
});
