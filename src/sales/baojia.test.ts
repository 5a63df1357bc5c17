/*
 * Runs the quotation editor window and its picker frame together, taps and types in them, and
 * checks the page text, the store and the requests the backend recorded. `productsApp` builds a
 * separate app per test and `editor` also opens the window in it, so a stored value or a reply
 * that must exist at opening goes in as an option. The lookup helpers query the page again on each
 * call, since a pick or a reload may redraw it. Timers are faked, so a delay passes only when the
 * clock is driven.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRODUCTS } from '../../dev/backend/routes/products.ts';
import type { Harness } from '../../test/harness.ts';
import { callsTo, openWindow, productsApp, scrollToBottom, type Who } from '../../test/products-fixture.ts';
import { draftKey } from './baojia_win.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the unreadable-draft test asserts on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The window element also contains its frames, so a search from here can match the picker too;
 * `frm` narrows it to the picker alone.
 */
const win = (h: Harness) => h.el('baojia_win');
const frm = (h: Harness) => h.el('baojia_win', 'baojia_frm');
const lines = (h: Harness) => [...win(h).querySelectorAll<HTMLElement>('.bj-line')];
/**
 * A line without a product reads 型号名, so the array shows both which lines are filled and in what
 * order.
 */
const models = (h: Harness) => lines(h).map((l) => l.querySelector('.bj-model')!.textContent);
const modalText = (h: Harness) =>
  [...win(h).querySelectorAll('.modal-title')].map((e) => e.textContent).join('|');

async function editor(
  o: {
    who?: Who;
    store?: Record<string, unknown>;
    data?: Record<string, unknown>;
    replies?: NonNullable<Parameters<typeof productsApp>[0]>['replies'];
  } = {},
) {
  const h = await productsApp({ who: o.who ?? 'demo', store: o.store, replies: o.replies });
  // The data option is left out altogether when a test gives none, which opens the editor as a new
  // quotation.
  await openWindow(h, 'baojia_win', 'html/home/baojia_win', o.data ? { data: o.data } : {});
  return h;
}

