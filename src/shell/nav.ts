// Navigation helpers shared by the screens. Window names keep the stem the caller passes, relative
// path included: jumpWin('../brand/brand') opens the window '../brand/brand_win'.
import type { PageContext, PageData, PageParam } from '../platform/page.ts';

export const ENTRY_PAGE = '/index';

export function jumpWin(ctx: PageContext, stem: string): void {
  ctx.openWin({ name: `${stem}_win`, url: `./${stem}_win`, pageParam: {} });
}

export function jumpWinParam(ctx: PageContext, stem: string, key: string, value: unknown): void {
  ctx.openWin({ name: `${stem}_win`, url: `./${stem}_win`, pageParam: { data: { [key]: value } } });
}

export function jumpWinParam2(ctx: PageContext, path: string, pageParam: PageParam): void {
  ctx.openWin({ name: path, url: path, pageParam });
}

export function jumpFrameParam2(ctx: PageContext, path: string, pageParam: PageParam): void {
  ctx.openFrame({ name: path, url: path, pageParam, rect: { x: 0, y: 0 } });
}

/** Reopen the entry window as `index_win` showing `framePath` in place of the home tab. */
export function jump_to_frame_in_home(ctx: PageContext, framePath: string, data: PageData): void {
  data.frame_url = framePath;
  ctx.openWin({ name: 'index_win', url: ENTRY_PAGE, pageParam: { data } });
}

/** Close the window that hosts this frame. */
export function back_page(ctx: PageContext): void {
  ctx.exec({ win: ctx.winName }, 'closeWin');
}

export function isEmptyObj(obj: unknown): boolean {
  if (obj === undefined || obj === null) return true;
  for (const _ in obj as object) return false;
  return true;
}

/** Load-failure handler for card pictures: the picture disappears instead of showing as broken. */
export function del_img(e: Event | HTMLElement): void {
  const el = (e instanceof Event ? e.currentTarget : e) as HTMLElement | null;
  if (el) el.style.display = 'none';
}
