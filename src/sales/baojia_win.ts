// The quotation editor window: the lines of a quotation in the left column, the product picker
// frame beside them, the header switches, the size and price chooser, the detail and amount dialogs,
// and the plan form that saves the quotation as a purchase plan. Everything is drawn from the
// `Quotation` model; lines and form are written to the store as a draft after every change, so an
// editor that closes (covered, reloaded, crashed) can be taken up again.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type Sortable from 'sortablejs';
import { replyOf } from '../data/call.ts';
import {
  get_price_list,
  type PriceEntry,
  product_detail_page_api,
  set_baokuan_session,
} from '../data/product.ts';
import { get_project_by_project_id, submit_project } from '../data/project-furniture.ts';
import { longPress } from '../platform/long-press.ts';
import { definePage, type PageData } from '../platform/page.ts';
import {
  flipSwitch,
  flipWholesale,
  loggedIn,
  priceLabel,
  readSwitch,
  wholesaleLabel,
  writeSwitch,
} from '../products/display-switches.ts';
import { isVerifyShop } from '../shell/dealer.ts';
import { logError, logLine } from '../shell/log.ts';
import { serverMarkup } from '../shell/markup.ts';
import { formatMoney } from '../shell/money.ts';
import { jump_to_frame_in_home } from '../shell/nav.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { onSubmit } from '../shell/submitting.ts';
import { icons } from '../shell/ui/icons.ts';
import { modalAlert, modalConfirm } from '../shell/ui/modal.ts';
import { type FormField, isFilled, Quotation, type QuotationLine, readDraft } from './quotation.ts';
import './quotation.css';

export const PICKER = 'baojia_frm';
export const DRAFT_QUESTION = '有未保存的报价，是否继续编辑？';
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;
const FRAME_GAP = 5;

/** Where the draft of a quotation lives: per user and per plan (`new` for a new quotation). */
export function draftKey(uid: unknown, projectId: unknown): string {
  const plan = projectId === undefined || projectId === null || projectId === '' ? 'new' : String(projectId);
  return `baojia_draft_${uid === undefined || uid === null ? '' : String(uid)}_${plan}`;
}

const FORM_ROWS: { label: string; field: FormField; hint: string }[] = [
  { label: '方案名称', field: 'name', hint: '*必填*' },
  { label: '客户', field: 'customer', hint: '选填' },
  { label: '电话', field: 'phone', hint: '选填' },
  { label: '地址', field: 'address', hint: '选填' },
];