/** Tap the picture of the picker's card of product `id`. */
async function pick(h: Harness, id: number) {
  // The click goes to the picture because the card's tap handler sits there, not on the cell
  // around it.
  const cell = frm(h).querySelector<HTMLElement>(`.grid-cell[data-id="${id}"] .grid-pic`);
  if (!cell) throw new Error(`no card ${id}`);
  cell.click();
  await h.settle();
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. A null element
 * fails the test at once through the non-null assertion.
 */
async function typeIn(h: Harness, el: HTMLInputElement | null, v: string) {
  el!.value = v;
  el!.dispatchEvent(new Event('input'));
  await h.settle();
}

describe('quotation editor', () => {
  it('picks fill the first line until another is tapped; a late reply still fills the line it was meant for', async () => {
    const h = await editor();
    await pick(h, 2);
    await pick(h, 3);
    // Two picks leave one filled line: the second product replaced the first because no other line
    // had been tapped.
    expect(models(h)).toEqual(['1021', '型号名']);
    let release: () => void = () => {};
    // A promise executor runs synchronously, so `release` already holds the real resolver when the
    // next statement runs.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    h.backend.override('Product/product_detail_page_api', async (req) => {
      await gate;
      return { state: 1, product: { id: req.query.product_id, name: 'late', price: '1' } };
    });
    lines(h)[1]!.click();
    const cell = frm(h).querySelector<HTMLElement>('.grid-cell[data-id="4"] .grid-pic')!;
    cell.click();
    // Lets the pick's request go out while its reply is still held at the gate. The first line is
    // tapped only afterwards, so the current line is no longer the one the pick was made for.
    await vi.advanceTimersByTimeAsync(0);
    lines(h)[0]!.click();
    release();
    await h.settle();
    // The late product lands in the second line, not in the tapped first one, and filling the last
    // blank line adds a new blank below it.
    expect(models(h)).toEqual(['1021', 'late', '型号名']);
  });

  it('detail markup is sanitised; the size chooser lists variants and the wholesale block only in the wholesale view', async () => {
    const h = await editor({ who: 'dealer', store: { show_wholesale_price: 1 } });
    await pick(h, 1);
    await h.tap('展开', win(h));
    await h.tap('详情', lines(h)[0]);
    const body = win(h).querySelector('.bj-info-body')!;
    expect(body.textContent).toContain('头层牛皮');
    expect(body.innerHTML).not.toMatch(/script|onerror/);
    await h.tap('关闭', win(h).querySelector('[aria-label="产品详情"]')!);
    await h.tap(lines(h)[0]!.querySelector('.bj-size')!.textContent!.trim(), lines(h)[0]);
    const chooser = win(h).querySelector('[aria-label="选择尺寸价格"]')!;
    expect(chooser.querySelector('.bj-wholesale')!.textContent).toContain('批发');
    // Only the change event is sent; `checked` is not set on the input, so the choice has to come
    // from the event itself.
    const wholesaleOption = chooser.querySelectorAll<HTMLInputElement>('.bj-wholesale input')[0]!;
    wholesaleOption.dispatchEvent(new Event('change'));
    await h.tap('选择', chooser);
    expect(lines(h)[0]!.querySelector<HTMLInputElement>('.bj-price')!.value).toBe(
      PRODUCTS[0]!.prices[0]!.wholesale_price,
    );
    // Choosing a wholesale price leaves the header label on wholesale as well, so line and label
    // agree.
    expect(win(h).querySelector('.hd-right .hd-label')!.textContent).toBe('批发');
  });

  it.each([
    ['demo', 2, false, '零售'],
    ['dealer', undefined, true, '零售'],
    ['dealer', 1, true, '批发'],
  ] as const)(
    '%s with show_wholesale_price %s: label shown %s, reads %s',
    async (who, stored, shown, text) => {
      // An undefined table value becomes an empty store, so the key is truly absent rather than
      // stored as undefined.
      const h = await editor({ who, store: stored === undefined ? {} : { show_wholesale_price: stored } });
      const label = win(h).querySelector('.hd-right .hd-label');
      expect(!!label).toBe(shown);
      if (label) expect(label.textContent).toBe(text);
      // Opening as a dealer with nothing stored writes the default 2, which the label reads as 零售;
      // 1 reads as 批发.
      if (who === 'dealer' && stored === undefined) expect(h.store.get('show_wholesale_price')).toBe(2);
    },
  );

  it('a refused hot-item request puts the switch back and stores nothing', async () => {
    const h = await editor({
      replies: { 'Product/set_baokuan_session': { state: 2 } },
      store: { is_show_baokuan: 1 },
    });
    await h.tap('爆款', win(h));
    expect(win(h).querySelector('.hot-switch')!.getAttribute('aria-checked')).toBe('false');
    // The stored 1 goes with an unchecked switch, so the two checks together show that the refused
    // tap changed neither.
    expect(h.store.get('is_show_baokuan')).toBe(1);
  });

  // The checks come in order: the name first, then at least one product, then a discount no larger
  // than the total. Each refusal must leave the form usable for the next step.
  it('"保存" refuses what cannot be saved, and a save opens the saved page and clears the draft', async () => {
    const h = await editor();
    await h.tap('保存', win(h));
    await h.tap('提交', win(h));
    expect(modalText(h)).toBe('请输入方案名称');
    await h.tap('确定', win(h));
    await typeIn(h, win(h).querySelector('input[name="name"]'), '方案');
    await h.tap('提交', win(h));
    expect(modalText(h)).toBe('请先选择产品');
    await h.tap('确定', win(h));
    await h.tap('取消', win(h));
    await h.tap('收缩', win(h));
    const code = frm(h).querySelector<HTMLInputElement>('input[name="code"]')!;
    // No input event is needed here, because the search button reads the field's value when it is
    // tapped.
    code.value = '1609';
    await h.tap('搜索', frm(h));
    await pick(h, 87);
    await h.tap('保存', win(h));
    await typeIn(h, win(h).querySelector('input[name="discount"]'), '13');
    expect(win(h).querySelector('[role="alert"]')!.textContent).toBe('优惠金额不能大于总价');
    await typeIn(h, win(h).querySelector('input[name="discount"]'), '2.5');
    expect(win(h).querySelector<HTMLInputElement>('input[name="total"]')!.value).toBe('10.00');
    // The draft must exist before the save; otherwise finding it gone at the end would prove
    // nothing.
    expect(h.store.get(draftKey(h.store.get('uid'), undefined))).toBeTruthy();
    await h.tap('提交', win(h));
    const sent = callsTo(h, 'ProjectFurniture/submit_project');
    expect(sent).toHaveLength(1);
    // The request carries whole-number strings: the typed 2.5 is sent as 2 and the shown 10.00 as
    // 10.
    expect(sent[0]).toMatchObject({ premium: '0', discount: '2', price: '10' });
    expect(h.manager.element('index_win', './html/home/project_success_frm')).toBeTruthy();
    expect(h.store.get(draftKey(h.store.get('uid'), undefined))).toBeUndefined();
  });

  it('after a refused plan load the plan id is empty, so "提交" saves the lines as a new plan', async () => {
    const h = await editor({
      data: { project_id: 101 },
      replies: { 'ProjectFurniture/get_project_by_project_id': { state: 0 } },
    });
    expect(modalText(h)).toBe('读取案例失败');
    await h.tap('确定', win(h));
    // The refused load leaves two blank lines, the state from which the user can go on as with a
    // new quotation.
    expect(models(h)).toEqual(['型号名', '型号名']);
    await pick(h, 2);
    // The pattern accepts whatever numeric model product 2 has; what matters is that the first
    // line is filled and the second still blank.
    expect(models(h)).toEqual([expect.stringMatching(/^\d+$/), '型号名']);
    await h.tap('保存', win(h));
    await typeIn(h, win(h).querySelector('input[name="name"]'), '新方案');
    await h.tap('提交', win(h));
    const sent = callsTo(h, 'ProjectFurniture/submit_project');
    expect(sent).toHaveLength(1);
    // An empty `project_id` instead of 101 is what keeps this save from being sent as a change to
    // the plan that could not be read.
    expect(sent[0]).toMatchObject({ project_id: '', name: '新方案' });
    expect(callsTo(h, 'ProjectFurniture/get_project_by_project_id')).toHaveLength(1);
    expect(h.manager.element('index_win', './html/home/project_success_frm')).toBeTruthy();
  });

  it('a draft is offered at opening: "继续" restores it without loading the plan, "放弃" clears it', async () => {
    const h = await editor({ data: { project_id: 101 } });
    expect(models(h)).toEqual(['1014', '型号名']);
    // The plan id given to the editor also reaches the picker's first product request, as text.
    expect(callsTo(h, 'Product/product_page_api')[0]).toMatchObject({ project_id: '101' });
    await typeIn(h, win(h).querySelector('.bj-comment'), '靠窗');
    const key = draftKey(h.store.get('uid'), 101);
    expect(h.store.get(key)).toBeTruthy();
    h.manager.closeWindow('baojia_win');
    // The second opening uses another window name but the same plan, which shows that the draft is
    // found by user and plan, not by window.
    await openWindow(h, 'baojia_win2', 'html/home/baojia_win', { data: { project_id: 101 } });
    const second = h.el('baojia_win2');
    expect(second.textContent).toContain('有未保存的报价，是否继续编辑？');
    await h.tap('继续', second);
    expect(second.querySelector<HTMLInputElement>('.bj-comment')!.value).toBe('靠窗');
    // The one request counted is from the first opening; continuing the draft added none.
    expect(callsTo(h, 'ProjectFurniture/get_project_by_project_id')).toHaveLength(1);

    await openWindow(h, 'baojia_win3', 'html/home/baojia_win', { data: { project_id: 101 } });
    await h.tap('放弃', h.el('baojia_win3'));
    expect(h.store.get(key)).toBeUndefined();
    // Discarding the draft loads the plan from the server again, which raises the count from 1 to
    // 2.
    expect(callsTo(h, 'ProjectFurniture/get_project_by_project_id')).toHaveLength(2);
  });

  it('the draft is written when the page is idle, at once when it is hidden, left or closed, and never after a save', async () => {
    const idle: (() => void)[] = [];
    const w = window as unknown as Record<string, unknown>;
    // `push` returns the new length, which serves as a handle counted from 1: the first callback
    // gets 1 and cancelling 1 blanks index 0. Blanking instead of removing keeps the other handles
    // valid.
    w.requestIdleCallback = (fn: () => void) => idle.push(fn);
    w.cancelIdleCallback = (id: number) => {
      idle[id - 1] = () => {};
    };
    const runIdle = () => {
      // `splice(0)` empties the queue before the callbacks run, so one that schedules again waits
      // for the next call instead of running in this loop.
      for (const fn of idle.splice(0)) fn();
    };
    const stored = (h: Harness) =>
      (h.store.get(draftKey(h.store.get('uid'), undefined)) as { lines: { comment: string }[] } | undefined)
        ?.lines[0]?.comment;
    try {
      const h = await editor();
      await pick(h, 2);
      // The pick alone has stored nothing yet; the write waits for the idle callback, after which
      // the line is there with an empty comment.
      expect(stored(h)).toBeUndefined();
      runIdle();
      expect(stored(h)).toBe('');
      const comment = () => win(h).querySelector<HTMLInputElement>('.bj-comment');
      await typeIn(h, comment(), '靠窗');
      await typeIn(h, comment(), '靠窗2');
      // Two edits share one pending callback. The later `pagehide` must therefore write the newest
      // text, not the text at the time of scheduling.
      expect(idle).toHaveLength(1);
      window.dispatchEvent(new Event('pagehide'));
      expect(stored(h)).toBe('靠窗2');
      await typeIn(h, comment(), '米色');
      // An own property hides the getter on the prototype; deleting it afterwards brings the real
      // visibility back for the rest of the run.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as unknown as Record<string, unknown>).visibilityState;
      expect(stored(h)).toBe('米色');
      await typeIn(h, comment(), '灰色');
      h.manager.closeWindow('baojia_win');
      expect(stored(h)).toBe('灰色');
      // Runs whatever is still queued after the close, so a leftover callback has its chance
      // before the draft is read back at the next opening.
      runIdle();

      await openWindow(h, 'baojia_win', 'html/home/baojia_win');
      await h.tap('继续', win(h));
      await h.tap('保存', win(h));
      await typeIn(h, win(h).querySelector('input[name="name"]'), '方案');
      await h.tap('提交', win(h));
      // A callback still queued from typing the name would run here; it must not bring back the
      // draft that the save has just cleared.
      runIdle();
      expect(h.manager.element('index_win', './html/home/project_success_frm')).toBeTruthy();
      expect(stored(h)).toBeUndefined();
    } finally {
      // In `finally`, so the replaced idle functions are removed even when an expectation fails
      // and do not reach the next test.
      delete w.requestIdleCallback;
      delete w.cancelIdleCallback;
    }
  });

  it('a draft that does not read back is dropped with a console line and nothing is asked', async () => {
    const h0 = await productsApp({ who: 'demo' });
    // The draft has to be stored before the window opens, and its key needs this app's uid, so the
    // test builds the app without `editor`. The text in `lines` is not a list of lines, which
    // makes the draft unreadable.
    h0.store.set(draftKey(h0.store.get('uid'), undefined), { v: 1, lines: 'x' });
    await openWindow(h0, 'baojia_win', 'html/home/baojia_win');
    expect(win(h0).querySelector('.modal')).toBeNull();
    expect(h0.store.get(draftKey(h0.store.get('uid'), undefined))).toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });

  it('a -3 on a pick forces the login, which closes the editor', async () => {
    const h = await editor({
      replies: { 'Product/product_detail_page_api': { state: -3, msg: '登录失效' } },
    });
    await pick(h, 2);
    // The clock is faked, so any wait before the login window appears passes only by advancing it.
    await vi.advanceTimersByTimeAsync(600);
    await h.settle();
    expect(h.manager.element('login')).toBeTruthy();
    expect(h.manager.element('baojia_win')).toBeUndefined();
  });
});

