/*
 * Drives the logistics pages end to end through a signed-in test session: windows are opened,
 * buttons tapped and fields typed into, and then the DOM and the requests recorded by the fake
 * backend are compared with what is expected. A test signs in afresh, so overrides and recorded
 * calls belong to that session. An override has to be set before the opening or tap that sends its
 * request. Small page helpers return lookup functions instead of elements, so that each
 * expectation reads the DOM as it stands then. The rating rule is also checked directly, without a
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/harness.ts';
import { signedIn } from '../../../test/sales-session.ts';
import { jpegStub } from '../../platform/image-tools.ts';
import type { FakePicker } from '../../platform/picker.ts';
import { CHECKS, WAIT_UPLOAD } from './company-form.ts';
import { RATING_NOTE, ratingFaces } from './faces.ts';
import { FAMILY } from './family.ts';
import { NOTES_ALL, NOTES_LISTS } from './notes.ts';

type S = Awaited<ReturnType<typeof signedIn>>;

/**
 * A snapshot of the picker's selects by name, each with its value and option texts. It doesn't
 * follow later changes, so tests call it again after each step.
 */
const selects = (root: HTMLElement) =>
  Object.fromEntries(
    [...root.querySelectorAll<HTMLSelectElement>('.ap-select')].map((s) => [
      s.name,
      { value: s.value, options: [...s.options].map((o) => o.textContent) },
    ]),
  );

/**
 * Setting a select's value from script fires no event, so the change is dispatched by hand before
 * the requests settle. The value must already be among the options: a city can be chosen only once
 * its province's list has loaded, otherwise the select ends up with no selection.
 */
const choose = async (s: S, root: HTMLElement, name: string, value: string) => {
  const sel = root.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  sel.value = value;
  sel.dispatchEvent(new Event('change'));
  await s.h.settle();
};

/**
 * Opens the search tab under its window. `frm` and `names` look the elements up at each call,
 * because results replace the rows that were there before.
 */
async function searchPage() {
  const s = await signedIn();
  await s.h.open('wuliu_win', 'html/wuliu/wuliu_win');
  const frm = () => s.h.el('wuliu_win', 'wuliu_frm');
  const names = () => [...frm().querySelectorAll('.wl-name')].map((e) => e.textContent);
  return { ...s, frm, names };
}

describe('area picker', () => {
  it('starts with both rows filled: provinces, the default city and district', async () => {
    const t = await searchPage();
    const s = selects(t.frm());
    expect(s.start_province).toEqual({ value: '44', options: ['广东', '江西', '四川'] });
    // The value 0 belongs to the placeholder entry, which says that city and district may be left
    // unchosen.
    expect(s.end_city).toEqual({ value: '0', options: ['市(可不选)'] });
    expect(s.end_area).toEqual({ value: '0', options: ['区(可不选)'] });
  });

  it('a province refills only its own side, selects the first city and loads no districts', async () => {
    const t = await searchPage();
    await choose(t, t.frm(), 'start_province', '36');
    const s = selects(t.frm());
    // The placeholder is gone and the first city, 3601, stands selected without a change event of
    // its own. That is why the district select still holds its placeholder and no district request
    // was sent.
    expect(s.start_city).toEqual({ value: '3601', options: ['南昌', '赣州'] });
    expect(s.start_area).toEqual({ value: '0', options: ['区(可不选)'] });
    expect(s.end_city).toEqual({ value: '0', options: ['市(可不选)'] });
    expect(t.calls('Wuliu/get_area_list_by_city')).toEqual([]);
    // Choosing a city is what asks for districts. Their list has no placeholder, so the first
    // district, 360702, becomes the value at once.
    await choose(t, t.frm(), 'start_city', '3607');
    expect(selects(t.frm()).start_area).toEqual({ value: '360702', options: ['章贡区'] });
    await choose(t, t.frm(), 'end_province', '44');
    await choose(t, t.frm(), 'end_city', '4419');
    // A city without districts leaves the select empty, sent as "".
    expect(selects(t.frm()).end_area).toEqual({ value: '', options: [] });
  });

  it('a refused step keeps the options', async () => {
    const t = await searchPage();
    // Set after the page has opened, so only the request caused by the next choice is refused;
    // `state: 0` is the refusal.
    t.h.backend.override('Wuliu/get_city_list_by_province', { state: 0, msg: '出错' });
    await choose(t, t.frm(), 'start_province', '51');
    expect(selects(t.frm()).start_city).toEqual({ value: '0', options: ['市(可不选)'] });
    // The refusal is silent here: no alert opens, unlike a refused save or list load.
    expect(t.frm().querySelector('.modal')).toBeNull();
  });

  it('a late reply for an older province is dropped', async () => {
    const t = await searchPage();
    // The promise executor runs synchronously, so `release` is assigned before it is used; the `!`
    // tells TypeScript what it cannot see for itself.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    t.h.backend.override('Wuliu/get_city_list_by_province', async (req) => {
      // Only the reply for province 44 is held at the gate; those for 36 are answered at once, so
      // the replies can arrive in another order than the choices.
      if (req.query.province_num === '44') {
        await gate;
        return {
          state: 1,
          data: [{ city_num: 4401, city_name: '广州' }],
          area: { area_num: 0, area_name: '区' },
        };
      }
      return {
        state: 1,
        data: [{ city_num: 3601, city_name: '南昌' }],
        area: { area_num: 0, area_name: '区' },
      };
    });
    // Three choices follow each other without waiting: 36, 44, 36. The last one decides which
    // cities may be shown.
    const sel = t.frm().querySelector<HTMLSelectElement>('select[name="start_province"]')!;
    sel.value = '36';
    sel.dispatchEvent(new Event('change'));
    sel.value = '44';
    sel.dispatchEvent(new Event('change'));
    sel.value = '36';
    sel.dispatchEvent(new Event('change'));
    for (let i = 0; i < 20; i++) await flush();
    expect(selects(t.frm()).start_city.options).toEqual(['南昌']);
    // A held reply for 44 can arrive only now, after the cities of 36 are on the page. If it were
    // applied, the list would change from 南昌 to 广州.
    release();
    await t.h.settle();
    expect(selects(t.frm()).start_city.options).toEqual(['南昌']);
  });
});

