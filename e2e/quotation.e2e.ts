/*
 * Plays through quotations and purchase plans as a phone user would: products are picked into an
 * editor, changed, reordered and saved, and the saved plans and the purchase list are then worked
 * on from their tab. The editor is a window and the picker a frame inside it, so a tap in the
 * picker changes lines seen through editor() and line(). Presses, drags and swipes are sent as raw
 * touch events by touch(), because their timing and path decide what they mean. Outcomes are read
 * from the screen and from calls(), the backend's record for one endpoint.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { backendCalls, baseUrl, frame, openApp, overrideEndpoint, test, useBrowser } from './harness.ts';
import { touchTap } from './touch.ts';

const s = useBrowser();
const HOME = './html/home/home';
const TAB = './html/home/project';
const SAVED = './html/home/project_success_frm';

async function session(): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  return { uid: reply.uid, access_token: reply.access_token };
}

async function openHome(page: Page) {
  await openApp(page, { is_agree: true, show_price: 2, ...(await session()) });
  await dismissReminder(page);
}

/** The demo user has bound no brand: the home tab's reminder comes first. */
async function dismissReminder(page: Page) {
  // This reminder comes up after each load of the app, so the tests call this again after a
  // reload, before they tap a tile.
  const reminder = frame(page, 'root', HOME).locator('.modal', { hasText: '绑定品牌' });
  await reminder.waitFor();
  await reminder.getByRole('button', { name: '确定' }).tap();
}

const editor = (page: Page) => frame(page, 'baojia_win');
const picker = (page: Page) => frame(page, 'baojia_win', 'baojia_frm');
/**
 * Finds a line by its present position and not by its product: after a reorder, line(page, 0) is
 * whichever line is now first.
 */
const line = (page: Page, i: number) => editor(page).locator('.bj-line').nth(i);
const calls = async (endpoint: string) => (await backendCalls()).filter((c) => c.endpoint === endpoint);

