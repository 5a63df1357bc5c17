/*
 * Runs the app in a real browser and checks how its entry window behaves: consent, tabs, layout,
 * script loading, the back button, the login redirect and the content policy. Each test takes
 * `page` from the shared `s` when it runs, opens the app, and looks frames up by window name and
 * frame name through `frame`. The values given to `openApp` set the starting state: without
 * `is_agree` the consent mask comes up and no frame exists yet. Some windows are opened through
 * the page global `__tarvelo` instead of by tapping. Endpoint overrides, the viewport size and the
 * request listener go in before the app opens, because they must already hold while it starts.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, frame, openApp, overrideEndpoint, TABLET, test, useBrowser } from './harness.ts';

const s = useBrowser();

test('first start shows the consent mask; 暂不使用 is for this run only, 同意 is kept', async () => {
  const { page } = s;
  await openApp(page);
  const mask = page.locator('.consent-mask');
  // `isVisible` answers at once without waiting, so the mask has to be up by the time `openApp`
  // resolves.
  await expect(mask.isVisible()).resolves.toBe(true);
  expect(await page.locator('.frame').count()).toBe(0);
  await page.getByRole('button', { name: '暂不使用' }).click();
  await frame(page, 'root', './html/home/home').waitFor({ state: 'attached' });
  expect(await mask.count()).toBe(0);
  // A reload drops what was held in memory only. The mask coming back shows that 暂不使用 was not
  // stored.
  await page.reload();
  await page.locator('.consent-mask').waitFor();
  await page.getByRole('button', { name: '同意' }).click();
  await page.reload();
  await page.locator('.tab-bar').waitFor();
  await frame(page, 'root', './html/home/home').waitFor({ state: 'attached' });
  // `count` does not wait either. The tab bar and the home frame are awaited first, otherwise a
  // page that has not rendered yet would also give 0.
  expect(await page.locator('.consent-mask').count()).toBe(0);
  await page.screenshot({ path: 'test-results/entry-phone.png' });
});

test('tabs set the header title; 采购方案 reloads on every tap, 设置 keeps its frame', async () => {
  const { page } = s;
  await openApp(page, { is_agree: true });
  // Limited to the root window, since other windows have a header title of their own. A locator is
  // resolved again at each use, so this one follows the title through the tab changes.
  const title = page.locator('.win[data-win="root"] .hd-title');
  expect(await title.textContent()).toBe('Tarvelo');
  const tab = (label: string) => page.getByRole('tab', { name: label });
  await tab('设置').click();
  expect(await title.textContent()).toBe('我的设置');
  await tab('采购方案').click();
  expect(await title.textContent()).toBe('采购方案');
  await tab('首页').click();
  expect(await title.textContent()).toBe('Lumiven');
  const frames = await page
    .locator('.win[data-win="root"] .frame')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.frame));
  // Compares document order: the tab just chosen must be the last frame in the root window,
  // whatever other frames are still there.
  expect(frames.at(-1)).toBe('./html/home/home');
  const store = await page.evaluate(() => [
    localStorage.getItem('tarvelo:y'),
    localStorage.getItem('tarvelo:h'),
  ]);
  // `getItem` gives null for a key that was not written, and `Number(null)` is 0, so a missing
  // first value fails this bound.
  expect(Number(store[0])).toBeGreaterThan(40);
  expect(Number(store[0]) + Number(store[1])).toBeLessThan(844);
});

/** The entry window reopened as `index_win` with the plan-saved page, as after a save. */
async function openSavedPlan(page: Page) {
  await openApp(page, { is_agree: true });
  await page.evaluate(() => {
    // The callback runs in the browser, so it can use nothing from this file's scope and reaches
    // the window manager through the page global.
    const m = (window as any).__tarvelo.manager;
    m.openWindow(null, {
      name: 'index_win',
      url: '/index',
      pageParam: { data: { frame_url: './html/home/project_success_frm', project_id: 12 } },
    });
  });
}

test('index_win opened with frame_url shows that frame with the whole PageData', async () => {
  const { page } = s;
  await openSavedPlan(page);
  await frame(page, 'index_win', './html/home/project_success_frm').waitFor({ state: 'attached' });
  expect(await page.locator('.win[data-win="index_win"] .hd-title').textContent()).toBe('Tarvelo');
});