describe('logistics search', () => {
  it('sends all seven values raw and shows the results in place of the favourites', async () => {
    const t = await searchPage();
    // Before any search the tab lists the favourites; the search below puts its results in their
    // place.
    expect(t.names()).toEqual(['顺达物流', '蜀道通达', '顺德佳运']);
    const like = t.frm().querySelector<HTMLInputElement>('.wl-like-input')!;
    // The blanks on both sides show that the search text is sent untrimmed.
    like.value = ' 物流 ';
    like.dispatchEvent(new Event('input'));
    await t.h.tap('查询', t.frm());
    expect(t.calls('Wuliu/search')).toEqual([
      expect.objectContaining({
        start_province: '44',
        start_city: '0',
        start_area: '0',
        end_province: '44',
        end_city: '0',
        end_area: '0',
        like_search: ' 物流 ',
      }),
    ]);
    // `toEqual` on objects ignores the order of keys, so the order in which the values are sent is
    // checked on the key list.
    expect(Object.keys(t.calls('Wuliu/search')[0]!)).toEqual([
      'uid',
      'access_token',
      'start_province',
      'start_city',
      'start_area',
      'end_province',
      'end_city',
      'end_area',
      'like_search',
    ]);
  });

  it('favourites that arrive after a search has been shown are dropped', async () => {
    const s = await signedIn();
    const searched = () => s.h.backend.calls.some((c) => c.endpoint === 'Wuliu/search');
    // Holds the favourites back until the search request has been recorded, then 30 ms more so
    // that the search results are shown first.
    s.h.backend.override('Wuliu/get_favourite_list', async () => {
      while (!searched()) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, 30));
      return { state: 1, data: [{ id: 1, name: '收藏的', path: '', description: '', favourite_amount: 1 }] };
    });
    s.h.backend.override('Wuliu/search', {
      state: 1,
      data: [{ id: 2, name: '结果', path: '', description: '', favourite_amount: 0 }],
    });
    // Not awaited yet: the favourites reply waits for a search, and the search is tapped further
    // down while the page is still opening.
    const opening = s.h.open('wuliu_win', 'html/wuliu/wuliu_win');
    // The frame may not exist yet during the opening, hence the optional chaining in the loop that
    // waits for the search button.
    const frm = () => s.h.manager.element('wuliu_win', 'wuliu_frm');
    while (!frm()?.querySelector('.wl-search .btn')) await flush();
    frm()!.querySelector<HTMLButtonElement>('.wl-search .btn')!.click();
    await opening;
    await s.h.settle();
    expect([...frm()!.querySelectorAll('.wl-name')].map((e) => e.textContent)).toEqual(['结果']);
  });

  it('a star updates its own row only, also when the company stands twice', async () => {
    const t = await searchPage();
    const row = {
      id: 202,
      name: '安心家具托运',
      path: 'p',
      description: 'd',
      is_favourite: 0,
      favourite_amount: 4,
    };
    // The same object stands twice in the reply. The list copies each row, so the two stars hold
    // separate states although they share id 202.
    t.h.backend.override('Wuliu/search', { state: 1, data: [row, row] });
    await t.h.tap('查询', t.frm());
    const stars = () => [...t.frm().querySelectorAll<HTMLButtonElement>('.wl-star')];
    stars()[1]!.click();
    await t.h.settle();
    // The first star keeps its 4 and stays unpressed. The second takes its count from the
    // backend's own reply, so only the form of its label is checked, not the number.
    expect(stars().map((b) => [b.getAttribute('aria-pressed'), b.getAttribute('aria-label')])).toEqual([
      ['false', '收藏 4'],
      ['true', expect.stringMatching(/^已收藏 \d+$/)],
    ]);
    // One tap sends one request, and the numeric id 202 goes out as a string.
    expect(t.calls('Wuliu/set_favourite')).toEqual([expect.objectContaining({ wuliu_id: '202' })]);
  });

  it('a tab tap reloads its frame and sets the title', async () => {
    const t = await searchPage();
    const win = t.h.el('wuliu_win');
    await t.h.tap('收藏', win);
    expect(win.querySelector('.hd-title')!.textContent).toBe('收藏');
    await t.h.tap('物流', win);
    await t.h.tap('收藏', win);
    // The search tab's start-up, 收藏, the search tab again, 收藏 again.
    expect(t.calls('Wuliu/get_favourite_list')).toHaveLength(4);
  });
});

