/*
 * Checks the stock pages at two levels: the label and button functions directly, with tables of
 * flags, and the product list, detail, records and warehouse pages by opening them in a signed-in
 * session. A page test opens a window through the harness `h`, types, taps or scrolls, waits for
 * `settle()`, then compares what is drawn with the requests that `calls()` returns. Replies can be
 * replaced through `h.backend.override`, which has to happen before the action whose request
 * should meet the replacement. Each page test builds its own session, so no list, field or booking
 * is handed from one to the next by a shared variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedIn } from '../../../test/sales-session.ts';
import type { BindingFlags } from '../../data/stock.ts';
import { detailButtons, detailLabels, infoLabels, listLabels } from './rights.ts';

beforeEach(() => {
  // The clock is faked before the test body runs, so timers the pages start after `signedIn()` are
  // faked too and no test waits in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The flags go by position: approved, power, selected. The tables below read in that order, so
 * `f(true, false, true)` is an approved, selected binding without power.
 */
const f = (is_confirm: boolean, is_have_power: boolean, is_selected: boolean): BindingFlags => ({
  is_confirm,
  is_have_power,
  is_selected,
});

describe('rights labels and detail buttons', () => {
  // Each row gives the flags, the list's labels, then the detail's labels. Only the first row
  // tells the two orders apart: the list puts power before selected, the detail selected before
  // power. `f(false, true, true)` shows that power and selection count for nothing until approval:
  // the list gives the pending label alone and the detail gives none.
  it.each([
    [f(true, true, true), ['有查询权限', '有出入库权限', '已选择'], ['有查询权限', '已选择', '有出入库权限']],
    [f(true, false, true), ['有查询权限', '已选择'], ['有查询权限', '已选择']],
    [f(true, true, false), ['有查询权限', '有出入库权限'], ['有查询权限', '有出入库权限']],
    [f(true, false, false), ['有查询权限'], ['有查询权限']],
    [f(false, true, true), ['绑定待审核'], []],
    [f(false, false, false), ['绑定待审核'], []],
  ])('%j: list %j, detail %j', (flags, list, detail) => {
    expect(listLabels(flags)).toEqual(list);
    expect(detailLabels(flags)).toEqual(detail);
  });

  // The last row keeps three true flags on a binding that does not exist: `is_have_conn` is tested
  // first, so the flags are never reached and the apply button stands alone. Power makes no
  // difference to the buttons, which is why rows one and two expect the same result.
  it.each([
    [true, f(true, true, true), ['已绑定', '更多功能']],
    [true, f(true, false, true), ['已绑定', '更多功能']],
    [true, f(true, true, false), ['已绑定', '选择为当前仓库', '更多功能']],
    [true, f(true, false, false), ['已绑定', '选择为当前仓库', '更多功能']],
    [true, f(false, true, true), ['等待仓库管理员审核', '更多功能']],
    [false, f(true, true, true), ['申请绑定']],
  ])('is_have_conn %s, %j: buttons %j', (is_have_conn, conn, buttons) => {
    expect(detailButtons({ is_have_conn, conn })).toEqual(buttons);
    // `detailLabels` would give three labels for these same flags; `infoLabels` has to stop at
    // `is_have_conn` before it gets there.
    if (!is_have_conn) expect(infoLabels({ is_have_conn, conn })).toEqual([]);
  });
});

async function stockWindow() {
  const s = await signedIn();
  await s.h.open('stock_product_win', 'html/stock/stock_product_win');
  // Looked up again on each call, so a check after a redraw or reload does not read an element
  // held from before.
  const frm = () => s.h.el('stock_product_win', 'stock_product_frm');
  const names = () => [...frm().querySelectorAll('.sk-name')].map((e) => e.textContent);
  const input = () => frm().querySelector<HTMLInputElement>('.search-input')!;
  // Fakes a scroll to the end: with a height of 1000 and 400 in view, the end is at 600. The event
  // at 0 comes first so that the second one is an arrival at the bottom, even when the frame was
  // already there from an earlier call. It does not wait for the reply; the caller settles when it
  // wants the page to land.
  const bottom = async () => {
    const el = frm();
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 600;
    el.dispatchEvent(new Event('scroll'));
  };
  // Setting `value` from script fires no event, so `input` is sent by hand before the submit. The
  // submit is cancelable, as a real one is, so a handler's `preventDefault` takes effect.
  const search = (words: string) => {
    input().value = words;
    input().dispatchEvent(new Event('input'));
    frm()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
  };
  // Pairs of search words and page, in the order asked. The words are undefined for the full list,
  // and the page is text, so comparisons use '1' and not 1.
  const pagesAsked = () => s.calls('Stock/get_stock_product_list').map((q) => [q.name, q.page]);
  return { ...s, frm, names, bottom, search, pagesAsked };
}

