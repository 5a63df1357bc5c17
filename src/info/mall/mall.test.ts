/*
 * Checks the Pad mall in two parts: the intent address as a plain function, then the page in a
 * booted harness with a fake backend and fake apps. The page tests scroll to the bottom or tap an
 * item, then compare the pages asked, the alert text and the calls the fake apps recorded.
 * Overrides set after opening leave page 1 with its normal reply and change the later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../../test/harness.ts';
import type { FakeApps } from '../../platform/apps.ts';
import {
  boot,
  calls,
  idsOf,
  indicator,
  modalText,
  openPair,
  pagesAsked,
  tapModalOk,
  toBottom,
} from '../test-helpers.ts';
import { taobaoIntent } from './taobao.ts';

// Runs after failed tests too, so faked timers do not leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Written out instead of built from the module's constants, so a change to the package or scheme
 * there fails here.
 */
const TAIL = '#Intent;scheme=taobao;package=com.taobao.taobao;end';
/**
 * The fake records what it was asked and lets a test set its answers.
 */
const apps = (h: Harness) => h.platform.apps as FakeApps;

describe('Taobao intent address', () => {
  it.each([
    ['https://shop.example/item/101', `intent://shop.example/item/101${TAIL}`],
    ['https://shop.example/item.htm?id=202&spm=a1', `intent://shop.example/item.htm?id=202&spm=a1${TAIL}`],
    [
      'https://shop.example/item/303#Intent;scheme=http;package=evil.app;end',
      `intent://shop.example/item/303${TAIL}`,
    ],
    ['https://a.example/https://b.example/', `intent://a.example/https://b.example/${TAIL}`],
    ['http://shop.example/item/404', null],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['shop.example/item', null],
    [42, null],
  ])('%j gives %j', (url, intent) => {
    expect(taobaoIntent(url)).toBe(intent);
  });
});

