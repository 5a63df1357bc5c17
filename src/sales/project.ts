// The plan list of the third tab: the user's purchase plans page by page, each with a sliding strip
// of share, edit and delete. A deletion removes its row alone: nothing is reloaded and the page
// counter keeps its value (a plan shifted onto an earlier page is skipped; a repeat is not drawn
// twice). The switch bar and a leftward swipe lead to the purchase list in the same frame.
import { html, nothing, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { replyOf } from '../data/call.ts';
import { del_project, get_project_list, type PlanHead, type PlanPage } from '../data/project-furniture.ts';
import type { ReplyEnvelope } from '../data/reply.ts';
import { logLine } from '../platform/log.ts';
import { definePage } from '../platform/page.ts';
import { createCardWindow, drawWindow, LIST_WINDOW, spacer } from '../shell/card-window.ts';
import { listLoading, pagedList } from '../shell/loading.ts';
import { jumpWinParam } from '../shell/nav.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { oneAtATime } from '../shell/submitting.ts';
import { icons } from '../shell/ui/icons.ts';
import { modalAlert, modalConfirm } from '../shell/ui/modal.ts';
import { onSwipe, planTabBar } from './plan-tabs.ts';
import './plans.css';
import { layer } from '../shell/ui/layer.ts';

export const SHARE_FRAME = 'project_success_frm';

export default definePage((ctx) => {
  const { store, dialogs } = ctx.platform;
  let plans: PlanHead[] = [];
  let open: string | null = null;
  const pages = new WeakMap<ReplyEnvelope, PlanPage>();

  const jump_to_purchase = () => ctx.replacePage('./purchase');

  const show_control = (id: string) => {
    open = id;
    draw();
  };
  const hide_control = () => {
    open = null;
    draw();
  };

  const share_project = (id: string) => {
    const y = Number(store.get('y')) || 0;
    const h = Number(store.get('h'));
    ctx.openFrame({
      name: SHARE_FRAME,
      url: `./${SHARE_FRAME}`,
      rect: Number.isFinite(h) && h > 0 ? { x: 0, y, h } : { x: 0, y },
      bounces: false,
      // Reloaded on every share, so the page shows the plan of the latest tap.
      reload: true,
      pageParam: { data: { project_id: id, share: 1 } },
    });
  };

  const edit_project = async (id: string) => {
    const answer = await dialogs.confirm({ msg: '确认编辑？', buttons: ['确定', '取消'] });
    if (answer === 1) jumpWinParam(ctx, 'baojia', 'project_id', id);
  };

  const sendDelete = oneAtATime(async (id: string) => {
    // This reply skips the forced re-login: a -3 is one more "删除失败".
    const result = await del_project(ctx, id);
    if (result.ok) {
      open = null;
      plans = plans.filter((p) => p.id !== id);
      draw();
      return;
    }
    if (result.reason !== 'network') void modalAlert(ctx, { title: '删除失败', kind: 'warning' });
  });
  const del_project_ = (id: string) =>
    void modalConfirm(ctx, {
      title: '确定删除吗？',
      kind: 'warning',
      onConfirm: () => void sendDelete(id),
    });

  const loading = listLoading(ctx);
  const list = pagedList(ctx, {
    counter: 'content',
    afterNoMore: 'ask',
    loading,
    request: async (page) => {
      const result = await get_project_list(ctx, page);
      judgeLogin(ctx, replyOf(result));
      if (result.ok) pages.set(result.reply, result.value);
      return replyOf(result);
    },
    accept: (reply) => pages.has(reply),
    isLast: (reply) => pages.get(reply)?.last ?? false,
    refused: (reply) => logLine('get_project_list:', reply.msg),
    show: (reply, replace) => {
      const page = pages.get(reply)!;
      if (replace) plans = [];
      const held = new Set(plans.map((p) => p.id));
      for (const p of page.plans) if (!held.has(p.id)) plans.push(p);
      draw();
    },
  });

  const row = (p: PlanHead) => {
    const shown = open === p.id;
    return html`<div class="pl-row" data-id=${p.id}>
      <div class="pl-main">
        <div class="pl-title" @click=${() => show_control(p.id)}>${p.name}${
          p.delivery_date_word ? html`<small class="pl-date">(交货:${p.delivery_date_word})</small>` : nothing
        }</div>
        <div class="pl-chips">
          <span class="pl-chip pl-yellow">${p.customer}</span><span class="pl-chip pl-cyan">${p.phone}</span><span
            class="pl-chip pl-grey">${p.comment}</span>
        </div>
        <div class="pl-address">地址：${p.address}</div>
        <button type="button" class="pl-icon" aria-label="操作" @click=${() => show_control(p.id)}>≡</button>
      </div>
      <div class="pl-strip ${shown ? 'pl-strip-open' : ''}" aria-hidden=${String(!shown)} ?inert=${!shown}
        ${layer(hide_control, { open: shown, modal: false })}>
        <button type="button" class="pl-arrow" aria-label="收起" @click=${hide_control}>${icons.right}</button>
        <button type="button" class="pl-share" @click=${() => share_project(p.id)}>分享</button>
        <button type="button" class="pl-edit" @click=${() => void edit_project(p.id)}>编辑</button>
        <button type="button" class="pl-delete" @click=${() => del_project_(p.id)}>删除</button>
      </div>
    </div>`;
  };

  const rowsEl = ctx.root.ownerDocument.createElement('div');
  // Past a few screens only the plans near the screen are in the page.
  const listEl = ctx.root.ownerDocument.createElement('div');
  listEl.className = 'pl-list';
  const shown = createCardWindow(ctx.root, listEl, () => draw(), LIST_WINDOW);
  ctx.onDestroy(() => shown.disconnect());
  const draw = () => {
    render(html`${planTabBar('project', jump_to_purchase)}${listEl}`, rowsEl);
    drawWindow(shown, plans.length, (s) =>
      render(
        html`${spacer(s.before)}${repeat(plans.slice(s.start, s.end), (p) => p.id, row)}${spacer(s.after)}`,
        listEl,
      ),
    );
  };
  ctx.root.classList.add('plan-page');
  ctx.root.append(rowsEl, loading.el);
  draw();
  onSwipe(ctx, 'left', jump_to_purchase);

  void login_record(ctx);
  void list.start();
  return {};
});
