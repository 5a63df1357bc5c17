// The brand detail frame, in two variants: the brand area's detail (likes, alliance, "图册分享码")
// and the market's (no like, no alliance, "图册", the bind request carries the market category).
// The page loads the brand once; its bind state is never changed in place: an accepted bind or
// unbind closes the window when the alert's "确定" is tapped, and the next opening reads the new
// state. Every control that sends is one request per tap.
import { html, nothing, render } from 'lit-html';
import {
  type BrandDetail,
  bind,
  cancel_dianzan_brand,
  dianzan_brand,
  get_brand_contact,
  getInfo,
  showsProducts,
  unbind,
} from '../data/brand.ts';
import { replyOf } from '../data/call.ts';
import { same } from '../data/reply.ts';
import { definePage, type PageDefinition } from '../platform/page.ts';
import { jumpWinParam } from '../shell/nav.ts';
import { judgeLogin } from '../shell/session.ts';
import { onSubmit } from '../shell/submitting.ts';
import { modalAlert } from '../shell/ui/modal.ts';
import { closeOnCover } from '../shell/window-return.ts';
import { shown } from './brand-cards.ts';
import { safePicture } from './brand-pictures.ts';
import './brands.css';
import { layer } from '../shell/ui/layer.ts';

export type DetailVariant = 'brand' | 'market';

/** Where each variant's buttons lead (stems for `jumpWinParam`). */
export const DETAIL_LINKS: Record<
  DetailVariant,
  { timeline: string; introduction: string; products: string; catalogues: string; cataloguesLabel: string }
> = {
  brand: {
    timeline: 'brand_timeline',
    introduction: '../brand_market/brand_introduction',
    products: './brand_product_list',
    catalogues: 'brand_tuce_share',
    cataloguesLabel: '图册分享码',
  },
  market: {
    timeline: '../brand/brand_timeline',
    introduction: './brand_introduction',
    products: './brand_product_list',
    catalogues: './brand_tuce_share',
    cataloguesLabel: '图册',
  },
};

/**
 * The page's state lives in the variables of this closure. Handlers change them and then call
 * `draw`, which renders the whole page again into `ctx.root`; a change without a `draw` stays
 * invisible until the next one.
 */