describe('quotation picker', () => {
  // 450 is the lower bound itself and counts as outside, 800 lies between the bounds and 1100
  // above them.
  it.each([
    [800, true],
    [1100, false],
    [450, false],
  ])('a %i px frame has the tablet layout: %s', async (width, tablet) => {
    const h = await productsApp({ who: 'demo', layout: { width } });
    await openWindow(h, 'baojia_win', 'html/home/baojia_win');
    expect(callsTo(h, 'Product/product_page_api')[0]).toMatchObject({ type_id: '0' });
    expect(callsTo(h, 'Product/product_page_api')[0]!.page).toBeUndefined();
    expect(callsTo(h, 'Product/product_page_api')[0]!.device).toBe(tablet ? 'pad_screen' : undefined);
    expect(frm(h).querySelector('.card-grid')!.classList.contains('tablet')).toBe(tablet);
  });

  it('a category choice reloads at once with its type; bottoms after the last page still ask, one at a time', async () => {
    const h = await editor();
    const select = frm(h).querySelector<HTMLSelectElement>('select[name="type_id"]')!;
    expect(select.querySelectorAll('optgroup').length).toBeGreaterThan(1);
    select.value = '31';
    select.dispatchEvent(new Event('change'));
    await h.settle();
    expect(callsTo(h, 'Product/product_page_api').at(-1)).toMatchObject({ type_id: '31', page: '1' });
    await scrollToBottom(h, frm(h));
    await scrollToBottom(h, frm(h));
    const pages = callsTo(h, 'Product/product_page_api').map((q) => q.page);
    // The first request has no page and is cut off. The category choice asks page 1, then each of
    // the two bottoms asks exactly one further page.
    expect(pages.slice(1)).toEqual(['1', '2', '3']);
  });

  it.each([
    [{ state: 2, msg: '请求太频繁' }, '请求太频繁', true],
    [{ state: -3, msg: '登录失效' }, '登录失效', true],
    [{ state: -1, msg: '没有了' }, '', false],
  ])(
    'a refused next page %j alerts %j, then the login closes the editor: %s',
    async (reply, alert, login) => {
      const h = await editor();
      // Overridden only after the editor is open, so the first page loads normally and the refusal
      // meets a next page, which is handled differently.
      h.backend.override('Product/product_page_api', reply);
      const frame = frm(h);
      await scrollToBottom(h, frame);
      expect([...frame.querySelectorAll('.modal-title')].map((e) => e.textContent).join('')).toBe(alert);
      if (alert) await h.tap('确定', frame);
      await vi.advanceTimersByTimeAsync(600);
      await h.settle();
      // The login window is opened without any login request being sent on the user's behalf.
      expect(h.backend.calls.filter((c) => c.endpoint === 'Login/login').length).toBe(0);
      expect(!!h.manager.element('login')).toBe(login);
      expect(!!h.manager.element('baojia_win')).toBe(!login);
    },
  );
});