describe('Pad mall', () => {
  it('shows the items two by two with square pictures and marked-up titles', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/home/taobao_shop_product_list_win');
    expect(h.el('taobao_shop_product_list_win').querySelector('.hd-title')?.textContent).toBe('Pad商城');
    expect(calls(h, 'TaobaoShopProduct/get_list')[0]?.query).toEqual({ ...idsOf(h), page: '1' });
    expect(page.querySelector('.ml-grid')?.classList.contains('grid')).toBe(true);
    expect(page.querySelectorAll('.ml-item')).toHaveLength(6);
    expect(page.querySelector('.ml-title b')?.textContent).toBe('店铺好物');
  });

  // State -1 goes to the log without an alert, other refusals show their `msg`, and a malformed
  // list stays silent. The login column is false even for -3, because this feed is set not to
  // judge the login.
  it.each([
    // reply of page 2, alert, items after, login started
    [{ state: 1, data: [{ url: 'https://s.example/1', title: 'x' }] }, '', 7, false],
    [{ state: 1, data: [] }, '', 6, false],
    [{ state: -1, msg: '隐藏' }, '', 6, false],
    [{ state: 0, msg: '商城维护中' }, '商城维护中', 6, false],
    [{ state: -3, msg: '登录已失效' }, '登录已失效', 6, false],
    [{ state: 1, data: 'oops' }, '', 6, false],
  ])(
    'page 2 answered %j: alert %j, %i items, the next bottom asks page 3',
    async (reply, alert, count, login) => {
      // Only `setTimeout` is faked, so the test can later move past a delay without really
      // waiting.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const h = await boot();
      const page = await openPair(h, 'html/home/taobao_shop_product_list_win');
      // Set after page 1 has drawn its 6 items, so an accepted page 2 with one item makes 7.
      h.backend.override('TaobaoShopProduct/get_list', reply);
      await toBottom(h, page);
      expect(modalText(page)).toBe(alert);
      expect(page.querySelectorAll('.ml-item')).toHaveLength(count);
      await tapModalOk(h, page);
      h.backend.clearOverrides();
      await toBottom(h, page);
      // Page 2 is not asked again, whatever its reply was: the counter has moved on.
      expect(pagesAsked(h, 'TaobaoShopProduct/get_list')).toEqual([1, 2, 3]);
      // A login window opened by a timer within 600 ms would show up in the next check.
      await vi.advanceTimersByTimeAsync(600);
      expect(h.manager.windowNames().includes('login')).toBe(login);
    },
  );

  it('a page without an answer is asked again; after "无更多数据" the following pages are still asked', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/home/taobao_shop_product_list_win');
    // A 503 counts as no answer, unlike a refusal, so the counter stays at page 2.
    h.backend.override('TaobaoShopProduct/get_list', () => new Response('down', { status: 503 }));
    await toBottom(h, page);
    h.backend.clearOverrides();
    await toBottom(h, page);
    await toBottom(h, page);
    expect(indicator(page)).toBe('no more');
    await toBottom(h, page);
    // The second 2 is the repeat after the 503; 4 is asked although the indicator already says
    // there is no more.
    expect(pagesAsked(h, 'TaobaoShopProduct/get_list')).toEqual([1, 2, 2, 3, 4]);
    expect(page.querySelectorAll('.ml-item')).toHaveLength(18);
  });

  // The consent dialog is drawn in the platform's overlay, not in the page, so the answer is
  // tapped there.
  const tapItem = async (h: Harness, page: HTMLElement, n: number, answer: '确定' | '取消') => {
    page.querySelectorAll<HTMLElement>('.ml-image')[n]!.click();
    await h.settle();
    expect(h.overlayText()).toContain('即将跳转至淘宝APP，是否同意');
    await h.tap(answer, h.platform.overlay);
  };

  // Item 3 has an http address: Android refuses it before looking for the app, while the web hands
  // it on unchanged. When opening fails, the intent was still sent, so it is expected together
  // with the alert; when the app is not installed, none is sent.
  it.each([
    // system, item, installed, opens, intent sent, external opened, alert
    ['android', 0, true, true, `intent://shop.example/item/101${TAIL}`, null, ''],
    ['android', 2, true, true, `intent://shop.example/item/303${TAIL}`, null, ''],
    ['android', 3, true, true, null, null, '链接无效'],
    ['android', 0, false, true, null, null, '请先安装淘宝APP'],
    [
      'android',
      1,
      true,
      false,
      `intent://shop.example/item.htm?id=202&spm=a1.b2${TAIL}`,
      null,
      '打开淘宝APP失败',
    ],
    ['ios', 1, true, true, null, 'https://shop.example/item.htm?id=202&spm=a1.b2', ''],
    ['web', 3, true, true, null, 'http://shop.example/item/404', ''],
  ])(
    'on %s item %i (installed %s, opens %s) sends %j, opens %j, alerts %j',
    async (systemType, n, installed, opens, intent, external, alert) => {
      const h = await boot();
      // Set before the tap, because the handler reads the system when it runs.
      (h.platform.device as { systemType: string }).systemType = systemType;
      Object.assign(apps(h), { installedAnswer: installed, intentAnswer: opens });
      const page = await openPair(h, 'html/home/taobao_shop_product_list_win');
      // Counted before the tap, to show that the handover adds no frame to the window.
      const frames = h.manager.frameNames('taobao_shop_product_list_win').length;
      await tapItem(h, page, n, '确定');
      expect(apps(h).intentCalls).toEqual(intent ? [intent] : []);
      expect(apps(h).externalCalls).toEqual(external ? [external] : []);
      expect(modalText(page)).toBe(alert);
      expect(h.manager.frameNames('taobao_shop_product_list_win')).toHaveLength(frames);
    },
  );

  it('"取消" leaves everything as it was', async () => {
    const h = await boot();
    const page = await openPair(h, 'html/home/taobao_shop_product_list_win');
    await tapItem(h, page, 0, '取消');
    // Not even the check for the installed app may run before consent is given.
    expect([apps(h).installedCalls, apps(h).intentCalls, apps(h).externalCalls]).toEqual([[], [], []]);
    expect(modalText(page)).toBe('');
  });
});