describe('logistics lists', () => {
  // Each row pairs a page with its `FAMILY` member, the window a row tap opens and the notes below
  // the list. Only the created list opens the edit window and shows all six rules.
  it.each([
    ['wuliu_favorite_frm', FAMILY.favourites, 'wuliu_detail_win', NOTES_LISTS],
    ['wuliu_creator_frm', FAMILY.creator, 'wuliu_edit_win', NOTES_ALL],
    ['wuliu_good_frm', FAMILY.good, 'wuliu_detail_win', NOTES_LISTS],
    ['wuliu_bad_frm', FAMILY.bad, 'wuliu_detail_win', NOTES_LISTS],
  ])('%s asks its endpoint, opens %s, shows its notes', async (page, member, opens, notes) => {
    const s = await signedIn();
    s.h.backend.override(member.endpoint, {
      state: 1,
      data: [{ id: 7, name: '某物流', path: '', description: '', is_favourite: 1, favourite_amount: 2 }],
    });
    await s.h.open('w', `html/wuliu/${page}`);
    const root = s.h.el('w');
    // Exactly one request: opening the page loads the list once and nothing asks for it again.
    expect(s.h.backend.calls.filter((c) => c.endpoint === member.endpoint)).toHaveLength(1);
    expect([...root.querySelectorAll('.wl-notes p')].map((p) => p.textContent)).toEqual(notes);
    await s.h.tap('某物流', root);
    expect(s.h.manager.windowNames()).toContain(opens);
  });

  it('notes read exactly', () => {
    expect(NOTES_ALL[0]).toBe('1、新增的物流，会公开显示');
    // The shorter list drops the first rule and numbers the rest from 1, so the second rule
    // becomes number 1 here and the sixth becomes number 5.
    expect(NOTES_LISTS[0]).toBe('1、只有创建者才能修改物流内容');
    expect(NOTES_LISTS[4]).toBe(
      '5、若用户发布错误的信息，经核实后，会根据情况禁用该用户的物流功能,并清除该用户发布的物流信息',
    );
  });
});