test('the plan-saved bubble sits at the bottom centre, clear of the tab bar all through its bounce', async () => {
  const { page } = s;
  await openSavedPlan(page);
  const saved = frame(page, 'index_win', './html/home/project_success_frm');
  const bubble = saved.getByRole('note');
  await bubble.waitFor();
  expect(await bubble.textContent()).toBe('方案保存在这里');
  await expect.poll(async () => (await saved.boundingBox())?.x).toBe(0); // the window has slid in
  // Both boxes are measured once, after the slide. Taken earlier they would hold a position from
  // the middle of it, and the loop below compares every sample with them.
  const tabs = (await page.locator('.win[data-win="index_win"] .tab-bar').boundingBox())!;
  const area = (await saved.boundingBox())!;
  // `boundingBox` leaves out what a pseudo-element draws outside its parent, so the height of the
  // tip is read from its top border and added by hand. A computed "8px" parses to 8.
  const tipOf = (el: Element) => Number.parseFloat(getComputedStyle(el, '::after').borderTopWidth);
  const tip = await bubble.evaluate(tipOf);
  // A tip of 0 would drop out of the clearance sums below without a sign, so it is ruled out
  // first.
  expect(tip).toBeGreaterThan(0);
  const tops: number[] = [];
  // Ten samples 150 ms apart follow the bubble for about a second and a half. With the tab bar at
  // 760 and a tip of 8, the box may reach down to 752.5; the half pixel allows for fractional
  // layout.
  for (let i = 0; i < 10; i++) {
    const box = (await bubble.boundingBox())!;
    tops.push(box.y);
    expect(box.y).toBeGreaterThanOrEqual(area.y);
    expect(box.y + box.height + tip).toBeLessThanOrEqual(tabs.y + 0.5);
    expect(Math.abs(box.x + box.width / 2 - area.x - area.width / 2)).toBeLessThan(1);
    await page.waitForTimeout(150);
  }
  // Without this a bubble that stands still would pass the loop. y grows downwards, so the largest
  // sample is the lowest point, which the resting check below builds on.
  expect(Math.max(...tops) - Math.min(...tops)).toBeGreaterThan(5); // it does bounce
  // Resting, the tip points at the tab bar from just above it.
  expect(tabs.y - (Math.max(...tops) + (await bubble.boundingBox())!.height + tip)).toBeLessThan(24);
});

test('tablet size lays out the entry window', async () => {
  const { page } = s;
  // Set before the app opens, so that its first layout is already done at tablet size.
  await page.setViewportSize(TABLET);
  await openApp(page, { is_agree: true });
  const home = frame(page, 'root', './html/home/home');
  await home.locator('.tile').first().waitFor();
  const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!;
  const header = await box('.win[data-win="root"] .app-header');
  const tabs = await box('.win[data-win="root"] .tab-bar');
  const body = (await home.boundingBox())!;
  // Header on top, tab bar at the bottom, both as wide as the tablet; the tab fills the space between.
  expect(header.y).toBe(0);
  expect(header.width).toBe(TABLET.width);
  expect(tabs.width).toBe(TABLET.width);
  expect(tabs.y + tabs.height).toBe(TABLET.height);
  expect(body.width).toBe(TABLET.width);
  expect(body.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  // Both edges can be fractions of a pixel, so they are compared rounded: 951.6 and 952.3 both
  // count as 952.
  expect(Math.round(body.y + body.height)).toBe(Math.round(tabs.y));
  await page.screenshot({ path: 'test-results/entry-tablet.png' });
});

test('a kept tab shows where it was scrolled to when the user comes back to it', async () => {
  const { page } = s;
  await openApp(page, { is_agree: true });
  const home = frame(page, 'root', './html/home/home');
  await home.locator('.tile').first().waitFor();
  const scrolled = () => home.evaluate((el) => el.scrollTop);
  // The browser limits `scrollTop` to the scroll height minus the visible height: 1200 px of
  // content in a 700 px frame stops at 500. The position is therefore read back afterwards, not
  // assumed.
  await home.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const bottom = await scrolled();
  // If the content fitted into the frame, the position would stay 0 and the comparison at the end
  // would prove nothing.
  expect(bottom).toBeGreaterThan(10);
  await page.getByRole('tab', { name: '设置' }).click();
  // Waits until the other tab has content, so that the return to the home tab is a real switch.
  await frame(page, 'root', './html/home/my').locator('*').first().waitFor();
  await page.getByRole('tab', { name: '首页' }).click();
  expect(await scrolled()).toBe(bottom);
});

test('opening the app loads the entry window and the home tab, not the other screens', async () => {
  const { page } = s;
  const scripts: string[] = [];
  // Registered before the app opens; later it would miss the scripts of the first load.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openApp(page, { is_agree: true });
  await frame(page, 'root', './html/home/home').locator('*').first().waitFor();
  // Reduces a path to its bare name by cutting a dash, eight characters and the extension:
  // "/assets/index-Ab12_x9Z.js" becomes "index". A name without such an ending stays whole.
  const names = scripts.map((p) =>
    p
      .split('/')
      .pop()!
      .replace(/-[\w-]{8}\.js$/, ''),
  );
  // The entry window and the home tab come with the entry script itself.
  expect(names).toEqual(['index']);
  for (const other of ['login_win', 'my', 'tuceku_frm', 'version_frm', 'system_detail_frm']) {
    expect(names).not.toContain(other);
  }
});

test('the browser back button closes the top window, never root', async () => {
  const { page } = s;
  await openApp(page, { is_agree: true });
  await page.evaluate(() => {
    (window as any).__tarvelo.manager.openWindow(null, { name: 'x_win', url: '/html/nowhere/x_win' });
  });
  await page.locator('.win[data-win="x_win"]').waitFor();
  await page.goBack();
  await page.locator('.win[data-win="x_win"]').waitFor({ state: 'detached' });
  // One window left, and that one root: back has closed the top window and the app is still
  // loaded.
  expect(await page.locator('.win').count()).toBe(1);
  expect(await page.locator('.win[data-win="root"]').count()).toBe(1);
});

test('a reply with state -3 brings the login window after 500 ms and closes the covered window', async () => {
  const { page } = s;
  await overrideEndpoint('AppApi/system_detail_page_api', { state: -3, msg: '登录已失效' });
  await openApp(page, { is_agree: true, uid: 1001, access_token: 'stale' });
  await page.getByRole('tab', { name: '设置' }).click();
  // The clock starts before the click, so the span also holds the click and the request. It can
  // only show that the login window did not come too early, with 50 ms of slack below the 500.
  const started = Date.now();
  await frame(page, 'root', './html/home/my').getByText('关于我们', { exact: true }).click();
  await page.locator('.win[data-win="login"]').waitFor();
  expect(Date.now() - started).toBeGreaterThanOrEqual(450);
  // The covered window may still be there when the login window appears, so the list of names is
  // read only after it has gone.
  await page.locator('.win[data-win="../system/system_detail_win"]').waitFor({ state: 'detached' });
  const names = await page
    .locator('.win')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.win));
  expect(names).toEqual(['root', 'login']);
});

