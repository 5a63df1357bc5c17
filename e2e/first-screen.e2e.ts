/*
 * Drives the served app in a real browser and checks what a user meets first: the home banner, the
 * page as it stands without scripts and the consent mask, then the response headers, the framing
 * rule and the session cookie. The tests share one session object whose context and page are
 * replaced before each test, so they read it inside their own bodies. Those that need the app
 * started seed `is_agree` through `openApp`; the consent test leaves storage empty and loads the
 * address itself.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../dev/backend/db.ts';
import { baseUrl, frame, openApp, PHONE, test, useBrowser } from './harness.ts';

const s = useBrowser();
const home = (page: Page) => frame(page, 'root', './html/home/home');

/** A finger drawn across the screen at height y, resting before it lifts (no fling). */
async function swipeAcross(page: Page, y: number, x1: number, x2: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x1) });
  // Twelve equal steps at least 16 ms apart: from 100 to 340 the finger moves 20 px a time, 120
  // first and exactly 340 last.
  for (let i = 1; i <= 12; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x1 + ((x2 - x1) * i) / 12),
    });
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The advert slot under the middle of the banner, and the marked dot. */
const onShow = (page: Page) =>
  home(page).evaluate((root) => {
    const box = root.querySelector('.home-ad')!.getBoundingClientRect();
    // Hit-testing the centre tells which slide is really uppermost there, which a class or
    // attribute could not. With no slide there and no dot marked the result is `undefined dot -1`,
    // a plain mismatch that a poll can try again.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const dots = [...root.querySelectorAll('.home-ad-dot')];
    return `${hit?.closest('.carousel-slide')?.id} dot ${dots.findIndex((d) => d.classList.contains('active'))}`;
  });

test('the home banner follows a finger both ways and runs on past either end', async () => {
  const { page } = s;
  await openApp(page, { is_agree: true });
  // The fifth slide's picture means the adverts have come; before that a backward swipe would have
  // no last slide to reach.
  await home(page).locator('#ad_4 img').waitFor();
  expect(await onShow(page)).toBe('ad_0 dot 0');
  const box = (await home(page).locator('.home-ad').boundingBox())!;
  const y = box.y + box.height / 2;
  // Backwards from the first slide: the last one comes in from the left.
  await swipeAcross(page, y, box.x + box.width * 0.2, box.x + box.width * 0.85);
  await expect.poll(() => onShow(page)).toBe('ad_4 dot 4');
  // Forwards from the last: the first again.
  await swipeAcross(page, y, box.x + box.width * 0.85, box.x + box.width * 0.2);
  await expect.poll(() => onShow(page)).toBe('ad_0 dot 0');
  // Then on by itself, 3 s after the swipe.
  await page.waitForTimeout(2000);
  // Read once, not polled: the banner must still rest here after 2 s. The poll below then allows
  // up to 3 s more for the advance, and the tap has to follow it before the next one.
  expect(await onShow(page)).toBe('ad_0 dot 0');
  await expect.poll(() => onShow(page), { timeout: 3000 }).toBe('ad_1 dot 1');
  // A tap on the slide on show opens that slide's advert (the second: the catalogue library).
  await page.touchscreen.tap(box.x + box.width / 2, y);
  await page.locator('.win[data-win="tuceku_win"]').waitFor();
});

/** The sum of the page's layout shifts so far. */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        let sum = 0;
        // `buffered` also hands over shifts recorded before this observer existed. They arrive
        // asynchronously, hence the 200 ms before the sum is given back.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) sum += (e as PerformanceEntry & { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => done(sum), 200);
      }),
  );

test('the document shows the home before any script; the app takes it over where it stands', async () => {
  const { page, browser } = s;
  // Same size and locale as the app's own context, or the two screenshots could not match byte for
  // byte.
  const still = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', javaScriptEnabled: false });
  try {
    const plain = await still.newPage();
    await plain.goto(`${baseUrl()}/`);
    expect(await plain.locator('#first-screen .tile-label').first().textContent()).toBe('报价方案');
    expect(await plain.locator('#first-screen .tab-label').allTextContents()).toEqual([
      '首页',
      '推荐',
      '采购方案',
      '通讯录',
      '设置',
    ]);
    const before = await plain.screenshot();
    // The banner's adverts held back, so the app shows its empty slides as the document does.
    await page.route('**/Ad/get_list*', () => {});
    // The empty route handler neither answers nor aborts, so the request stays pending. It has to
    // be set before the app starts asking.
    await openApp(page, { is_agree: true });
    await home(page).locator('.tile').first().waitFor();
    expect(await page.locator('#first-screen').count()).toBe(0);
    expect((await page.screenshot()).equals(before)).toBe(true);
    expect(await layoutShift(page)).toBe(0);
    // What a finger finds there is the app's own tile.
    await home(page).getByText('图册库', { exact: true }).click();
    await page.locator('.win[data-win="tuceku_win"]').waitFor();
  } finally {
    // The shared session closes only its own context, so this one is closed here even after a
    // failed check.
    await still.close();
  }
});

