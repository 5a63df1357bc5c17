/*
 * These tests call the navigation helpers with page contexts taken from a running app. Stub pages
 * replace the real ones in the registry, and each stub stores its context in a shared map under
 * the page's name. A test starts the app, fetches the home tab's context from the map, calls a
 * helper, lets the app settle and then reads the window list or the context of the page that
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/harness.ts';
import { pages } from '../pages.ts';
import { definePage, type PageContext } from '../platform/page.ts';
import { back_page, isEmptyObj, jump_to_frame_in_home, jumpWin, jumpWinParam } from './nav.ts';
import { definePagePair } from './page-pair.ts';

/**
 * Shared by all tests in this module. A page that starts again under the same name overwrites its
 * entry, so after startApp the map holds the contexts of the newest app.
 */
const contexts = new Map<string, PageContext>();
const recorder = definePage((ctx) => {
  contexts.set(ctx.name, ctx);
  return {};
});
// The home tab and the content frames need no behaviour here, only a way to get at their context.
for (const p of [
  'html/home/home',
  'html/home/tuceku_frm',
  'html/main/product_list_frm',
  'html/system/system_detail_frm',
]) {
  pages[p] = async () => ({ default: recorder });
}
// The windows use the real pair definition, so the tests also cover how a window opens its frame
// and passes on its data.
for (const p of ['html/home/tuceku_win', 'html/main/product_list_win', 'html/system/system_detail_win']) {
  pages[p] = async () => ({ default: definePagePair({ title: 't' }) });
}

describe('navigation helpers', () => {
  // The window name keeps the path of the stem but the frame name does not: '../main/product_list'
  // gives the window '../main/product_list_win' and the frame 'product_list_frm'. The frame's page
  // is found beside the window's page, in html/main.
  it.each([
    ['tuceku', 'tuceku_win', 'tuceku_frm', 'html/home/tuceku_frm'],
    ['../main/product_list', '../main/product_list_win', 'product_list_frm', 'html/main/product_list_frm'],
  ])('jumpWin(%s) from the home tab opens %s', async (stem, winName, frameName, framePath) => {
    const h = await startApp({ store: { is_agree: true } });
    // Page names are used as given, so the home tab is filed under './html/home/home', with the
    // leading dot.
    jumpWin(contexts.get('./html/home/home')!, stem);
    await h.settle();
    expect(h.manager.topName()).toBe(winName);
    expect(contexts.get(frameName)?.path).toBe(framePath);
  });

  it('jumpWinParam hands the PageData through the window to its frame', async () => {
    const h = await startApp({ store: { is_agree: true } });
    jumpWinParam(contexts.get('./html/home/home')!, '../system/system_detail', 'code', 'tarvelo_cooperation');
    await h.settle();
    expect(h.manager.topName()).toBe('../system/system_detail_win');
    // The data is read from the frame, not the window, which proves that it travelled both steps.
    expect(contexts.get('system_detail_frm')?.data).toEqual({ code: 'tarvelo_cooperation' });
  });

  it('jump_to_frame_in_home opens index_win with frame_url added to the caller object', async () => {
    const h = await startApp({ store: { is_agree: true } });
    // Registered only for this test, in place of the home tab's page.
    pages['html/home/project_success_frm'] = async () => ({ default: recorder });
    const data = { project_id: 7 };
    jump_to_frame_in_home(contexts.get('./html/home/home')!, './html/home/project_success_frm', data);
    await h.settle();
    // The helper writes into the object it is given, so callers see frame_url on their own data
    // afterwards.
    expect(data).toEqual({ project_id: 7, frame_url: './html/home/project_success_frm' });
    // The old root window stays open beneath the new one.
    expect(h.manager.windowNames()).toEqual(['root', 'index_win']);
    expect(contexts.get('./html/home/project_success_frm')?.data).toEqual(data);
  });

  it('back_page closes the frame window and leaves the screen below', async () => {
    const h = await startApp({ store: { is_agree: true } });
    jumpWin(contexts.get('./html/home/home')!, 'tuceku');
    await h.settle();
    // Called with the frame's context, since the helper finds the window to close through it.
    back_page(contexts.get('tuceku_frm')!);
    await h.settle();
    expect(h.manager.windowNames()).toEqual(['root']);
  });

  // The last case has no properties of its own, only an inherited one. The check loops with
  // for...in, which visits inherited properties too, so that object does not count as empty.
  it.each([
    [{}, true],
    [undefined, true],
    [null, true],
    [{ project_id: 7 }, false],
    [Object.create({ inherited: 1 }), false],
  ])('isEmptyObj(%j) is %s', (obj, empty) => {
    expect(isEmptyObj(obj)).toBe(empty);
  });
});
