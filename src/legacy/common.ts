// The older template pages' navigation: each helper asks the window `root` to run one of its
// functions by name, with typed arguments. Only the older root page has these functions; under
// the app's entry window nothing answers and nothing happens.
import type { PageContext } from '../platform/page.ts';

const ROOT = { win: 'root' };

export const changeFrameInRoot = (ctx: PageContext, index: number) => {
  ctx.exec(ROOT, 'changeIndexFrame', index);
};

/** Opens the detail of a card from its `data-title` and `data-url`. */
export const toDetail = (ctx: PageContext, el: Element) => {
  ctx.exec(ROOT, 'indexToDetail', el.getAttribute('data-title') ?? '', el.getAttribute('data-url') ?? '');
};

export const openClassify = (ctx: PageContext) => {
  ctx.exec(ROOT, 'indexOpenClassify');
};
export const openSpeechRec = (ctx: PageContext) => {
  ctx.exec(ROOT, 'indexOpenSpeechRec');
};
export const openScanner = (ctx: PageContext) => {
  ctx.exec(ROOT, 'indexOpenScanner');
};
export const openCommon = (ctx: PageContext, name: string, title: string) => {
  ctx.exec(ROOT, 'indexOpenCommon', name, title);
};
export const openShareframe = (ctx: PageContext) => {
  ctx.exec(ROOT, 'indexOpenShareframe');
};

export const showToast = (ctx: PageContext) => {
  ctx.platform.dialogs.toast({ msg: '请先登录', duration: 2000, location: 'middle' });
};