describe('stock product list', () => {
  it('shows page 1 under its columns; a row opens the detail with its id', async () => {
    const t = await stockWindow();
    expect(t.frm().querySelector('.sk-head')!.textContent!.replace(/\s+/g, '')).toBe(
      '型号类型尺寸材质分件颜色库存',
    );
    expect(t.names()).toHaveLength(20);
    const row = t.frm().querySelector<HTMLElement>('.sk-row')!;
    // The five attributes in the order the row joins them, with two no-break spaces between
    // neighbours.
    expect(row.querySelector('.sk-attrs')!.textContent).toBe(
      '沙发\u00a0\u00a03人位\u00a0\u00a0布艺\u00a0\u00a0F01\u00a0\u00a0浅灰',
    );
    row.click();
    await t.h.settle();
    expect(t.calls('Stock/get_stock_product_info')).toEqual([expect.objectContaining({ id: '1' })]);
  });

  it.each([
    // search words, reply to page 2, rows after it, the page the next bottom asks. A search shows
    // one page at a time: page 2 (3 rows) replaces page 1, and a refused one empties the list.
    [undefined, 'accepted', 40, '3'],
    [undefined, 'refused', 20, '2'],
    ['沙发', 'accepted', 3, '3'],
    ['沙发', 'refused', 0, '2'],
  ] as const)('search %s, page 2 %s: %i rows, then page %s', async (words, reply, rows, nextPage) => {
    const t = await stockWindow();
    // Without words the full list from opening is used as it stands; with words, page 1 of the
    // search must have arrived before page 2 is asked.
    if (words) {
      t.search(words);
      await t.h.settle();
      expect(t.names()).toHaveLength(20);
      expect(t.pagesAsked().at(-1)).toEqual([words, '1']);
    }
    // Set only now, so page 1 has been accepted and the refusal meets page 2.
    if (reply === 'refused') t.h.backend.override('Stock/get_stock_product_list', { state: 0, msg: '出错' });
    await t.bottom();
    await t.h.settle();
    expect(t.names()).toHaveLength(rows);
    // The request for page 2 is logged whether or not its reply is accepted.
    expect(t.pagesAsked().at(-1)).toEqual([words, '2']);
    // A page shown in place of the one before is read from its top.
    if (words && reply === 'accepted') expect(t.frm().scrollTop).toBe(0);
    // With normal replies back, the next bottom shows where the page counter stands: an accepted
    // page 2 moves on to '3', a refused one is asked again as '2'.
    t.h.backend.clearOverrides();
    await t.bottom();
    await t.h.settle();
    expect(t.pagesAsked().at(-1)).toEqual([words, nextPage]);
  });

  it.each([
    ['not the last', 0],
    ['the last', 1],
  ])(
    'a short search page that is %s stays: nothing asks the next page in its place by itself',
    async (_, no_more) => {
      const t = await stockWindow();
      Object.defineProperty(t.frm(), 'clientHeight', { value: 400, configurable: true });
      // Makes the layout report content too short to fill the frame, the state in which a list
      // might ask for more without any scrolling.
      t.h.layout.contentShort = () => true;
      const data = [1, 2, 3].map((id) => ({ id, name: `沙发-${id}`, amount: 1 }));
      t.h.backend.override('Stock/get_stock_product_list', { state: 1, data, no_more });
      t.search('沙发');
      await t.h.settle();
      // The last page may meet a resize (the keyboard going) and still stay.
      if (no_more) t.h.layout.resize();
      await t.h.settle();
      expect(t.names()).toEqual(['沙发-1', '沙发-2', '沙发-3']);
      // Filtered by the words because opening the window has already asked for the full list. One
      // entry left means page 2 was not asked by itself.
      expect(t.pagesAsked().filter(([name]) => name === '沙发')).toEqual([['沙发', '1']]);
    },
  );

  it('a refused page 1 empties the list without a message; 取消 shows the full list again', async () => {
    const t = await stockWindow();
    t.h.backend.override('Stock/get_stock_product_list', { state: 0, msg: '出错' });
    t.search('餐桌');
    await t.h.settle();
    expect(t.names()).toEqual([]);
    expect(t.frm().querySelector('.modal')).toBeNull();
    // Lifted before 取消, whose own request for the full list would otherwise be refused as well.
    t.h.backend.clearOverrides();
    await t.h.tap('取消', t.frm());
    expect(t.names()).toHaveLength(20);
    expect(t.pagesAsked().at(-1)).toEqual([undefined, '1']);
  });

  it('a page asked before a new search is dropped when it comes late', async () => {
    const t = await stockWindow();
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Holds the reply to the page asked by `bottom()` until the gate opens. The search is sent
    // before `release()`, so the old page arrives when newer words are already in force.
    t.h.backend.override('Stock/get_stock_product_list', async () => {
      await gate;
      return { state: 1, data: [{ id: 999, name: '旧页', amount: 1 }], no_more: 0 };
    });
    await t.bottom();
    t.h.backend.clearOverrides();
    t.search('餐桌');
    release();
    await t.h.settle();
    // `every` is true for an empty list, so the length is checked first. A row 旧页 does not contain
    // 餐桌 and would fail the next check.
    expect(t.names().length).toBeGreaterThan(0);
    expect(t.names().every((n) => n!.includes('餐桌'))).toBe(true);
  });

  it('a page with an amount that is not a whole number changes nothing', async () => {
    const t = await stockWindow();
    t.h.backend.override('Stock/get_stock_product_list', {
      state: 1,
      data: [{ id: 1, name: '坏', amount: '1.5' }],
      no_more: 0,
    });
    // The bottom asks for a further page, and the one row of its reply has the amount '1.5'. The
    // 20 rows already shown must stay, with nothing added or removed.
    await t.bottom();
    await t.h.settle();
    expect(t.names()).toHaveLength(20);
  });

  it('a row without an id alerts 缺少参数 and opens nothing', async () => {
    const t = await stockWindow();
    t.h.backend.override('Stock/get_stock_product_list', {
      state: 1,
      data: [{ id: '', name: '无号', amount: 1 }],
      no_more: 1,
    });
    // The search is just the way to load the overridden page. Its row is drawn in spite of the
    // empty id; the id matters only when the row is tapped.
    t.search('无号');
    await t.h.settle();
    t.frm().querySelector<HTMLElement>('.sk-row')!.click();
    await t.h.settle();
    expect(t.frm().querySelector('.modal-title')!.textContent).toBe('缺少参数');
    expect(t.calls('Stock/get_stock_product_info')).toEqual([]);
  });
});

