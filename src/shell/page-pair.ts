// A PagePair window page: a header with back button and title, and one content frame below it that
// receives the window's PageData unchanged. Windows that add header controls pass `right`.
import { render, type TemplateResult } from 'lit-html';
import { definePage, type PageContext, type PageDefinition, type PageFunctions } from '../platform/page.ts';
import { header } from './ui/header.ts';

export interface PagePairOptions {
  title: string;
  /** The frame's name and page; by default `<x>_frm` beside the `<x>_win` page. */
  frame?: string;
  frameUrl?: string;
  right?: (ctx: PageContext) => TemplateResult;
  /** Extra functions of the window page, run by name from its frame. */
  functions?: (ctx: PageContext) => PageFunctions;
}

export function frameNameOf(path: string): string {
  return (path.split('/').pop() ?? '').replace(/_win$/, '_frm');
}

/** The window's start-up: fit the header, then open the frame under it with the window's PageData. */
export function openPairFrame(
  ctx: PageContext,
  headerEl: HTMLElement,
  name: string,
  url = `./${name}`,
): void {
  const y = ctx.platform.layout.fitHeader(headerEl);
  ctx.openFrame({
    name,
    url,
    rect: { x: 0, y },
    bounces: false,
    pageParam: ctx.data !== undefined ? { data: ctx.data } : {},
  });
}

export function definePagePair(o: PagePairOptions): PageDefinition {
  return definePage((ctx) => {
    const closeWin = () => ctx.closeWin();
    render(header({ title: o.title, onBack: closeWin, right: o.right?.(ctx) }), ctx.root);
    const name = o.frame ?? frameNameOf(ctx.path);
    openPairFrame(ctx, ctx.root.querySelector<HTMLElement>('.app-header')!, name, o.frameUrl ?? `./${name}`);
    return { closeWin, ...o.functions?.(ctx) };
  });
}