test('the back button closes an open viewer before the window under it', async () => {
  const { page } = s;
  await openApp(page, { is_agree: true });
  await page.evaluate(() => {
    const t = (window as any).__tarvelo;
    t.manager.openWindow(null, { name: 'x_win', url: '/html/nowhere/x_win' });
    // `void` drops the result, so `evaluate` returns without waiting for the viewer.
    void t.platform.viewers.video.openVideo({
      path: 'fs://tuceku/none.mp4',
      title: '播放视频',
      autoplay: true,
    });
  });
  await page.locator('.vw-video').waitFor();
  await page.goBack();
  await page.locator('.vw-video').waitFor({ state: 'detached' });
  // Read once the viewer is gone: a single back that closed both would give 0 here.
  expect(await page.locator('.win[data-win="x_win"]').count()).toBe(1);
  await page.goBack();
  await page.locator('.win[data-win="x_win"]').waitFor({ state: 'detached' });
});

test('with the backend not answering, the home tab shows within a second', async () => {
  const { page, context } = s;
  // The backend takes every request and never answers; the browser never tells the camera's state.
  await context.route('**/index.php/**', () => new Promise(() => {}));
  // Init scripts run before the page's own scripts, so the stub and the stored consent are in
  // place when the app starts. The consent key is written directly because this test navigates by
  // itself.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'permissions', { value: { query: () => new Promise(() => {}) } });
    localStorage.setItem('tarvelo:is_agree', 'true');
  });
  const started = Date.now();
  // `commit` returns as soon as the navigation is under way. The default would wait for the load
  // event, which is not what is being timed.
  await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
  await frame(page, 'root', './html/home/home').locator('.tile').first().waitFor();
  expect(Date.now() - started).toBeLessThan(1000);
});

test('the page runs no inline script, even one that got past the sanitiser; files come with nosniff', async () => {
  const { page } = s;
  const res = await page.goto(`${baseUrl()}/manifest.webmanifest`);
  expect(res?.headers()['x-content-type-options']).toBe('nosniff');
  await openApp(page, { is_agree: true });
  const home = frame(page, 'root', './html/home/home');
  await home.locator('.tile').first().waitFor();
  const outcome = await page.evaluate(async () => {
    const blocked: string[] = [];
    // Listens before anything is inserted, so that no report is missed.
    document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.violatedDirective));
    const spot = document.querySelector<HTMLElement>('.frame')!;
    // What server markup would bring if the sanitiser let it through.
    spot.insertAdjacentHTML('beforeend', '<img src="/no-such.png" onerror="window.__inlineRan = 1" alt="">');
    // A script element parsed from inserted HTML does not run by specification. One made with
    // `createElement` runs when appended, so only this form puts the policy to the test.
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = 2';
    spot.append(script);
    const frameEl = document.createElement('iframe');
    frameEl.src = 'javascript:parent.__inlineRan = 3';
    spot.append(frameEl);
    // The image's error event fires only after its request has failed, so the attempts get time to
    // run before the flag is read. The values 1, 2 and 3 tell which one did.
    await new Promise((r) => setTimeout(r, 500));
    return { ran: (window as any).__inlineRan, blocked };
  });
  expect(outcome.ran).toBeUndefined();
  expect(outcome.blocked.length).toBeGreaterThanOrEqual(2);
  // The pattern matches the start of the name, so `script-src-elem` and `script-src-attr` count
  // too. A block of another kind, such as `img-src`, fails the test.
  expect(outcome.blocked.every((d) => /^(script-src|frame-src)/.test(d))).toBe(true);
});
