/*
 * Walks the logistics pages in a real browser as a signed-in user: searching, starring and rating
 * in one test, creating and editing an entry in the other. Both begin with openWuliu, which
 * returns once the first rows are there. Taps go through touchTap, which hits a screen position,
 * so anything lying over the target has to be closed first. Where a result arrives later the tests
 * poll for it, and they start waiting for a response or a file chooser before the tap that causes
 * it.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { baseUrl, frame, openApp, test, useBrowser } from './harness.ts';
import { touchTap } from './touch.ts';

const s = useBrowser();
const WIN = '../wuliu/wuliu_win';

async function openWuliu(page: Page): Promise<void> {
  const q = new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
  const reply = await (await fetch(`${baseUrl()}/index.php/Default/Login/login?${q}`)).json();
  // The login is done by a plain request, and its uid and token go into the app's start, so the
  // tests never pass through a login form.
  await openApp(page, { is_agree: true, uid: reply.uid, access_token: reply.access_token });
  const home = frame(page, 'root', './html/home/home');
  const reminder = home.locator('.modal');
  // The reminder opens over the home page. It is awaited and confirmed first, because a tap by
  // position would otherwise land on it instead of the button below.
  await reminder.waitFor();
  await touchTap(page, reminder.getByRole('button', { name: '确定' }));
  await touchTap(page, home.getByRole('button', { name: '物流', exact: true }));
  await frame(page, WIN, 'wuliu_frm').locator('.wl-row').first().waitFor();
}

/** A JPEG drawn by the browser itself. */
async function sampleJpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 500;
    const g = c.getContext('2d')!;
    g.fillStyle = '#1e6fa8';
    g.fillRect(0, 0, 800, 500);
    g.fillStyle = '#fff';
    g.fillRect(60, 60, 420, 60);
    // A data URL is a header, a comma and the base64 text; the part after the comma is what Buffer
    // decodes below.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

/**
 * The tabs belong to the window's own page, so the frame is looked up without a frame name. exact
 * keeps a short label from matching a longer one that contains it.
 */
const tab = (page: Page, label: string) =>
  touchTap(page, frame(page, WIN).getByRole('tab', { name: label, exact: true }));

test('search: a quick change of province keeps the newer cities; results alone; a star; rating by touch and keyboard', async () => {
  const { page } = s;
  await openWuliu(page);
  const w = frame(page, WIN, 'wuliu_frm');
  const start = w.locator('select[name="start_province"]');
  const city = w.locator('select[name="start_city"]');
  // The stand-in answers the first 广东 city list late.
  await start.selectOption('44');
  await start.selectOption('36');
  // A fixed wait, since nothing on the page marks the late answer's arrival. Polling for the right
  // cities could succeed before that answer came and so miss an overwrite.
  await page.waitForTimeout(1200);
  expect(await city.locator('option').allTextContents()).toEqual(['南昌', '赣州']);

  const searched = page.waitForResponse((r) => /Wuliu\/search/.test(r.url()));
  await touchTap(page, w.getByRole('button', { name: '查询' }));
  const data = (await (await searched).json()).data as { name: string }[];
  // The names must equal the reply in content and order, so rows left from before the search would
  // fail here.
  await expect.poll(() => w.locator('.wl-name').allTextContents()).toEqual(data.map((d) => d.name));
  // Two empty lists would also be equal; this makes the comparison above count.
  expect(data.length).toBeGreaterThan(0);

  const star = w.locator('.wl-star').first();
  // The star may start in either state, so the test remembers it and expects the opposite after
  // the tap.
  const was = await star.getAttribute('aria-pressed');
  await touchTap(page, star);
  await expect.poll(() => star.getAttribute('aria-pressed')).toBe(was === 'true' ? 'false' : 'true');
  expect(await star.getAttribute('aria-label')).toMatch(/^(已收藏|收藏) \d+$/);
  await page.screenshot({ path: 'test-results/wuliu-search.png' });

  await touchTap(page, w.locator('.wl-text').first());
  const d = frame(page, 'wuliu_detail_win', 'wuliu_detail_frm');
  const good = d.locator('.wl-good');
  const bad = d.locator('.wl-bad');
  await expect.poll(() => d.locator('.wl-dvalue').first().textContent()).toBe(data[0]!.name);
  await touchTap(page, good);
  await expect.poll(() => good.getAttribute('aria-pressed')).toBe('true');
  expect(await good.textContent()).toMatch(/已好评\(\d+\)/);
  await bad.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => bad.getAttribute('aria-pressed')).toBe('true');
  // The two ratings exclude each other: choosing the bad one has cleared the good one set by touch
  // before.
  expect(await good.getAttribute('aria-pressed')).toBe('false');
  expect(await bad.textContent()).toMatch(/已差评\(\d+\)/);
  // The same rating again withdraws it.
  await bad.focus();
  await page.keyboard.press('Space');
  await expect.poll(() => bad.getAttribute('aria-pressed')).toBe('false');
  await page.screenshot({ path: 'test-results/wuliu-detail.png' });
});