test('on a first start the consent mask shows, not the document’s home over it', async () => {
  const { page } = s;
  await page.goto(`${baseUrl()}/`);
  await page.locator('.consent-mask').waitFor();
  expect(await page.locator('#first-screen').count()).toBe(0);
  const { width, height } = PHONE;
  // Visibility alone would not notice something lying over the mask; the topmost element at the
  // centre, 195 by 422, has to belong to the card.
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.consent-card'),
    [width / 2, height / 2],
  );
  expect(hit).toBe(true);
  await page.getByRole('button', { name: '同意' }).click();
  await home(page).locator('.tile').first().waitFor();
});

test('the app is served compressed, hashed files kept for good, the rest asked again', async () => {
  const { page } = s;
  const seen = new Map<string, Record<string, string>>();
  // Listening starts before the app loads, or its scripts would be missed. Queries are dropped
  // from the key, and a later response for the same path replaces the earlier.
  page.on('response', async (r) => seen.set(new URL(r.url()).pathname, await r.allHeaders()));
  await openApp(page, { is_agree: true });
  await home(page).locator('#ad_0 img').waitFor();
  const scripts = [...seen.keys()].filter((p) => p.startsWith('/assets/') && p.endsWith('.js'));
  // An empty list would let the loop pass without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const p of scripts) {
    expect(seen.get(p)).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  }
  for (const p of ['/', '/sw.js', '/manifest.webmanifest']) {
    const headers = (await page.request.get(`${baseUrl()}${p}`)).headers();
    expect(headers).toMatchObject({ 'cache-control': 'no-cache', 'x-frame-options': 'SAMEORIGIN' });
    expect(headers['content-security-policy']).toBe("frame-ancestors 'self'");
  }
  const plain = await fetch(`${baseUrl()}${scripts[0]}`, { headers: { 'accept-encoding': 'gzip' } });
  expect(plain.headers.get('content-encoding')).toBe('gzip');
  expect((await plain.text()).length).toBeGreaterThan(100);
});

test('another site cannot show the app in a frame', async () => {
  const { page } = s;
  const app = `${baseUrl()}/`;
  const other = createServer((_, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(`<iframe src="${app}" style="width:390px;height:600px"></iframe>`),
  );
  await new Promise<void>((r) => other.listen(0, 'localhost', r));
  try {
    await page.goto(`http://localhost:${(other.address() as AddressInfo).port}/`);
    await page.waitForTimeout(1500);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    // A missing frame gives undefined and fails; only a frame that is there without the app's
    // element, or that cannot be queried, counts as 0.
    expect(
      await framed
        ?.locator('#app')
        .count()
        .catch(() => 0),
    ).toBe(0);
  } finally {
    await new Promise((r) => other.close(r));
  }
});

test('page scripts never see the session cookie; the login reply is not cached', async () => {
  const { page } = s;
  await openApp(page, { is_agree: true });
  const seen = await page.evaluate(
    async ([phone, password]) => {
      const q = new URLSearchParams({ phone, password, msg_code: '' });
      const res = await fetch(`/index.php/Default/Login/login?${q}`, { credentials: 'include' });
      return {
        state: (await res.json()).state,
        alias: res.headers.get('x-stand-in-set-cookie'),
        cache: res.headers.get('cache-control'),
        cookie: document.cookie,
      };
    },
    [DEMO_PHONE, DEMO_PASSWORD],
  );
  // State 1 proves the login went through, so the empty cookie string is not just that of a failed
  // attempt.
  expect(seen).toEqual({ state: 1, alias: null, cache: 'no-store', cookie: '' });
  // The browser holds it, out of the page's reach.
  const [sid] = (await s.context.cookies()).filter((c) => c.name === 'sid');
  expect(sid).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
});