async function detail(id = 1) {
  const s = await signedIn();
  await s.h.open('stock_product_detail_win', 'html/stock/stock_product_detail_win', { data: { id } });
  const frm = () => s.h.el('stock_product_detail_win', 'stock_product_detail_frm');
  const current = () => frm().querySelector('.sk-current')!.textContent;
  // Fills the amount field as a user would, with the `input` event that a change from script does
  // not fire.
  const type = (text: string) => {
    const field = frm().querySelector<HTMLInputElement>('.sk-amount-field')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };
  // Null when no message is open, so a missing message and an empty title stay distinct.
  const modal = () => frm().querySelector('.modal-title')?.textContent ?? null;
  return { ...s, frm, current, type, modal };
}

describe('stock product detail', () => {
  // The second value is the expected refusal, null for an accepted amount. ' 3' is refused
  // although it holds a number, so the text must travel untrimmed; a page that trimmed or checked
  // it first would break this row.
  it.each([
    ['3', null],
    [' 3', '请输入大于0的整数'],
    ['', '请输入大于0的整数'],
    ['0', '请输入大于0的整数'],
    ['-2', '请输入大于0的整数'],
    ['1.5', '请输入大于0的整数'],
    ['abc', '请输入大于0的整数'],
  ])('amount %j goes as typed; the server answers %s', async (typed, refusal) => {
    const t = await detail();
    const before = Number(t.current());
    t.type(typed);
    await t.h.tap('出库', t.frm());
    // Exactly one request, carrying the text as typed, is expected even for the refused amounts:
    // the decision is the server's. The id opened as the number 1 goes out as '1'.
    expect(t.calls('Stock/decrease')).toEqual([expect.objectContaining({ amount: typed, id: '1' })]);
    if (refusal !== null) {
      expect(t.modal()).toBe(refusal);
      expect(Number(t.current())).toBe(before);
      expect(t.frm().querySelector<HTMLInputElement>('.sk-amount-field')!.value).toBe(typed);
    } else {
      // The 3 is fixed because '3' is the one accepted row; another accepted amount in the table
      // would need its own difference here.
      expect(Number(t.current())).toBe(before - 3);
      expect(t.h.overlayText()).toBe('出库成功');
    }
  });

  it('a refused booking shows the msg and leaves stock and field', async () => {
    const t = await detail();
    const before = t.current();
    // A valid whole number, so this refusal comes from the stock level and not from the amount
    // rule tested above.
    t.type('9999');
    await t.h.tap('出库', t.frm());
    expect(t.modal()).toBe('库存不足');
    expect(t.current()).toBe(before);
    expect(t.frm().querySelector<HTMLInputElement>('.sk-amount-field')!.value).toBe('9999');
  });

  it('入库 adds; the remark row shows once after bookings', async () => {
    const t = await detail();
    const before = Number(t.current());
    await t.h.tap('入库', t.frm());
    await t.h.tap('入库', t.frm());
    // Nothing is typed, so both bookings use the amount the field holds by itself: one each, two
    // together.
    expect(Number(t.current())).toBe(before + 2);
    const titles = [...t.frm().querySelectorAll('.sk-dtitle')].map((e) => e.textContent);
    expect(titles.filter((x) => x === '管理员备注')).toHaveLength(1);
    // The check before it proves the remark title is present, so `indexOf` cannot be -1 here. The
    // remark has to follow the booking title directly.
    expect(titles.indexOf('管理员备注')).toBe(titles.indexOf('出入库') + 1);
  });

  it('one tap sends one booking', async () => {
    const t = await detail();
    const minus = t.frm().querySelector<HTMLButtonElement>('.sk-minus')!;
    // Both clicks come in the same turn, with no wait between them, so the second arrives before
    // the first booking's reply can be handled.
    minus.click();
    minus.click();
    await t.h.settle();
    expect(t.calls('Stock/decrease')).toHaveLength(1);
  });
});