test('create with an album photo, then edit it from 我创建的物流: both rows restored, saved, closed', async () => {
  const { page } = s;
  await openWuliu(page);
  await tab(page, '新建物流');
  const f = frame(page, WIN, 'wuliu_add_frm');
  await expect.poll(() => f.locator('select[name="start_province"] option').count()).toBe(3);
  await touchTap(page, f.locator('.wl-name'));
  // Keys go to whatever has the focus, so the tap on the name field has to come first.
  await page.keyboard.type('新建测试物流');
  await f.locator('select[name="start_province"]').selectOption('51');
  // The cities load after the province is chosen. Waiting for the first name of the new list keeps
  // the next choice from meeting the old options; the area below works the same way.
  await expect.poll(() => f.locator('select[name="start_city"] option').first().textContent()).toBe('成都');
  await f.locator('select[name="start_city"]').selectOption('5101');
  await expect.poll(() => f.locator('select[name="start_area"] option').first().textContent()).toBe('武侯区');
  await f.locator('select[name="start_area"]').selectOption('510108');
  await f.locator('select[name="end_province"]').selectOption('36');
  // No end city or area is picked by hand. The form takes the first of each list, which is why the
  // edit page is expected to show 3601 and 360102 further down.
  await expect.poll(() => f.locator('select[name="end_city"] option').first().textContent()).toBe('南昌');
  await touchTap(page, f.locator('.wl-phone'));
  await page.keyboard.type('028-8888');

  const jpeg = await sampleJpeg(page);
  await touchTap(page, f.locator('.pu-button'));
  const chooser = page.waitForEvent('filechooser');
  // The choice of photo source is drawn in the top page's overlay, outside the form's frame.
  await touchTap(page, page.locator('#overlay .sheet-btn', { hasText: '从手机相册选择' }));
  await (await chooser).setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await f.locator('.wl-preview').waitFor();
  await touchTap(page, f.getByRole('button', { name: '保存' }));
  await f.locator('.modal-title', { hasText: '保存成功' }).waitFor();
  await touchTap(page, f.getByRole('button', { name: '确定' }));
  const fresh = frame(page, WIN, 'wuliu_add_frm');
  await expect.poll(() => fresh.locator('.wl-name').inputValue()).toBe('');
  await expect.poll(() => fresh.locator('.wl-preview').count()).toBe(0);

  await tab(page, '我的');
  await touchTap(page, frame(page, WIN, 'wuliu_my_frm').getByRole('button', { name: '我创建的物流' }));
  const created = frame(page, 'wuliu_creator_win', 'wuliu_creator_frm');
  const row = created.locator('.wl-row', { hasText: '新建测试物流' });
  await row.waitFor();
  await touchTap(page, row.locator('.wl-text'));
  const e = frame(page, 'wuliu_edit_win', 'wuliu_edit_frm');
  await expect.poll(() => e.locator('.wl-name').inputValue()).toBe('新建测试物流');
  // values() reads each select once, without polling, so it has to wait until the form has
  // finished filling its dependent lists.
  await expect.poll(() => e.locator('form').getAttribute('aria-busy')).toBe('false');
  const values = async () =>
    Promise.all(
      ['start_province', 'start_city', 'start_area', 'end_province', 'end_city', 'end_area'].map((n) =>
        e.locator(`select[name="${n}"]`).inputValue(),
      ),
    );
  expect(await values()).toEqual(['51', '5101', '510108', '36', '3601', '360102']);
  await e.locator('.wl-preview').waitFor();
  await page.screenshot({ path: 'test-results/wuliu-edit.png' });
  await touchTap(page, e.getByRole('button', { name: '保存' }));
  await e.locator('.modal-title', { hasText: '保存成功' }).waitFor();
  await touchTap(page, e.getByRole('button', { name: '确认' }));
  await page.locator('.win[data-win="wuliu_edit_win"]').waitFor({ state: 'detached' });
});