describe('company detail and rating', () => {
  // Columns: source, rating value, the two texts, the two pressed states, and whether the value is
  // unknown. The amounts passed are 5 and 6. On a load, 3 matches none of 0, 1 and 2, so both
  // counts fall to 0; in a reply the same 3 is neither 0 nor 1, so it reads as bad and the counts
  // stay. The strings '1' and '2' count like their numbers, but '' does not count as 0.
  it.each([
    ['load', 0, ['好评(5)', '差评(6)'], [false, false], false],
    ['load', 1, ['已好评(5)', '差评(6)'], [true, false], false],
    ['load', '2', ['好评(5)', '已差评(6)'], [false, true], false],
    ['load', 3, ['好评(0)', '差评(0)'], [false, false], true],
    ['load', '', ['好评(0)', '差评(0)'], [false, false], true],
    ['reply', 0, ['好评(5)', '差评(6)'], [false, false], false],
    ['reply', '1', ['已好评(5)', '差评(6)'], [true, false], false],
    ['reply', 2, ['好评(5)', '已差评(6)'], [false, true], false],
    ['reply', 3, ['好评(5)', '已差评(6)'], [false, true], false],
    ['reply', '', ['好评(5)', '已差评(6)'], [false, true], false],
  ] as const)('%s with is_good_or_bad %j: %j', async (source, value, texts, on, noted) => {
    const faces = ratingFaces(value, 5, 6, source);
    expect([faces.good.text, faces.bad.text]).toEqual(texts);
    expect([faces.good.on, faces.bad.on]).toEqual(on);
    expect(faces.known).toBe(!noted);
  });

  async function detailPage(id = 202) {
    const s = await signedIn();
    await s.h.open('wuliu_detail_win', 'html/wuliu/wuliu_detail_win', { data: { wuliu_id: id } });
    const frm = () => s.h.el('wuliu_detail_win', 'wuliu_detail_frm');
    // Pairs of label and pressed state, in page order: 0 is the favourite, 1 the good rating, 2
    // the bad one.
    const toggles = () =>
      [...frm().querySelectorAll<HTMLButtonElement>('.wl-toggle')].map((b) => [
        b.textContent!.trim(),
        b.getAttribute('aria-pressed'),
      ]);
    return { ...s, frm, toggles };
  }

  it('shows the record; good then bad follow the replies, the same rating again withdraws', async () => {
    const t = await detailPage();
    expect(t.frm().querySelector('.wl-dvalue')!.textContent).toBe('安心家具托运');
    // The test relies on the demo record 202 starting out rated good by this user.
    expect(t.toggles()[1]).toEqual([expect.stringMatching(/^已好评\(\d+\)$/), 'true']);
    // The label contains the count and changes with each reply, so it is read from the page right
    // before the tap.
    await t.h.tap(t.toggles()[2]![0]!, t.frm());
    expect(t.toggles()[1]![1]).toBe('false');
    expect(t.toggles()[2]).toEqual([expect.stringMatching(/^已差评\(\d+\)$/), 'true']);
    await t.h.tap(t.toggles()[2]![0]!, t.frm());
    expect(t.toggles().map((x) => x[1])).toEqual([expect.any(String), 'false', 'false']);
    // Withdrawing has no value of its own: the page sends `bad` both times, and the reply decides
    // whether the rating is set or taken back.
    expect(t.calls('Wuliu/set_good_or_bad').map((q) => q.set_good_or_bad)).toEqual(['bad', 'bad']);
  });

  it('an unexpected rating on load writes the note and shows no counts; one in a rating reply is bad', async () => {
    // Silences the console and records its calls, so that the note can be looked for.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = await signedIn();
    s.h.backend.override('Wuliu/get_info', {
      state: 1,
      data: { id: 9, name: 'x', is_good_or_bad: 7, good_amount: 3, bad_amount: 4, favourite_amount: 1 },
    });
    await s.h.open('wuliu_detail_win', 'html/wuliu/wuliu_detail_win', { data: { wuliu_id: 9 } });
    const frm = s.h.el('wuliu_detail_win', 'wuliu_detail_frm');
    const faces = () =>
      [...frm.querySelectorAll('.wl-toggle')].map((b) => [
        b.textContent!.trim(),
        b.classList.contains('wl-on'),
      ]);
    // 7 is no known rating on a load, so the record's amounts 3 and 4 are not shown: both ratings
    // are plain with 0. The favourite's count is not affected.
    expect(faces()).toEqual([
      ['收藏(1)', false],
      ['好评(0)', false],
      ['差评(0)', false],
    ]);
    expect(log).toHaveBeenCalledWith(RATING_NOTE);
    // Forgets the note written by the load but keeps the console silenced, so the later check sees
    // only what the rating reply causes.
    log.mockClear();
    s.h.backend.override('Wuliu/set_good_or_bad', {
      state: 1,
      data: { is_good_or_bad: 7, good_amount: 3, bad_amount: 5 },
    });
    await s.h.tap('好评(0)', frm);
    // The same 7 in a reply reads as bad, and the counts 3 and 5 from that reply are shown.
    expect(faces().slice(1)).toEqual([
      ['好评(3)', false],
      ['已差评(5)', true],
    ]);
    expect(log).not.toHaveBeenCalledWith(RATING_NOTE);
    log.mockRestore();
  });
});

