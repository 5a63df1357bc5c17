// The product grid windows: the product library, the brand and market grids, the scene and style
// lists. A header with the price switch label, the title, the wholesale label and the hot-items
// switch; a side column of choices; the product grid frame beside it. A choice re-opens the frame
// with new PageData; the header switches store the DisplaySwitches and run the frame's display
// functions in it by name.
//
// The wholesale label is offered only to a logged-in user whom the dealer check confirms.
import { html, nothing, render } from 'lit-html';
import type { DataResult } from '../data/call.ts';
import { replyOf } from '../data/call.ts';
import { get_type_list_api, set_baokuan_session } from '../data/product.ts';
import {
  definePage,
  type FrameRect,
  type PageContext,
  type PageData,
  type PageDefinition,
} from '../platform/page.ts';
import { isVerifyShop } from '../shell/dealer.ts';
import { judgeLogin, login_record } from '../shell/session.ts';
import { icons } from '../shell/ui/icons.ts';
import {
  flipSwitch,
  flipWholesale,
  loggedIn,
  priceLabel,
  readSwitch,
  settleWholesaleDefault,
  wholesaleLabel,
  writeSwitch,
} from './display-switches.ts';
import { type ColumnTapRule, SIDE_COLUMN_GAP, type SideRow, sideColumn, treeTapRule } from './side-column.ts';
import './products.css';

export const SWITCH_DELAY_MS = 500;

export interface GridWindowOptions {
  title: string;
  frameName: string;
  frameUrl: string;
  /** The frame's PageData at start, from the window's. */
  startData(data: PageData | undefined): PageData;
  /** The frame's PageData for a choice (null: "全部"), given the window's own PageData. */
  pickData(row: SideRow | null, data: PageData | undefined): PageData;
  /** The side column's rows. */
  rows(ctx: PageContext): Promise<DataResult<SideRow[]>>;
  rule: ColumnTapRule;
  /** The hot-items choice goes with `uid` and `access_token` (grid windows) or alone (scene, style). */
  baokuanWithIdentity: boolean;
  /** The wholesale label's text before it is set up. */
  wholesaleStart: '零售' | '批发';
}

type DisplayFn = 'do_show_price' | 'do_hide_price' | 'do_show_wholesale_price' | 'do_hide_wholesale_price';