/** Real touches through the DevTools protocol: a press held `ms`, optionally moving on the way. */
async function touch(cdp: CDPSession, points: { x: number; y: number }[], holdMs: number) {
  // The first point is where the finger goes down and must be given; the rest are moves. With a
  // single point it is a plain press.
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first!] });
  for (const p of rest) {
    // The pauses spread the moves over time, so the page receives a movement and not one jump.
    await new Promise((r) => setTimeout(r, 30));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  // The hold comes after the last move, with the finger still down, so a drag can also end in a
  // long rest.
  await new Promise((r) => setTimeout(r, holdMs));
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
async function centre(l: Locator) {
  // boundingBox is null for an element that is not visible, so callers have to wait for the
  // element first.
  const b = (await l.boundingBox())!;
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
}

async function openEditor(page: Page) {
  await frame(page, 'root', HOME).locator('.tile', { hasText: '报价方案' }).first().tap();
  await picker(page).locator('.grid-cell').first().waitFor();
}

/** Search the picker by model and tap the one card's picture. */
async function pick(page: Page, code: string) {
  await picker(page).locator('input[name="code"]').fill(code);
  await picker(page).getByRole('button', { name: '搜索' }).tap();
  // Waits until the search has replaced the earlier cards, or the tap could hit a product from the
  // old result. It works just for a code that finds exactly one card.
  await expect.poll(() => picker(page).locator('.grid-cell').count()).toBe(1);
  await picker(page).locator('.grid-cell .grid-pic').tap();
}

const okModal = async (page: Page, text: string) => {
  const modal = editor(page).locator('.modal', { hasText: text });
  await modal.waitFor();
  await modal.getByRole('button', { name: '确定' }).tap();
};

test('a quotation is picked, edited, reordered, saved and opened again in its new order', async () => {
  const { page } = s;
  await openHome(page);
  await openEditor(page);
  // touch() needs this session with the DevTools protocol, which Chromium offers.
  const cdp = await page.context().newCDPSession(page);

  // A pick without a tap fills line 1; a tapped line 2 fills and a third line appears.
  await pick(page, '1609');
  await expect.poll(() => line(page, 0).locator('.bj-caption').textContent()).not.toBe('点击选择');
  expect(await editor(page).locator('.bj-line').count()).toBe(2);
  await line(page, 1).locator('.bj-left').tap();
  await pick(page, '1602');
  await expect.poll(() => editor(page).locator('.bj-line').count()).toBe(3);

  // The wide view; a variant for line 2.
  await editor(page).getByRole('button', { name: '展开' }).tap();
  await line(page, 1).locator('.bj-size').tap();
  const chooser = editor(page).getByRole('dialog', { name: '选择尺寸价格' });
  await chooser.locator('.bj-option').nth(1).tap();
  await chooser.getByRole('button', { name: '选择' }).tap();
  // The second variant's price has been taken over into the line, where it can still be edited.
  expect(await line(page, 1).locator('.bj-price').inputValue()).toBe('0.25');

  // "+" up to 15 hints once.
  const plus = line(page, 0).locator('.bj-plus');
  // A picked line starts at amount 1, so 14 taps lead to 15.
  for (let i = 0; i < 14; i++) await plus.tap();
  await okModal(page, '长按加号可手动填写数量');
  expect(await line(page, 0).locator('.bj-amount').textContent()).toBe('15');
  // One hint was dismissed above; none left now means that the taps did not stack up several.
  expect(await editor(page).locator('.modal').count()).toBe(0);

  // A scroll that starts on "+" opens nothing; a long press opens the amount dialog.
  const at = await centre(plus);
  // The finger moves up 20 and then 60 px and rests there for 900 ms. The rest alone would be long
  // enough to look like a long press, so the movement has to cancel it.
  await touch(cdp, [at, { x: at.x, y: at.y - 20 }, { x: at.x, y: at.y - 60 }], 900);
  expect(await editor(page).getByRole('dialog', { name: '产品数量填写' }).count()).toBe(0);
  // The centre is measured again because the scroll before may have moved the button.
  await touch(cdp, [await centre(plus)], 1000);
  const amount = editor(page).getByRole('dialog', { name: '产品数量填写' });
  await amount.waitFor();
  // The long press must not count as a tap on "+" as well, which would make it 16.
  expect(await line(page, 0).locator('.bj-amount').textContent()).toBe('15');
  // 0 is refused, but the dialog stays open behind the message, so the amount can be corrected in
  // place.
  await amount.locator('input').fill('0');
  await amount.getByRole('button', { name: '提交' }).tap();
  await okModal(page, '数据格式错误');
  await amount.locator('input').fill('3');
  await amount.getByRole('button', { name: '提交' }).tap();
  await amount.waitFor({ state: 'detached' });
  expect(await line(page, 0).locator('.bj-amount').textContent()).toBe('3');
  expect(await line(page, 0).locator('.bj-badge').textContent()).toBe('3');

  // Drag line 2 above line 1 by its handle.
  await editor(page).getByRole('button', { name: '排序模式' }).tap();
  await line(page, 1).locator('.bj-handle').waitFor();
  // The positions below are measured once and used for the whole drag, so the lines need time to
  // settle in the sort mode.
  await page.waitForTimeout(300);
  const from = await centre(line(page, 1).locator('.bj-handle'));
  const to = await centre(line(page, 0).locator('.bj-handle'));
  // Twelve even steps from the lower handle to 20 px above the centre of the upper one. From y =
  // 300 to a handle at 200 the goal is 180, so the points are 290, 280 and so on down to 180. The
  // extra 20 px carry the line clearly past the other.
  const steps = Array.from({ length: 12 }, (_, i) => ({
    x: from.x,
    y: Math.round(from.y + ((to.y - 20 - from.y) * (i + 1)) / 12),
  }));
  await touch(cdp, [from, ...steps], 300);
  await expect.poll(() => line(page, 0).locator('.bj-model').textContent()).toBe('1602');
  expect(await line(page, 1).locator('.bj-model').textContent()).toBe('1609');
  await editor(page).getByRole('button', { name: '排序模式' }).tap();

  // An emptied price is skipped: the total is 12.50 × 3.
  await line(page, 0).locator('.bj-price').fill('');
  await editor(page).getByRole('button', { name: '保存' }).tap();
  const form = editor(page).getByRole('dialog', { name: '方案资料' });
  expect(await form.locator('input[name="total"]').inputValue()).toBe('37.50');
  await form.locator('input[name="name"]').fill('客厅报价');
  await form.getByRole('button', { name: '提交' }).tap();
  const saved = frame(page, 'index_win', SAVED);
  await saved.getByText('方案保存成功').waitFor();
  await page.screenshot({ path: 'test-results/quotation-saved-phone.png' });
  const sent = (await calls('ProjectFurniture/submit_project'))[0]!.query;
  // The rows are sent in the new order. The line with the emptied price is still sent, with its
  // product and amount, and so is the unfilled last line with an empty product_id.
  expect(sent.product_ids.map((r: Record<string, string>) => [r.product_id, r.amount, r.price])).toEqual([
    ['86', '1', ''],
    ['87', '3', '12.50'],
    ['', '1', ''],
  ]);
  // 37.50 on the screen, a whole number on the wire.
  expect([sent.premium, sent.discount, sent.price]).toEqual(['0', '0', '37']);

  // "编辑" of the saved page: the plan comes back in the new order.
  await saved.getByRole('button', { name: '查看方案详情' }).tap();
  await expect.poll(() => editor(page).locator('.bj-line').count()).toBe(3);
  await expect.poll(() => line(page, 0).locator('.bj-model').textContent()).toBe('1602');
  // The amount has moved with its product: 1609 is second now and still has its 3.
  expect(await line(page, 1).locator('.bj-badge').textContent()).toBe('3');
  await cdp.detach();
});

test('an unsaved quotation comes back after a reload and after a forced login, and not after a save', async () => {
  const { page } = s;
  await openHome(page);
  await openEditor(page);
  await pick(page, '1623');
  await expect.poll(() => editor(page).locator('.bj-line').count()).toBe(2);
  await editor(page).getByRole('button', { name: '展开' }).tap();
  await line(page, 0).locator('.bj-comment').fill('加厚');

  // A reload drops what the page held in memory, so the comment and the product can return only
  // from something that was stored.
  await page.reload();
  await dismissReminder(page);
  await openEditor(page);
  const ask = editor(page).locator('.modal', { hasText: '有未保存的报价，是否继续编辑？' });
  await ask.getByRole('button', { name: '继续' }).tap();
  await editor(page).getByRole('button', { name: '展开' }).tap();
  expect(await line(page, 0).locator('.bj-comment').inputValue()).toBe('加厚');
  expect(await line(page, 0).locator('.bj-model').textContent()).toBe('1623');

  // A -3 reply forces the login, which covers and closes the editor.
  await overrideEndpoint('Product/get_price_list', { state: -3, msg: '登录已失效' });
  // Tapping the size asks for the price list, which is how the -3 reply reaches the app.
  await line(page, 0).locator('.bj-size').tap();
  await page.locator('.win[data-win="login"]').waitFor();
  await expect.poll(() => page.locator('.win[data-win="baojia_win"]').count()).toBe(0);
  await overrideEndpoint('Product/get_price_list', undefined);
  await page.reload();
  await dismissReminder(page);
  await openEditor(page);
  await editor(page).locator('.modal').getByRole('button', { name: '继续' }).tap();
  await editor(page).getByRole('button', { name: '保存' }).tap();
  const form = editor(page).getByRole('dialog', { name: '方案资料' });
  // One piece of the picked product at 33.33: the draft has kept its price through the reload and
  // the forced login.
  expect(await form.locator('input[name="total"]').inputValue()).toBe('33.33');
  await form.locator('input[name="name"]').fill('书房');
  await form.getByRole('button', { name: '提交' }).tap();
  await frame(page, 'index_win', SAVED).getByText('方案保存成功').waitFor();

  await page.reload();
  await dismissReminder(page);
  await openEditor(page);
  // count() does not wait, so without the pause a question that opens a little late would go
  // unnoticed.
  await page.waitForTimeout(300);
  expect(await editor(page).locator('.modal').count()).toBe(0);
  expect(await editor(page).locator('.bj-line').count()).toBe(2);
});

const list = (page: Page) => frame(page, 'root', TAB);

async function openPlans(page: Page) {
  await page.locator('.win[data-win="root"] .tab-item', { hasText: '采购方案' }).tap();
  await list(page).locator('.pl-row').first().waitFor();
}

/** A finger swipe over the page: horizontal travel `dx`. */
async function swipe(page: Page, target: Locator, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const c = await centre(target);
  // Starts 120 px to the side of the centre that the finger moves away from, so the path stays
  // near the middle. For dx = -101 and a centre at 195 it runs 315, 295, 275, 254, 234, 214, which
  // is 101 px in all.
  const x0 = dx < 0 ? c.x + 120 : c.x - 120;
  const points = [
    { x: x0, y: c.y },
    ...Array.from({ length: 5 }, (_, i) => ({ x: Math.round(x0 + (dx * (i + 1)) / 5), y: c.y })),
  ];
  await touch(cdp, points, 50);
  await cdp.detach();
}

async function scrollList(page: Page) {
  // Up a little first, as a finger would pass through, then to the very bottom.
  await list(page).evaluate((el) => {
    // Stops 200 px above the bottom, or at 0 in a shorter list. With a height of 2000 in a frame
    // of 700 this is 1100, and the second step ends at 1300. The detour makes the position change,
    // and so a scroll event fire, even when the list was at the bottom already.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200);
  });
  await page.waitForTimeout(100);
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the plan list pages one strip at a time, shares on the content rectangle, reloads from its tab, deletes a row alone', async () => {
  const { page, context } = s;
  // Reading the clipboard needs a permission, which is granted here for the app's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await openHome(page);
  await openPlans(page);
  // Pages hold 10 rows, so the 23 plans come as 10, 20 and then 23.
  expect(await list(page).locator('.pl-row').count()).toBe(10);
  await scrollList(page);
  await expect.poll(() => list(page).locator('.pl-row').count()).toBe(20);
  await scrollList(page);
  await expect.poll(() => list(page).locator('.pl-row').count()).toBe(23);
  await list(page).locator('.loading-no-more:not([hidden])').waitFor();
  // The anchors keep 方案20 and the like from matching. This is the one plan without a date, hence
  // 22 dates for 23 rows.
  const undated = list(page).locator('.pl-title', { hasText: /^方案2$/ });
  expect(await undated.count()).toBe(1);
  expect(await list(page).locator('.pl-date').count()).toBe(22);

  // One strip at a time.
  await list(page).locator('.pl-row').nth(0).locator('.pl-title').tap();
  await list(page).locator('.pl-row').nth(1).locator('.pl-title').tap();
  // Time for the first strip to close; counting at once could still find both open.
  await page.waitForTimeout(600);
  expect(await list(page).locator('.pl-strip-open').count()).toBe(1);

  // Share lies over the content rectangle; the link goes to the clipboard.
  await list(page).locator('.pl-row').nth(1).getByRole('button', { name: '分享' }).tap();
  const share = frame(page, 'root', 'project_success_frm');
  await share.getByText('方案分享').waitFor();
  const [box, y, h] = await Promise.all([
    share.boundingBox(),
    page.evaluate(() => Number(localStorage.getItem('tarvelo:y'))),
    page.evaluate(() => Number(localStorage.getItem('tarvelo:h'))),
  ]);
  // The app keeps the top and height of its content area in localStorage. The browser's box can
  // have fractions, so it is rounded before the comparison.
  expect([Math.round(box!.y), Math.round(box!.height)]).toEqual([y, h]);
  await share.getByRole('button', { name: '分享方案链接' }).tap();
  await share.getByText('已复制链接到剪贴板').waitFor();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The id is taken from the recorded request, so the link is compared with the plan that was
  // really shared.
  const shared = (await calls('Weixin/get_project_share_link'))[0]!.query.id;
  expect(link).toContain(`id=${shared}`);

  // The active tab tapped again reloads the list from page 1 and brings it in front of the share page.
  const asked = (await calls('ProjectFurniture/get_project_list')).length;
  await touchTap(page, page.locator('.win[data-win="root"] .tab-item', { hasText: '采购方案' }));
  // Exactly one more request: a tap that reloaded the list twice would fail here.
  await expect.poll(async () => (await calls('ProjectFurniture/get_project_list')).length).toBe(asked + 1);
  expect((await calls('ProjectFurniture/get_project_list')).at(-1)?.query.page).toBe('1');
  const inFront = () =>
    page.evaluate(() => {
      // Returns the topmost element at that point. Both frames may be in the page, so their
      // presence alone would not tell which one lies in front.
      const hit = document.elementFromPoint(195, 400);
      return hit?.closest<HTMLElement>('.frame')?.dataset.frame;
    });
  await expect.poll(inFront).toBe(TAB);

  // A delete removes its row alone: nothing is reloaded and the next page follows on.
  await scrollList(page);
  // The reload put the list back to page 1, so one scroll leads to 20 rows and leaves page 3 for
  // the time after the delete.
  await expect.poll(() => list(page).locator('.pl-row').count()).toBe(20);
  const before = (await calls('ProjectFurniture/get_project_list')).length;
  const first = list(page).locator('.pl-row').nth(0);
  // The id is read before the delete because first means position 0: once the row is gone, the
  // same locator finds the next one.
  const gone = await first.getAttribute('data-id');
  await first.locator('.pl-title').tap();
  await first.getByRole('button', { name: '删除' }).tap();
  await list(page).locator('.modal').getByRole('button', { name: '确定' }).tap();
  await list(page).locator(`.pl-row[data-id="${gone}"]`).waitFor({ state: 'detached' });
  expect(await list(page).locator('.pl-row').count()).toBe(19);
  expect((await calls('ProjectFurniture/get_project_list')).length).toBe(before);
  await scrollList(page);
  // The next page is 3 although just 19 rows are left: it follows from the pages loaded, not from
  // the number of rows.
  await expect
    .poll(async () => (await calls('ProjectFurniture/get_project_list')).at(-1)?.query.page)
    .toBe('3');

  // A left swipe of 101 px opens the purchase list.
  await swipe(page, list(page), -101);
  await list(page).locator('.pu-line').first().waitFor();
});