export default definePage((ctx) => {
  const { store, dialogs } = ctx.platform;
  const data: PageData | undefined = ctx.data;
  const projectId = data?.project_id;
  const hasPlan = projectId !== undefined && projectId !== null && projectId !== '';
  /** A saved plan's lines are on screen (loaded, or brought back by its draft): only then may it be saved over. */
  let planShown = !hasPlan;
  const key = draftKey(store.get('uid'), projectId);
  const q = new Quotation();

  const view = {
    detail_state: 0 as 0 | 1,
    is_big_img_now: 0 as 0 | 1,
    is_sort_now: 0 as 0 | 1,
    form: false,
    info: null as string | null,
    amount: { open: false, text: '' },
    size: null as null | { key: number; token: number; entries: PriceEntry[]; choice: string },
  };
  const price = { text: '图片' as '图片' | '显价', on: false };
  const wholesale = { shown: false, on: false, text: '零售' as '零售' | '批发' };
  let hot = false;
  let hotBusy = false;
  let sizeToken = 0;
  let sort: Sortable | null = null;

  const closeWin = () => ctx.closeWin();
  const inFrame = (
    fn:
      | 'do_show_price'
      | 'do_hide_price'
      | 'do_show_product_list_wholesale_price'
      | 'do_hide_product_list_wholesale_price',
  ) => ctx.exec({ frame: PICKER }, fn);

  // -- draft ---------------------------------------------------------------------------------------
  const saveDraft = () => {
    try {
      store.set(key, q.draft());
    } catch (e) {
      logError('quotation draft not written', e instanceof Error ? e.message : String(e));
    }
  };
  /** After every change: the draft, then the view. */
  const changed = () => {
    saveDraft();
    draw();
  };

  // -- lines ---------------------------------------------------------------------------------------
  const set_selected = (lineKey: number) => {
    q.set_selected(lineKey);
    draw();
  };

  const choose_product2 = async (id: string | number) => {
    const pick = q.beginPick();
    if (!pick) return;
    const result = await product_detail_page_api(ctx, id);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) {
      if (result.reason !== 'network') logLine('choose_product2: product not given', replyOf(result)?.state);
      return;
    }
    if (q.applyPick(pick, result.value)) changed();
  };

  const delete_product = async (lineKey: number) => {
    const answer = await dialogs.confirm({ msg: '删除产品', buttons: ['确定', '取消'] });
    if (answer !== 1) return;
    if (!q.delete_product(lineKey)) {
      void modalAlert(ctx, { title: '无法删除', kind: 'warning' });
      return;
    }
    changed();
  };

  const plus_product = (lineKey: number) => {
    if (q.plus_product(lineKey)) void modalAlert(ctx, { title: '长按加号可手动填写数量', kind: 'info' });
    changed();
  };
  const reduce_product = (lineKey: number) => {
    q.reduce_product(lineKey);
    changed();
  };

  const openAmount = (lineKey: number) => {
    const l = q.line(lineKey);
    if (!l || !isFilled(l)) return;
    q.set_selected(lineKey);
    view.amount.open = true;
    draw();
  };
  const change_amount = () => {
    if (!q.change_amount(view.amount.text)) {
      void modalAlert(ctx, { title: '数据格式错误', kind: 'warning' });
      return;
    }
    view.amount.open = false;
    changed();
  };
  const closeProductAmount = () => {
    view.amount.open = false;
    draw();
  };

  const show_size_price = async (lineKey: number) => {
    const l = q.line(lineKey);
    if (!l) return;
    q.set_selected(lineKey);
    const token = ++sizeToken;
    view.size = { key: lineKey, token, entries: [], choice: '' };
    draw();
    const result = await get_price_list(ctx, l.product_id);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok || view.size?.token !== token) return;
    view.size.entries = result.value;
    draw();
  };
  const choose_size = () => {
    const s = view.size;
    if (!s) return;
    const [which, index] = s.choice.split(':');
    const entry = s.entries[Number(index)];
    if (!entry || (which === 'w' && !wholesaleView())) {
      void modalAlert(ctx, { title: '请选择购买属性', kind: 'warning' });
      return;
    }
    q.choose_size(s.key, entry, which === 'w');
    view.size = null;
    changed();
  };
  const closeSizePrice = () => {
    view.size = null;
    draw();
  };

  const show_info = (lineKey: number) => {
    q.set_selected(lineKey);
    view.info = q.line(lineKey)?.detail_info ?? '';
    draw();
  };
  const closeProductInfo = () => {
    view.info = null;
    draw();
  };

  // -- views and modes -----------------------------------------------------------------------------
  const endSort = () => {
    sort?.destroy();
    sort = null;
    view.is_sort_now = 0;
  };
  const show_detail = () => {
    if (view.detail_state === 0) {
      view.detail_state = 1;
      ctx.setFrameHidden(PICKER, true);
    } else {
      view.detail_state = 0;
      endSort();
      view.is_big_img_now = 0;
      ctx.setFrameHidden(PICKER, false);
    }
    draw();
  };
  const big_img = () => {
    if (view.is_sort_now) endSort();
    view.is_big_img_now = view.is_big_img_now ? 0 : 1;
    draw();
  };
  const start_sort = async () => {
    const { default: SortableKit } = await import('sortablejs');
    const el = ctx.root.querySelector<HTMLElement>('.bj-lines');
    if (!el || !view.is_sort_now) return;
    let next: Node | null = null;
    sort = SortableKit.create(el, {
      handle: '.bj-handle',
      draggable: '.bj-line',
      animation: 150,
      onStart: (e) => {
        next = e.item.nextSibling;
      },
      onEnd: (e) => {
        // The list's DOM belongs to the template: the node goes back, and the model moves the line.
        e.from.insertBefore(e.item, next);
        if (e.oldIndex !== undefined && e.newIndex !== undefined && e.oldIndex !== e.newIndex) {
          q.move(e.oldIndex, e.newIndex);
          changed();
        }
      },
    });
  };
  const product_sort = () => {
    if (view.is_big_img_now) view.is_big_img_now = 0;
    if (view.is_sort_now) endSort();
    else {
      view.is_sort_now = 1;
      void start_sort();
    }
    draw();
  };

  // -- header switches ------------------------------------------------------------------------------
  const init_show_price = () => {
    if (!loggedIn(ctx)) return;
    const v = readSwitch(ctx, 'show_price');
    if (v === 1) {
      Object.assign(price, { text: '显价', on: true });
      inFrame('do_show_price');
    } else if (v === 'unset') {
      writeSwitch(ctx, 'show_price', 2);
      inFrame('do_hide_price');
    } else if (v === 'other') logLine('show_price: unexpected stored value');
    draw();
  };
  const show_price = () => {
    const next = flipSwitch(ctx, 'show_price');
    if (next !== null) {
      Object.assign(price, priceLabel(next));
      inFrame(next === 1 ? 'do_show_price' : 'do_hide_price');
    } else logLine('show_price: nothing stored to toggle');
    draw();
  };

  /** The wholesale view: a verified dealer with wholesale figures chosen. */
  const wholesaleView = () => wholesale.shown && wholesale.on;
  const init_wholesale_price = () => {
    if (!loggedIn(ctx)) return;
    isVerifyShop(
      ctx,
      () => {
        wholesale.shown = true;
        let v = readSwitch(ctx, 'show_wholesale_price');
        if (v === 'unset') {
          // A first view is retail, as stored.
          writeSwitch(ctx, 'show_wholesale_price', 2);
          v = 2;
        }
        if (v === 1) {
          Object.assign(wholesale, { text: '批发', on: true });
          inFrame('do_show_product_list_wholesale_price');
        } else if (v === 2) Object.assign(wholesale, { text: '零售', on: false });
        else logLine('show_wholesale_price: unexpected stored value');
        draw();
      },
      () => {},
    );
  };
  const show_wholesale_price = () => {
    if (!wholesale.shown) return;
    const next = flipWholesale(ctx);
    if (next !== null) {
      Object.assign(wholesale, wholesaleLabel(next));
      inFrame(next === 1 ? 'do_show_product_list_wholesale_price' : 'do_hide_product_list_wholesale_price');
    } else logLine('show_wholesale_price: unexpected stored value');
    draw();
  };

  /** Hot items: stored once the backend's session took it; a refusal puts the switch back. */
  const select_baokuan = async (value: 1 | 2) => {
    hotBusy = true;
    hot = value === 2;
    draw();
    const result = await set_baokuan_session(ctx, value, false);
    hotBusy = false;
    if (result.ok) store.set('is_show_baokuan', value);
    else {
      logLine('set_baokuan_session: not taken');
      hot = value !== 2;
    }
    draw();
  };
  const tapHot = () => {
    if (!hotBusy) void select_baokuan(hot ? 1 : 2);
  };

  // -- plan form -----------------------------------------------------------------------------------
  const save = () => {
    if (view.detail_state === 0) show_detail();
    view.form = true;
    draw();
  };
  const closeTips = () => {
    view.form = false;
    draw();
  };
  const choose_date = async () => {
    const d = await dialogs.date({ title: '选择时间' });
    if (!d) {
      logLine('choose_date: no date chosen');
      return;
    }
    q.setField('date', `${d.year}-${d.month}-${d.day}`);
    changed();
  };
  const submit_form = async () => {
    if (!planShown) {
      // A plan whose load failed would be saved over with what the empty editor holds.
      void modalAlert(ctx, { title: '读取案例失败', kind: 'warning' });
      void load_project_by_project_id();
      return;
    }
    const fault = q.submitError();
    if (fault) {
      void modalAlert(ctx, { title: fault, kind: 'warning' });
      return;
    }
    const result = await submit_project(ctx, q.submission(store.get('access_token')));
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      store.remove(key);
      view.form = false;
      draw();
      jump_to_frame_in_home(ctx, './html/home/project_success_frm', { project_id: result.value });
    } else if (result.reason !== 'network') {
      void modalAlert(ctx, { title: '方案添加失败', kind: 'warning' });
    }
  };

  // -- plan load -----------------------------------------------------------------------------------
  const load_project_by_project_id = async () => {
    const result = await get_project_by_project_id(ctx, projectId);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      planShown = true;
      q.load(result.value.project, result.value.product_list);
      draw();
      init_wholesale_price();
    } else if (result.reason !== 'network') {
      void modalAlert(ctx, { title: '读取案例失败', kind: 'warning' });
    }
  };

  /** A draft found at opening is offered; one that does not read back is dropped. */
  const takeUpDraft = async (): Promise<boolean> => {
    const stored = store.get(key);
    if (stored === undefined || stored === null) return false;
    if (!readDraft(stored)) {
      logError('quotation draft dropped: it does not read back');
      store.remove(key);
      return false;
    }
    let resume = false;
    await modalConfirm(ctx, {
      title: DRAFT_QUESTION,
      confirm: '继续',
      cancel: '放弃',
      onConfirm: () => {
        resume = true;
      },
    });
    if (resume && q.restore(stored)) {
      draw();
      return true;
    }
    store.remove(key);
    return false;
  };

  // -- drawing -------------------------------------------------------------------------------------
  const lineView = (l: QuotationLine, index: number): TemplateResult => {
    const filled = isFilled(l);
    const chosen = q.mark === l.key;
    const picture = l.picture
      ? html`<img class="bj-pic" src=${l.picture} alt=${l.name} @error=${(e: Event) => {
          const img = e.currentTarget as HTMLImageElement;
          if (l.pictureFallback && img.dataset.tried !== '1') {
            img.dataset.tried = '1';
            img.src = l.pictureFallback;
          }
        }} />`
      : html`<span class="bj-pic bj-add" aria-hidden="true">${icons.plus}</span>`;
    // A line is chosen by a tap anywhere on it, or when the keyboard reaches one of its controls.
    return html`<div class="bj-line ${chosen ? 'bj-chosen' : ''}" data-key=${l.key} data-index=${index}
      @click=${() => set_selected(l.key)} @focusin=${() => chosen || set_selected(l.key)}>
      ${view.is_sort_now ? html`<span class="bj-handle" aria-label="拖动排序" role="img">≡</span>` : nothing}
      <div class="bj-left">
        ${picture}
        <div class="bj-caption">${filled ? l.type_name : '点击选择'}</div>
        <span class="bj-badge" aria-label="数量">${l.amount}</span>
      </div>
      <div class="bj-right">
        <span class="bj-cell bj-type">${filled ? l.type_name : '分类'}</span>
        <button type="button" class="bj-cell bj-size" @click=${() => void show_size_price(l.key)}>${filled ? l.size : '尺寸'}</button>
        <span class="bj-cell bj-material">${filled ? l.material_name : '材质'}</span>
        <button type="button" class="bj-cell bj-info ${filled ? 'bj-info-on' : ''}"
          @click=${() => show_info(l.key)}>详情</button>
        <span class="bj-cell">型号：</span><span class="bj-cell bj-model">${filled ? l.name : '型号名'}</span>
        <span class="bj-cell">数量:</span>
        <button type="button" class="bj-plus" aria-label="加"
          ${longPress(() => openAmount(l.key), { ms: LONG_PRESS_MS, slop: LONG_PRESS_SLOP_PX })}
          @click=${() => plus_product(l.key)}>+</button>
        <span class="bj-amount">${l.amount}</span>
        <button type="button" class="bj-reduce" aria-label="减" @click=${() => reduce_product(l.key)}>-</button>
        <span class="bj-cell">¥</span>
        <input class="bj-price" name="price" inputmode="decimal" placeholder="价格" .value=${live(l.price)}
          @input=${(e: Event) => {
            q.setPrice(l.key, (e.target as HTMLInputElement).value);
            changed();
          }} />
        <input class="bj-comment" name="comment" placeholder="备注(尺寸材质颜色等)" .value=${live(l.comment)}
          @input=${(e: Event) => {
            q.setComment(l.key, (e.target as HTMLInputElement).value);
            changed();
          }} />
        <button type="button" class="bj-delete" @click=${() => void delete_product(l.key)}>删除</button>
      </div>
    </div>`;
  };

  const sizeDialog = () => {
    const s = view.size;
    if (!s) return nothing;
    const option = (which: 'r' | 'w', e: PriceEntry, i: number) => {
      const value = `${which}:${i}`;
      return html`<label class="bj-option"><input type="radio" name="size" .checked=${live(s.choice === value)}
        @change=${() => {
          s.choice = value;
        }} />${e.name}---${e.size_detail}---${which === 'r' ? e.price : e.wholesale_price}</label>`;
    };
    return html`<div class="bj-mask" @click=${(e: Event) => e.target === e.currentTarget && closeSizePrice()}>
      <div class="bj-dialog" role="dialog" aria-modal="true" aria-label="选择尺寸价格">
        <div class="bj-dialog-head">选择尺寸价格<button type="button" class="bj-close" aria-label="关闭"
          @click=${closeSizePrice}>${icons.close}</button></div>
        <div class="bj-options">${s.entries.map((e, i) => option('r', e, i))}</div>
        ${
          wholesaleView()
            ? html`<div class="bj-options bj-wholesale"><div class="bj-options-title">批发</div>
                ${s.entries.map((e, i) => option('w', e, i))}</div>`
            : nothing
        }
        <button type="button" class="bj-primary" @click=${choose_size}>选择</button>
      </div>
    </div>`;
  };

  const infoDialog = () =>
    view.info === null
      ? nothing
      : html`<div class="bj-mask"><div class="bj-dialog" role="dialog" aria-modal="true" aria-label="产品详情">
          <div class="bj-dialog-head">产品详情<button type="button" class="bj-close" aria-label="关闭"
            @click=${closeProductInfo}>${icons.close}</button></div>
          <div class="bj-info-body">${serverMarkup(view.info)}</div>
        </div></div>`;

  const amountDialog = () =>
    !view.amount.open
      ? nothing
      : html`<div class="bj-mask"><div class="bj-dialog" role="dialog" aria-modal="true" aria-label="产品数量填写">
          <div class="bj-dialog-head">产品数量填写<button type="button" class="bj-close" aria-label="关闭"
            @click=${closeProductAmount}>${icons.close}</button></div>
          <input class="bj-amount-input" name="amount" type="number" inputmode="numeric" placeholder="手动输入数量"
            .value=${live(view.amount.text)} @input=${(e: Event) => {
              view.amount.text = (e.target as HTMLInputElement).value;
            }} />
          <button type="button" class="bj-primary" @click=${change_amount}>提交</button>
        </div></div>`;

  const formDialog = () => {
    if (!view.form) return nothing;
    const t = q.totals();
    const input = (field: FormField, hint: string) =>
      html`<input name=${field} placeholder=${hint} .value=${live(q.form[field])} @input=${(e: Event) => {
        q.setField(field, (e.target as HTMLInputElement).value);
        changed();
      }} />`;
    return html`<div class="bj-mask"><div class="bj-dialog bj-form" role="dialog" aria-modal="true" aria-label="方案资料">
      <div class="bj-dialog-head">方案资料<button type="button" class="bj-close" aria-label="关闭"
        @click=${closeTips}>${icons.close}</button></div>
      ${FORM_ROWS.map((r) => html`<label class="bj-row"><span>${r.label}</span>${input(r.field, r.hint)}</label>`)}
      <label class="bj-row"><span>交货日期</span><input name="date" placeholder="选填" .value=${live(q.form.date)}
        @click=${() => void choose_date()} @input=${(e: Event) => {
          q.setField('date', (e.target as HTMLInputElement).value);
          changed();
        }} /></label>
      ${
        wholesaleView()
          ? html`<label class="bj-row"><span>批发总价</span><input name="wholesale_total" readonly placeholder="批发总价"
              .value=${live(formatMoney(t.wholesale))} /></label>`
          : nothing
      }
      <label class="bj-row"><span>额外费用</span>${input('premium', '送货费、安装费等费用')}</label>
      <label class="bj-row"><span>优惠金额</span>${input('discount', '额外优惠金额 填写正整数')}</label>
      <label class="bj-row"><span>零售总价</span><input name="total" readonly placeholder="选填"
        .value=${live(t.filled > 0 && !t.error ? formatMoney(t.total) : '')} /></label>
      ${t.error ? html`<div class="bj-error" role="alert">${t.error}</div>` : nothing}
      <label class="bj-row"><span>备注</span><textarea name="comment" placeholder="选填" .value=${live(q.form.comment)}
        @input=${(e: Event) => {
          q.setField('comment', (e.target as HTMLTextAreaElement).value);
          changed();
        }}></textarea></label>
      <div class="bj-form-buttons">
        <button type="button" class="bj-secondary" @click=${closeTips}>取消</button>
        <button type="button" class="bj-primary" @click=${onSubmit(submit_form)}>提交</button>
      </div>
    </div></div>`;
  };

  const headerHost = ctx.root.ownerDocument.createElement('div');
  const body = ctx.root.ownerDocument.createElement('div');
  ctx.root.append(headerHost, body);
  ctx.root.classList.add('baojia-win');

  const draw = () => {
    render(
      html`<header class="app-header bj-header">
        <button type="button" class="hd-btn hd-back" aria-label="返回" @click=${closeWin}>${icons.back}</button>
        <button type="button" class="hd-label ${price.on ? 'hd-label-on' : ''}" @click=${show_price}>${price.text}</button>
        <h1 class="hd-title">报价方案</h1>
        <div class="hd-right">
          ${
            wholesale.shown
              ? html`<button type="button" class="hd-label ${wholesale.on ? 'hd-label-wholesale' : ''}"
                  @click=${show_wholesale_price}>${wholesale.text}</button>`
              : nothing
          }
          <button type="button" class="hot-switch" role="switch" aria-label="爆款" aria-checked=${String(hot)}
            ?disabled=${hotBusy} @click=${tapHot}><span class="hot-knob"></span><span class="hot-text">爆款</span></button>
        </div>
      </header>`,
      headerHost,
    );
    const cls = [
      'bj-col',
      view.detail_state ? 'bj-wide' : 'bj-narrow',
      view.is_big_img_now ? 'bj-big' : '',
      view.is_sort_now ? 'bj-sorting' : '',
    ].join(' ');
    render(
      html`<div class=${cls}>
          <div class="bj-lines">${repeat(
            q.lines,
            (l) => l.key,
            // A line is drawn again only when something it shows changed.
            (l, i) =>
              guard(
                [
                  i,
                  q.mark === l.key,
                  view.is_sort_now,
                  l.product_id,
                  l.picture,
                  l.type_name,
                  l.size,
                  l.material_name,
                  l.name,
                  l.amount,
                  l.price,
                  l.comment,
                ],
                () => lineView(l, i),
              ),
          )}</div>
          <div class="bj-buttons">
            <button type="button" class="bj-btn" @click=${show_detail}>${view.detail_state ? '收缩' : '展开'}</button>
            <button type="button" class="bj-btn bj-save" @click=${save}>保存</button>
            ${
              view.detail_state
                ? html`<button type="button" class="bj-btn ${view.is_big_img_now ? 'bj-btn-on' : ''}" @click=${big_img}>大图模式</button>
                  <button type="button" class="bj-btn ${view.is_sort_now ? 'bj-btn-on' : ''}" @click=${product_sort}>排序模式</button>`
                : nothing
            }
          </div>
        </div>
        ${sizeDialog()}${infoDialog()}${amountDialog()}${formDialog()}`,
      body,
    );
  };

  // -- start-up ------------------------------------------------------------------------------------
  void login_record(ctx);
  draw();
  if (readSwitch(ctx, 'is_show_baokuan') === 2) void select_baokuan(2);
  else if (readSwitch(ctx, 'is_show_baokuan') === 'unset') logLine('is_show_baokuan: nothing stored');

  const headerH = ctx.platform.layout.fitHeader(headerHost.querySelector<HTMLElement>('.app-header')!);
  const col = body.querySelector<HTMLElement>('.bj-col')!;
  col.style.top = `${headerH}px`;
  col.style.height = `${ctx.winHeight() - headerH}px`;
  const colWidth = col.getBoundingClientRect().width || 80;
  ctx.openFrame({
    name: PICKER,
    url: `./${PICKER}`,
    rect: { x: colWidth + FRAME_GAP, y: headerH },
    bounces: false,
    pageParam: { data: data && Object.keys(data).length > 0 ? { ...data } : { type_id: 0 } },
  });
  init_wholesale_price();
  init_show_price();
  ctx.on('covered', () => ctx.closeWin());

  void takeUpDraft().then((resumed) => {
    if (resumed) planShown = true;
    if (!resumed && hasPlan) void load_project_by_project_id();
  });

  return {
    closeWin,
    choose_product2: (id: string | number) => void choose_product2(id),
  };
});
