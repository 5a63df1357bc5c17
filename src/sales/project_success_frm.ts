// The plan-saved and plan-share page: "方案保存成功" with a bouncing bubble after a save, or
// "方案分享" over the plan list. From here the plan opens in the quotation editor, the Excel help
// page opens, the plan is shared to a WeChat chat, or its web link goes on the clipboard.
import { html, nothing, render } from 'lit-html';
import { replyOf } from '../data/call.ts';
import { same } from '../data/reply.ts';
import { get_project_share_link } from '../data/weixin.ts';
import { definePage } from '../platform/page.ts';
import { jumpWinParam } from '../shell/nav.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { weixinShare } from '../shell/share.ts';
import { onSubmit } from '../shell/submitting.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import './plans.css';

export default definePage((ctx) => {
  const shareMode = same(ctx.data?.share, 1);
  /** The plan's id, read from the PageData at the moment of a tap. */
  const planId = () => ctx.data?.project_id;

  const openEditor = () => jumpWinParam(ctx, 'baojia', 'project_id', planId());
  const openExcelHelp = () =>
    jumpWinParam(ctx, '../system/system_detail', 'code', 'project_translate_to_excel');

  const project_share_weixin = () => weixinShare(ctx, 'plan', planId());

  const project_share_link = async () => {
    const result = await get_project_share_link(ctx, planId());
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      // A refused link request tells why when the server says; without a reason it shows nothing.
      const why = result.reason === 'refused' ? String(result.reply.msg ?? '') : '';
      if (why !== '') void modalAlert(ctx, { title: why, kind: 'warning' });
      return;
    }
    const copied = await ctx.platform.clipboard.writeText(result.value);
    void modalAlert(
      ctx,
      copied ? { title: '已复制链接到剪贴板', kind: 'success' } : { title: '复制链接失败', kind: 'warning' },
    );
  };

  ctx.root.classList.add('plan-saved');
  render(
    html`<div class="ps-page">
      <h2 class="ps-title">${shareMode ? '方案分享' : '方案保存成功'}</h2>
      <button type="button" class="ps-open" @click=${openEditor}>查看方案详情</button>
      <div class="ps-items">
        <button type="button" class="ps-item" @click=${openExcelHelp}><span class="ps-icon ps-excel" aria-hidden="true">X</span>方案转表格Excel</button>
        <button type="button" class="ps-item" @click=${onSubmit(project_share_weixin)}><span class="ps-icon ps-wechat" aria-hidden="true">微</span>分享方案至微信</button>
        <button type="button" class="ps-item" @click=${onSubmit(project_share_link)}><span class="ps-icon ps-link" aria-hidden="true">∞</span>分享方案链接</button>
      </div>
      ${shareMode ? nothing : html`<div class="ps-bubble" role="note">方案保存在这里</div>`}
    </div>`,
    ctx.root,
  );

  void login_record(ctx);
  return {};
});