test('the purchase list follows its rows, keeps a typed total, saves once and is empty after', async () => {
  const { page } = s;
  await openHome(page);
  await openPlans(page);
  await list(page).getByRole('tab', { name: '采购单' }).tap();
  const rows = list(page).locator('.pu-line');
  await expect.poll(() => rows.count()).toBe(3);
  // A row is found by its price text and not by its position, so removing another row does not
  // change which one is meant.
  const row = (price: string) => rows.filter({ hasText: `￥${price}` });

  // "-" down to 0 removes the 120 row.
  for (const left of ['2', '1']) {
    await row('120').getByRole('button', { name: '减' }).tap();
    await expect.poll(() => row('120').locator('.pu-amount').textContent()).toBe(left);
  }
  await row('120').getByRole('button', { name: '减' }).tap();
  await expect.poll(() => rows.count()).toBe(2);
  await row('99.5').getByRole('button', { name: '加' }).tap();
  await expect.poll(() => row('99.5').locator('.pu-amount').textContent()).toBe('2');

  await list(page).getByRole('button', { name: '保存为方案' }).tap();
  const form = list(page).getByRole('dialog', { name: '方案资料' });
  // Two pieces at 99.5 make the 199.00, so the other row that is left adds nothing to the total.
  expect(await form.locator('input[name="price"]').inputValue()).toBe('199.00');
  await form.locator('input[name="price"]').fill('180');
  await form.getByRole('button', { name: '取消' }).tap();
  await row('99.5').getByRole('button', { name: '加' }).tap();
  await expect.poll(() => row('99.5').locator('.pu-amount').textContent()).toBe('3');
  await list(page).getByRole('button', { name: '保存为方案' }).tap();
  // Three pieces would come to 298.50, but a typed total stays, even after the form was cancelled
  // and an amount changed.
  expect(await form.locator('input[name="price"]').inputValue()).toBe('180');
  await form.locator('input[name="name"]').fill('采购单方案');
  // The double click presses the button twice in quick succession; the plan must still be sent
  // once, and the cart emptied once.
  await form.getByRole('button', { name: '提交' }).dblclick();
  await frame(page, 'index_win', SAVED).getByText('方案保存成功').waitFor();
  expect(await calls('ProjectFurniture/submit_project')).toHaveLength(1);
  expect((await calls('ProjectFurniture/makeCartEmpty')).length).toBe(1);

  await page.reload();
  await dismissReminder(page);
  await openPlans(page);
  await list(page).getByRole('tab', { name: '采购单' }).tap();
  // The save button shows that the purchase list is up. Then follows a short pause, since count()
  // would also find 0 rows before they had been loaded.
  await list(page).locator('.pu-save').waitFor();
  await page.waitForTimeout(300);
  expect(await rows.count()).toBe(0);
});
