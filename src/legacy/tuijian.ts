// The older recommendation list, shared by `tuijian_frm` and the older catalogue-library frame:
// avatar, writer, comment, the product picture (the only tap target) and the time.
import { html, render } from 'lit-html';
import { type LegacyRecommendation, tuijian_page_api } from '../data/legacy.ts';
import { same } from '../data/reply.ts';
import type { Params } from '../data/request.ts';
import { logLine } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { gridPicture } from '../shell/card-grid.ts';
import { jump_to_product_detail, legacySource } from './legacy-card.ts';
import { jump_to_login, notLoggedIn } from './login-check.ts';
import './legacy.css';

export type TuijianForm = 'list' | 'library';

/** The request: `type` from the PageData on the list form (none when it is empty); nothing on the library form. */
export function tuijianParams(form: TuijianForm, data: Record<string, unknown> | undefined): Params {
  if (form === 'library' || !data || Object.keys(data).length === 0) return {};
  return { type: data.type };
}

export function recommendationList(ctx: PageContext, form: TuijianForm) {
  const el = ctx.root.ownerDocument.createElement('div');
  el.className = 'legacy-rows';
  ctx.root.append(el);
  const row = (r: LegacyRecommendation) => html`<div class="rec-row">
    <img class="avatar" alt="" src=${legacySource(ctx, r.writer_image_app_url, r.writer_image_server_url).src}
      @error=${fallbackOnce(legacySource(ctx, r.writer_image_app_url, r.writer_image_server_url).fallback)} />
    <div>
      <div class="rec-title">${r.writer_name}</div>
      <div class="rec-text">${r.comment}</div>
      <div class="rec-pic-box">${gridPicture(legacySource(ctx, r.image_app_url, r.image_url), () =>
        jump_to_product_detail(ctx, r.product_id),
      )}</div>
      <div class="rec-time">${r.time}</div>
    </div>
  </div>`;

  const load_tuijian_page = async () => {
    const result = await tuijian_page_api(ctx, tuijianParams(form, ctx.data));
    if (result.ok) {
      render(html`${result.value.map(row)}`, el);
      return;
    }
    if (result.reason !== 'refused') return;
    if (same(result.reply.state, -2)) {
      if (form === 'list') notLoggedIn(ctx, result.reply.msg);
      else {
        await ctx.platform.dialogs.alert({ msg: String(result.reply.msg ?? '') });
        jump_to_login(ctx);
      }
    } else logLine('tuijian:', JSON.stringify(result.reply));
  };
  return { load_tuijian_page };
}

/** An avatar's load failure: its second address, once. */
function fallbackOnce(fallback: string) {
  return (e: Event) => {
    const img = e.currentTarget as HTMLImageElement;
    if (!fallback || img.dataset.tried === '1') return;
    img.dataset.tried = '1';
    img.src = fallback;
  };
}
