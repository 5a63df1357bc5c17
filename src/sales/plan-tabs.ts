// The switch between the plan list and the purchase list inside the third tab's frame: a two-item
// bar, and a horizontal swipe of more than 100 CSS pixels (leftward from the plan list, rightward
// from the purchase list). Either replaces the frame's page; the frame keeps its name.
import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../platform/page.ts';

export const SWIPE_PX = 100;

export type PlanTab = 'project' | 'purchase';

export function planTabBar(active: PlanTab, go: () => void): TemplateResult {
  const item = (tab: PlanTab, label: string) =>
    html`<button type="button" role="tab" class="pl-tab ${active === tab ? 'pl-tab-on' : ''}"
      aria-selected=${String(active === tab)} @click=${active === tab ? () => {} : go}>${label}</button>`;
  return html`<div class="pl-tabs" role="tablist">${item('project', '订单方案')}${item('purchase', '采购单')}</div>`;
}

/** Calls `go` after a touch whose horizontal travel passes the bound in the given direction. */
export function onSwipe(ctx: PageContext, direction: 'left' | 'right', go: () => void): void {
  let startX: number | null = null;
  const el = ctx.root;
  const start = (e: TouchEvent) => {
    startX = e.changedTouches[0]?.clientX ?? null;
  };
  const end = (e: TouchEvent) => {
    const x = e.changedTouches[0]?.clientX;
    if (startX === null || x === undefined) return;
    const travel = x - startX;
    startX = null;
    if (direction === 'left' ? travel < -SWIPE_PX : travel > SWIPE_PX) go();
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchend', end, { passive: true });
  ctx.onDestroy(() => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchend', end);
  });
}

/** The plan form's date: year, month and day as the picker gives them, joined by "-". */
export async function pickDate(ctx: PageContext): Promise<string | null> {
  const d = await ctx.platform.dialogs.date({ title: '选择时间' });
  return d ? `${d.year}-${d.month}-${d.day}` : null;
}