export function gridWindow(o: GridWindowOptions): PageDefinition {
  return definePage((ctx) => {
    const closeWin = () => ctx.closeWin();
    const inFrame = (fn: DisplayFn) => ctx.exec({ frame: o.frameName }, fn);

    const price = { text: '图片' as '图片' | '显价', on: false };
    const wholesale = { shown: false, text: o.wholesaleStart as string, on: o.wholesaleStart === '批发' };
    let hot = false;
    let hotBusy = false;

    // Price switch label
    const init_show_price = () => {
      if (!loggedIn(ctx)) return;
      const v = readSwitch(ctx, 'show_price');
      if (v === 1) {
        Object.assign(price, { text: '显价', on: true });
        inFrame('do_show_price');
      } else if (v === 'unset') {
        writeSwitch(ctx, 'show_price', 2);
        inFrame('do_hide_price');
      }
      draw();
    };
    const show_price = () => {
      const next = flipSwitch(ctx, 'show_price');
      if (next !== null) {
        Object.assign(price, priceLabel(next));
        inFrame(next === 1 ? 'do_show_price' : 'do_hide_price');
      }
      draw();
    };

    // Wholesale label: verified dealers only
    const init_wholesale_price = () => {
      if (!loggedIn(ctx)) return;
      isVerifyShop(
        ctx,
        () => {
          // A dealer's first value is 1 (wholesale); the frame is told in both cases.
          const v = settleWholesaleDefault(ctx, true);
          wholesale.shown = true;
          if (v === 1) {
            Object.assign(wholesale, { text: '批发', on: true });
            inFrame('do_show_wholesale_price');
          } else if (v === 2) {
            Object.assign(wholesale, { text: '零售', on: false });
          }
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
        inFrame(next === 1 ? 'do_show_wholesale_price' : 'do_hide_wholesale_price');
      }
      draw();
    };

    // Frame
    let frameData: PageData = o.startData(ctx.data);
    let frameRect: FrameRect = { x: 0, y: 0 };
    const openGridFrame = (reload: boolean) =>
      ctx.openFrame({
        name: o.frameName,
        url: o.frameUrl,
        rect: frameRect,
        bounces: false,
        reload,
        pageParam: { data: { ...frameData } },
      });
    const reload_product_list = (row: SideRow | null) => {
      frameData = o.pickData(row, ctx.data);
      openGridFrame(true);
    };

    // Hot-items switch: the choice is stored only once the backend accepted it, and goes with the
    // frame's next request; the grid on screen stays. A refusal stores nothing and says nothing,
    // and the switch stays where the user put it.
    const select_baokuan = async (value: 1 | 2) => {
      hotBusy = true;
      hot = value === 2;
      draw();
      const result = await set_baokuan_session(ctx, value, o.baokuanWithIdentity);
      hotBusy = false;
      if (result.ok) ctx.platform.store.set('is_show_baokuan', value);
      draw();
    };
    const tapHot = () => {
      if (hotBusy) return;
      void select_baokuan(hot ? 1 : 2);
    };

    const column = sideColumn(ctx, { rule: o.rule, onPick: reload_product_list });

    const draw = () =>
      render(
        html`<header class="app-header grid-header">
            <button type="button" class="hd-btn hd-back" aria-label="返回" @click=${closeWin}>${icons.back}</button>
            <button type="button" class="hd-label ${price.on ? 'hd-label-on' : ''}" @click=${show_price}>${price.text}</button>
            <h1 class="hd-title">${o.title}</h1>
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

    const headerHost = ctx.root.ownerDocument.createElement('div');
    ctx.root.append(headerHost, column.el);
    ctx.root.classList.add('side-column-window');
    draw();

    void login_record(ctx);
    void o.rows(ctx).then((result) => {
      judgeLogin(ctx, replyOf(result));
      if (result.ok) column.setRows(result.value);
    });
    if (readSwitch(ctx, 'is_show_baokuan') === 2) void select_baokuan(2);

    const headerH = ctx.platform.layout.fitHeader(headerHost.querySelector<HTMLElement>('.app-header')!);
    column.el.style.top = `${headerH}px`;
    column.el.style.height = `${ctx.winHeight() - headerH}px`;
    const frameX = column.width() + SIDE_COLUMN_GAP;
    frameRect = { x: frameX, y: headerH, w: ctx.winWidth() - frameX };
    openGridFrame(false);

    ctx.setTimeout(init_show_price, SWITCH_DELAY_MS);
    ctx.setTimeout(init_wholesale_price, SWITCH_DELAY_MS);

    return {
      closeWin,
      show_price,
      show_wholesale_price,
      do_show_price: () => inFrame('do_show_price'),
      do_hide_price: () => inFrame('do_hide_price'),
      do_show_wholesale_price: () => inFrame('do_show_wholesale_price'),
      do_hide_wholesale_price: () => inFrame('do_hide_wholesale_price'),
    };
  });
}

/** The categories as side rows: parents with their children. */
export function categoryRows(list: { id: string | number; name: string; children: SideRow[] }[]): SideRow[] {
  return list.map((c) => ({
    id: c.id,
    name: c.name,
    children: c.children.map((k) => ({ id: k.id, name: k.name })),
  }));
}

/** The negotiation-area category is asked for as room 3. */
export const NEGOTIATION_CATEGORY = 16;

/** Frame PageData of a category choice; a brand window keeps its brand. */
export function categoryData(row: SideRow | null, data: PageData | undefined): PageData {
  const id = row ? row.id : 0;
  const out: PageData = String(id) === String(NEGOTIATION_CATEGORY) ? { room_id: 3 } : { type_id: id };
  if (data && data.brand_id !== undefined) out.brand_id = data.brand_id;
  return out;
}

/** Frame PageData at start: the window's PageData, else {type_id: 0}. */
export const windowDataOrAll = (data: PageData | undefined): PageData =>
  data && Object.keys(data).length > 0 ? { ...data } : { type_id: 0 };

/** A product grid window with the categories in its side column and the grid frame `frameName` beside them. */
export function categoryGridWindow(frameName: string): PageDefinition {
  return gridWindow({
    title: '产品列表',
    frameName,
    frameUrl: `./${frameName}`,
    startData: windowDataOrAll,
    pickData: categoryData,
    rows: async (ctx) => {
      const r = await get_type_list_api(ctx);
      return r.ok ? { ...r, value: categoryRows(r.value) } : r;
    },
    rule: treeTapRule,
    baokuanWithIdentity: true,
    wholesaleStart: '零售',
  });
}