export function brandDetailFrame(variant: DetailVariant): PageDefinition {
  return definePage((ctx) => {
    // A window opened without data gets an empty object, so reading `brand_id` and testing for
    // `type_id` below don't throw.
    const data = ctx.data ?? {};
    const brandId = data.brand_id;
    const links = DETAIL_LINKS[variant];
    const withLikes = variant === 'brand';
    // Stays null until a load succeeds. Until then the page shows just the buttons that need no
    // brand data: timeline, introduction and contact.
    let detail: BrandDetail | null = null;
    // Kept apart from `detail` because a refused load can still allow the product buttons.
    let products = false;
    let liked = false;
    let more = false;
    let formShown = false;
    // Held outside the template, so typed text survives redraws and closing the form.
    const form = { nickname: '', shop_name: '' };

    const open = (stem: string) => jumpWinParam(ctx, stem, 'brand_id', brandId);
    const alert = (title: string, kind: 'warning' | 'success' = 'warning') =>
      modalAlert(ctx, { title, kind });

    // A network failure returns before anything changes, leaving the page as it was. Any other
    // failure still redraws for the product buttons, and a refusal then shows the server's msg.
    // Success fills `detail` and the like flag before the redraw.
    const get_info = async () => {
      const result = await getInfo(ctx, brandId);
      const reply = replyOf(result);
      judgeLogin(ctx, reply);
      if (!result.ok && result.reason === 'network') return;
      // Must come before the failure branch, which draws with this value.
      products = showsProducts(reply);
      if (!result.ok) {
        draw();
        if (result.reason === 'refused') void alert(String(result.reply.msg ?? ''));
        return;
      }
      detail = result.value;
      liked = detail.is_dianzan;
      // The business card fills the form only in state 3, where the form can be opened. Without a
      // card the fields keep what they hold, at first two empty strings.
      if (detail.state === 3 && detail.business_card) {
        form.nickname = detail.business_card.name;
        form.shop_name = detail.business_card.company;
      }
      draw();
    };

    // The flag follows the server: it changes only after an accepted reply, so a refused or failed
    // request leaves the old label without needing to be undone.
    const like = async (yes: boolean) => {
      const result = yes ? await dianzan_brand(ctx, brandId) : await cancel_dianzan_brand(ctx, brandId);
      judgeLogin(ctx, replyOf(result));
      if (!result.ok) return;
      liked = yes;
      draw();
    };

    // The name is checked before the shop and the first empty field stops the send, so one alert
    // shows at a time. Only '' counts as empty; blanks are sent as typed.
    const send_bind = async () => {
      if (form.nickname === '') return alert('请输入姓名');
      if (form.shop_name === '') return alert('请输入商店名称');
      const params: Parameters<typeof bind>[1] = { brand_id: brandId, ...form };
      // Tests for the key rather than a truthy value, so a category of 0 is sent and a missing one
      // adds no parameter.
      if (variant === 'market' && Object.hasOwn(data, 'type_id')) params.type_id = data.type_id;
      const result = await bind(ctx, params);
      judgeLogin(ctx, replyOf(result));
      if (result.ok) {
        // Value 1 means bound at once; another accepted value means the brand still has to
        // approve. The alert is drawn inside this frame, so it is awaited before the window
        // closes, or it would vanish with it.
        await alert(result.value === 1 ? '绑定成功' : '已提交，等待品牌方审核', 'success');
        ctx.closeWin();
        return;
      }
      if (result.reason === 'network') return;
      // Only a refusal with state -1 shows the server's msg; every other failure that gets this
      // far shows the general text.
      if (result.reason === 'refused' && same(result.reply.state, -1))
        await alert(String(result.reply.msg ?? ''));
      else await alert('绑定出错');
    };

    // Nothing is redrawn on success, since the window closes after the alert. A refusal keeps the
    // window and the unbind button for another try.
    const send_unbind = async () => {
      const result = await unbind(ctx, brandId);
      judgeLogin(ctx, replyOf(result));
      if (result.ok) {
        await alert('解绑成功', 'success');
        ctx.closeWin();
      } else if (result.reason === 'refused') await alert(String(result.reply.msg ?? ''));
    };

    const show_contact_info = async () => {
      const result = await get_brand_contact(ctx, brandId);
      judgeLogin(ctx, replyOf(result));
      if (result.ok)
        await modalAlert(ctx, { title: result.value.title, text: result.value.text, kind: 'info' });
      else if (result.reason === 'refused') await alert(String(result.reply.msg ?? ''));
    };

    // `closeOnCover` is called before the jump, so it is already in effect when the alliance
    // window opens.
    const jump_brand_union = () => {
      closeOnCover(ctx);
      open('./brand_union');
    };

    // A button that is not due is left out of the document rather than hidden, so the row holds
    // only what can be tapped.
    const button = (label: string, show: boolean, action: (e: Event) => void, cls = '') =>
      show
        ? html`<button type="button" class="btn btn-block ${cls}" @click=${action}>${label}</button>`
        : nothing;

    // Before the load `state` is undefined and equals none of the numbers, so all state-bound
    // buttons stay away. In state 1 with `more` false the row ends in '更多功能'; one tap sets it to
    // true, and the same button reads '收回' with '解绑' after it.
    const draw = () => {
      const state = detail?.state;
      render(
        html`<div class="brand-detail">
          ${
            detail
              ? html`<div class="brand-block">
                  ${safePicture(ctx, detail.logo, detail.name)}
                  <h2>${shown(detail.name)}</h2>
                  <div class="brand-description">${shown(detail.description)}</div>
                </div>`
              : nothing
          }
          <div class="brand-buttons">
            ${button('品牌时间轴', true, () => open(links.timeline))}
            ${button('品牌介绍', true, () => open(links.introduction))}
            ${button('产品库', products, () => open(links.products))}
            ${button(links.cataloguesLabel, products, () => open(links.catalogues))}
            ${button('联系方式', true, onSubmit(show_contact_info))}
            ${button('Quintrel', withLikes && state === 1 && !!detail?.is_have_brand_union, jump_brand_union)}
            ${button(
              '点赞',
              withLikes && !!detail && !liked,
              onSubmit(() => like(true)),
            )}
            ${button(
              '已点赞',
              withLikes && !!detail && liked,
              onSubmit(() => like(false)),
              'btn-liked',
            )}
            ${button(more ? '收回' : '更多功能', state === 1, () => {
              more = !more;
              draw();
            })}
            ${button('解绑', state === 1 && more, onSubmit(send_unbind), 'btn-danger')}
            ${state === 2 ? html`<div class="btn btn-block btn-label" role="status">等待品牌方审核</div>` : nothing}
            ${button('开始绑定', state === 3, () => {
              formShown = true;
              draw();
            })}
          </div>
          ${formShown ? bindForm() : nothing}
        </div>`,
        ctx.root,
      );
    };

    // Only hides the form; the typed values stay in `form` and are back when it is opened again.
    const closeForm = () => {
      formShown = false;
      draw();
    };
    // Typing updates `form` without a redraw. As `.value` is bound to that same entry, a later
    // redraw writes back what the user typed instead of clearing it.
    const field = (label: string, key: keyof typeof form) =>
      html`<label>${label}<input name=${key} placeholder="*必填*" .value=${form[key]} @input=${(e: Event) => {
        form[key] = (e.target as HTMLInputElement).value;
      }} /></label>`;
    const bindForm = () =>
      html`<div class="bind-mask"><div class="bind-card" role="dialog" aria-modal="true" aria-label="填写资料" ${layer(closeForm)}>
        <header><span>填写资料</span><button type="button" aria-label="关闭" @click=${closeForm}>✕</button></header>
        ${field('姓名', 'nickname')}
        ${field('商店名称', 'shop_name')}
        <div class="bind-actions">
          <button type="button" class="btn btn-plain" @click=${closeForm}>取消</button>
          <button type="button" class="btn" @click=${onSubmit(send_bind)}>绑定</button>
        </div>
      </div></div>`;

    // The first draw happens at once, so the fixed buttons can be used while the brand loads. It
    // must stay below the helpers it calls, which are constants and can't be used before their
    // lines have run.
    draw();
    void get_info();
    // Calling this again reloads the brand: it resets the like flag and, in state 3 with a
    // business card, overwrites the typed form fields.
    return { get_info };
  });
}