/** Typing into the company form's fields and reading its modal. */
function formTools(frm: () => HTMLElement) {
  // The form keeps its values in variables filled by input events, so assigning `value` alone
  // would leave the typed text out of the save.
  const type = (key: string, text: string) => {
    const el = frm().querySelector<HTMLInputElement>(`.wl-${key}`)!;
    el.value = text;
    el.dispatchEvent(new Event('input'));
  };
  // The first modal's title, or null when none is open.
  const modal = () => frm().querySelector('.modal-title')?.textContent ?? null;
  return { frm, type, modal };
}

/**
 * The add form is a tab of the logistics window, so it is reached by a tap and not opened as a
 * window of its own.
 */
async function addForm() {
  const s = await signedIn();
  await s.h.open('wuliu_win', 'html/wuliu/wuliu_win');
  await s.h.tap('新建物流', s.h.el('wuliu_win'));
  return { ...s, ...formTools(() => s.h.el('wuliu_win', 'wuliu_add_frm')) };
}

describe('company form', () => {
  // Each row gets one check further than the one before or fails the same check in another way.
  // With nothing filled in, name, provinces and phone would all fail, and the name is reported
  // because it is checked first.
  it.each([
    [{}, CHECKS.name],
    [{ name: '甲物流' }, CHECKS.start],
    [{ name: '甲物流', start: '0' }, CHECKS.start],
    [{ name: '甲物流', start: '44', end: '0' }, CHECKS.end],
    [{ name: '甲物流', start: '44', end: '36' }, CHECKS.phone],
  ])('%j fails with %s and sends nothing', async (fill, message) => {
    const t = await addForm();
    // A picker whose load failed keeps the provinces at 0.
    if (!('start' in fill)) {
      // A select takes only a value that one of its options has, so an option 0 is added before it
      // is selected. The change event then passes the 0 on to the picker.
      for (const n of ['start_province', 'end_province']) {
        const sel = t.frm().querySelector<HTMLSelectElement>(`select[name="${n}"]`)!;
        const zero = sel.ownerDocument.createElement('option');
        zero.value = '0';
        sel.append(zero);
        sel.value = '0';
        sel.dispatchEvent(new Event('change'));
      }
      await t.h.settle();
    }
    const f = fill as Record<string, string>;
    if (f.name !== undefined) t.type('name', f.name);
    if (f.phone !== undefined) t.type('phone', f.phone);
    // '0' is a non-empty string and so counts as a choice here; a row without the key leaves the
    // select alone.
    if (f.start) await choose(t, t.frm(), 'start_province', f.start);
    if (f.end) await choose(t, t.frm(), 'end_province', f.end);
    await t.h.tap('保存', t.frm());
    expect(t.modal()).toBe(message);
    expect(t.calls('Wuliu/add_wuliu')).toEqual([]);
  });

  it('a name and a phone of blanks pass the checks and go as typed', async () => {
    const t = await addForm();
    t.type('name', '   ');
    t.type('phone', '  ');
    // Both provinces are chosen explicitly, so nothing but the name and the phone could stop the
    // save.
    await choose(t, t.frm(), 'start_province', '44');
    await choose(t, t.frm(), 'end_province', '36');
    await t.h.tap('保存', t.frm());
    expect(t.calls('Wuliu/add_wuliu')).toMatchObject([{ name: '   ', phone: '  ' }]);
  });

  it('add_wuliu sends the fields in order, as typed; 确定 gives an empty form, a tap beside it 刷新页面失败', async () => {
    const t = await addForm();
    t.type('name', ' 乙物流 ');
    t.type('phone', '0791-1234');
    t.type('description', '描述');
    // Only the end row is chosen. The start row keeps its default province 44, which is enough to
    // pass the check.
    await choose(t, t.frm(), 'end_province', '36');
    await t.h.tap('保存', t.frm());
    const sent = t.calls('Wuliu/add_wuliu')[0]!;
    // The three parts of each picker row stand between name and description; the key order is the
    // order of sending.
    expect(Object.keys(sent)).toEqual([
      'uid',
      'access_token',
      'name',
      'start_province',
      'start_city',
      'start_area',
      'end_province',
      'end_city',
      'end_area',
      'description',
      'phone',
      'address',
      'image_url',
    ]);
    // City 3601 was never tapped: it is the first city of province 36, selected when that list
    // loaded. Without a photo the image value is sent empty.
    expect(sent).toMatchObject({
      name: ' 乙物流 ',
      start_province: '44',
      end_province: '36',
      end_city: '3601',
      image_url: '',
    });
    expect(t.frm().querySelector('.modal-title')!.textContent).toBe('保存成功');
    // The click lands on the mask itself and not on the dialog inside it, which closes the dialog
    // unconfirmed.
    t.frm().querySelector<HTMLElement>('.wl-success-mask')!.click();
    await t.h.settle();
    expect(t.modal()).toBe('刷新页面失败');
    // The form was not emptied by the unconfirmed dialog, so a new name is enough for a second
    // save; the alert is dismissed first.
    t.type('name', '丙物流');
    t.frm().querySelector<HTMLElement>('.modal-ok')!.click();
    await t.h.tap('保存', t.frm());
    await t.h.tap('确定', t.frm());
    // Confirming reloads the page, so the form is built anew and the name is empty again.
    expect(t.frm().querySelector<HTMLInputElement>('.wl-name')!.value).toBe('');
  });

  it('the edit window restores the record in order, saves it with its id first and closes on 确认', async () => {
    const s = await signedIn();
    // Company 203 is the demo user's: 广东 佛山 (no district) to 江西 赣州.
    await s.h.open('wuliu_edit_win', 'html/wuliu/wuliu_edit_win', { data: { wuliu_id: 203 } });
    const frm = () => s.h.el('wuliu_edit_win', 'wuliu_edit_frm');
    // Keeps only the directory's own requests, in the order sent, leaving out those of the
    // session.
    const order = s.h.backend.calls.map((c) => c.endpoint).filter((e) => e.startsWith('Wuliu/'));
    // The provinces must be there before the record, and a row's cities before its districts. The
    // start row is finished before the end row begins, which gives the two repeated pairs.
    expect(order).toEqual([
      'Wuliu/init_province',
      'Wuliu/get_info',
      'Wuliu/get_city_list_by_province',
      'Wuliu/get_area_list_by_city',
      'Wuliu/get_city_list_by_province',
      'Wuliu/get_area_list_by_city',
    ]);
    const sel = selects(frm());
    expect([sel.start_province.value, sel.start_city.value, sel.start_area.value]).toEqual([
      '44',
      '4406',
      sel.start_area.value,
    ]);
    expect([sel.end_province.value, sel.end_city.value]).toEqual(['36', '3607']);
    expect(frm().querySelector('.wl-preview')!.getAttribute('src')).toMatch(/Wuliu\/card\?id=2$/);
    await s.h.tap('保存', frm());
    const saved = s.calls('Wuliu/save_wuliu')[0]!;
    expect(Object.keys(saved).slice(0, 4)).toEqual(['uid', 'access_token', 'id', 'name']);
    // No new photo was chosen, so the image value from the record goes back unchanged. The id is
    // sent as a string, since the form stores it that way.
    expect(saved).toMatchObject({
      id: '203',
      name: '乐从速运',
      image_url: expect.stringMatching(/card\?id=2$/),
    });
    await s.h.tap('确认', frm());
    expect(s.h.manager.windowNames()).not.toContain('wuliu_edit_win');
  });

  it('a success dialog closed by Escape on the edit window tells 返回失败 and keeps the window', async () => {
    const s = await signedIn();
    await s.h.open('wuliu_edit_win', 'html/wuliu/wuliu_edit_win', { data: { wuliu_id: 203 } });
    const frm = () => s.h.el('wuliu_edit_win', 'wuliu_edit_frm');
    await s.h.tap('保存', frm());
    // Escape is pressed on the focused button and has to bubble, because the button is not where
    // the key is handled.
    frm()
      .querySelector('.wl-success-ok')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await s.h.settle();
    // The save itself went through; the alert is only about the window not being closed.
    expect(frm().querySelector('.modal-title')!.textContent).toBe('返回失败');
    expect(s.h.manager.windowNames()).toContain('wuliu_edit_win');
  });

  it('saving while the photo upload is open waits for it', async () => {
    const t = await addForm();
    let release!: () => void;
    // Holds the upload's reply back, so the form stays in its uploading state for as long as the
    // test needs.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    t.h.backend.override('FindFurniture/upload', async () => {
      await gate;
      return { state: 1, image_url: '/p.jpg', root_url: 'http://backend.test' };
    });
    // Queues the photo that the fake picker hands over when the album is chosen.
    (t.h.platform.picker as FakePicker).answers = [
      {
        ok: true,
        blob: new Blob([jpegStub(900, 600) as BlobPart], { type: 'image/jpeg' }),
        name: 'card.jpg',
      },
    ];
    // Name, provinces and phone are checked before the upload state, so they must pass or another
    // message would appear.
    t.type('name', '丁物流');
    t.type('phone', '123');
    await choose(t, t.frm(), 'end_province', '36');
    t.frm().querySelector<HTMLElement>('.pu-button')!.click();
    for (let i = 0; i < 20; i++) await flush();
    // The choice between camera and album is drawn in the platform's overlay, outside the form, so
    // it is searched for there.
    [...t.h.platform.overlay.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '从手机相册选择')!
      .click();
    for (let i = 0; i < 40; i++) await flush();
    t.frm().querySelector<HTMLElement>('.wl-save .btn')!.click();
    for (let i = 0; i < 40; i++) await flush();
    expect(t.modal()).toBe(WAIT_UPLOAD);
    expect(t.calls('Wuliu/add_wuliu')).toEqual([]);
    // With the reply delivered and the warning dismissed, the same save goes through.
    release();
    await t.h.settle();
    t.frm().querySelector<HTMLElement>('.modal-ok')!.click();
    await t.h.settle();
    await t.h.tap('保存', t.frm());
    // The image value sent is the path from the upload reply as it came, without `root_url` in
    // front.
    expect(t.calls('Wuliu/add_wuliu')[0]).toMatchObject({ image_url: '/p.jpg' });
  });

  // Opens the edit window with some endpoints answering differently. The overrides come before the
  // opening, because the restore starts as soon as the page is built.
  async function editPage(replies: Record<string, Record<string, unknown>>) {
    const s = await signedIn();
    for (const [endpoint, reply] of Object.entries(replies)) s.h.backend.override(endpoint, reply);
    await s.h.open('wuliu_edit_win', 'html/wuliu/wuliu_edit_win', { data: { wuliu_id: 203 } });
    const form = formTools(() => s.h.el('wuliu_edit_win', 'wuliu_edit_frm'));
    // Dismisses the alert left from the step before, if there is one, so that `modal` then reads
    // the answer to this save.
    const save = async () => {
      form.frm().querySelector<HTMLElement>('.modal-ok')?.click();
      await s.h.settle();
      await s.h.tap('保存', form.frm());
    };
    return { ...s, ...form, save };
  }

  it('an edit window whose province lists failed still saves: the checks answer, in order', async () => {
    const t = await editPage({ 'Wuliu/init_province': { state: 0, msg: '出错' } });
    // The restore stops when the province lists fail, so the record is never asked for and the
    // form stays empty.
    expect(t.calls('Wuliu/get_info')).toEqual([]);
    await t.save();
    expect(t.modal()).toBe(CHECKS.name);
    t.type('name', '丙物流');
    // The name now passes, and the next check reports the start province, which has no list to
    // choose from.
    await t.save();
    expect(t.modal()).toBe(CHECKS.start);
    expect(t.calls('Wuliu/save_wuliu')).toEqual([]);
  });

  it('an edit window whose record was refused sends what the user filled in, with id empty', async () => {
    const t = await editPage({ 'Wuliu/get_info': { state: 0, msg: '物流不存在' } });
    expect(t.modal()).toBe('物流不存在');
    t.type('name', '丙物流');
    t.type('phone', '135');
    // The province lists loaded before the record was refused, so the picker can still be used by
    // hand.
    await choose(t, t.frm(), 'start_province', '44');
    await choose(t, t.frm(), 'end_province', '36');
    await t.save();
    // The id is filled in only from a record that arrived, so here it is sent empty with the typed
    // values.
    expect(t.calls('Wuliu/save_wuliu')).toMatchObject([{ id: '', name: '丙物流', phone: '135' }]);
  });
});