describe('stock records', () => {
  it('lists the bookings; hostile record texts stay inert', async () => {
    const s = await signedIn();
    await s.h.open('stock_product_records_win', 'html/stock/stock_product_records_win', { data: { id: 1 } });
    const frm = s.h.el('stock_product_records_win', 'stock_product_records_frm');
    expect(frm.querySelector('.sk-rname')!.textContent).toBe('沙发-A1001');
    expect(frm.querySelectorAll('.sk-record')).toHaveLength(2);
    // Looks for elements, not text: record text shown as plain characters passes, while text
    // parsed into a script or an `onerror` attribute fails.
    expect(frm.querySelector('script, [onerror]')).toBeNull();
    expect(frm.textContent).toContain('2026-12-01');
    expect(frm.querySelector('.sk-rdir b')).not.toBeNull();
  });
});

describe('warehouses', () => {
  it('state 2 clears a name shown before', async () => {
    const s = await signedIn();
    await s.h.open('stock_set_win', 'html/stock/stock_set_win');
    const frm = () => s.h.el('stock_set_win', 'stock_set_frm');
    expect(frm().querySelector('.sk-current-name')!.textContent).toBe('佛山乐从一号仓');
    // Set after the first name is on screen, so the test sees it being removed and not merely
    // absent. Covering the page with another window and closing that one makes it appear again and
    // ask.
    s.h.backend.override('Stock/get_current_stock', { state: 2, msg: '' });
    // The page asks again when it appears again.
    await s.h.open('stock_list_win', 'html/stock/stock_list_win');
    s.h.manager.closeWindow('stock_list_win');
    await s.h.settle();
    expect(frm().querySelector('.sk-current-name')!.textContent).toBe('');
    expect(frm().querySelector('.modal')).toBeNull();
  });

  it('the list shows labels in list order, a pending binding alone', async () => {
    const s = await signedIn();
    await s.h.open('stock_list_win', 'html/stock/stock_list_win');
    const rows = [...s.h.el('stock_list_win', 'stock_list_frm').querySelectorAll('.sk-wrow')].map((r) => [
      r.querySelector('.sk-wname')!.textContent,
      [...r.querySelectorAll('.sk-label')].map((l) => l.textContent),
    ]);
    // The first row fixes power before selected, the order of `listLabels`; the third has no query
    // label because approval is still pending.
    expect(rows).toEqual([
      ['佛山乐从一号仓', ['有查询权限', '有出入库权限', '已选择']],
      ['南昌城南二号仓', ['有查询权限']],
      ['成都武侯三号仓', ['绑定待审核']],
    ]);
  });

  // The last value is what reaches the server. An empty name is stopped on the page and sends
  // nothing, while three spaces count as a name and are sent unchanged.
  it.each([
    ['', '请输入姓名', []],
    ['   ', '申请绑定成功', ['   ']],
    ['李四', '申请绑定成功', ['李四']],
  ])('bind with %j: %s', async (name, message, sent) => {
    const s = await signedIn();
    await s.h.open('stock_info_win', 'html/stock/stock_info_win', { data: { stock_id: 104 } });
    const frm = () => s.h.el('stock_info_win', 'stock_info_frm');
    await s.h.tap('申请绑定', frm());
    const field = frm().querySelector<HTMLInputElement>('.sk-nick')!;
    field.value = name;
    field.dispatchEvent(new Event('input'));
    await s.h.tap('绑定', frm());
    expect(s.calls('Stock/bind').map((q) => q.nickname)).toEqual(sent);
    // The two outcomes appear in different places: success in the overlay, the refusal as a
    // message inside the frame.
    if (sent.length) expect(s.h.overlayText()).toContain(message);
    else expect(frm().querySelector('.modal-title')!.textContent).toBe(message);
  });

  it('更多功能 shows 解绑 and turns into 收回, and back', async () => {
    const s = await signedIn();
    await s.h.open('stock_info_win', 'html/stock/stock_info_win', { data: { stock_id: 102 } });
    const frm = () => s.h.el('stock_info_win', 'stock_info_frm');
    const buttons = () => [...frm().querySelectorAll('.sk-buttons > *')].map((b) => b.textContent!.trim());
    // This warehouse is approved but not selected, so `detailButtons` gives the three-button case.
    // Opening the extras replaces the last button with 收回 and puts 解绑 after it.
    expect(buttons()).toEqual(['已绑定', '选择为当前仓库', '更多功能']);
    await s.h.tap('更多功能', frm());
    expect(buttons()).toEqual(['已绑定', '选择为当前仓库', '收回', '解绑']);
    await s.h.tap('收回', frm());
    expect(buttons()).toEqual(['已绑定', '选择为当前仓库', '更多功能']);
  });

  it('解绑 asks first; only 确定 sends', async () => {
    const s = await signedIn();
    await s.h.open('stock_info_win', 'html/stock/stock_info_win', { data: { stock_id: 103 } });
    const frm = () => s.h.el('stock_info_win', 'stock_info_frm');
    await s.h.tap('更多功能', frm());
    await s.h.tap('解绑', frm());
    expect(s.h.overlayText()).toContain('确定解绑该仓库？');
    // The question is drawn in the platform's overlay, so its answers are tapped there and not in
    // the frame.
    await s.h.tap('取消', s.h.platform.overlay);
    expect(s.calls('Stock/unbind')).toEqual([]);
    // 解绑 is still showing after the cancel, so 更多功能 is not tapped again. The final check expects a
    // single request, the confirmed one.
    await s.h.tap('解绑', frm());
    await s.h.tap('确定', s.h.platform.overlay);
    expect(s.calls('Stock/unbind')).toEqual([expect.objectContaining({ stock_id: '103' })]);
  });
});
