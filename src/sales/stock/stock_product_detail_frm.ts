// One product of the current warehouse: its data and picture, the booking out ("出库", the minus)
// and in ("入库", the plus) of the amount in the field, and the way to its records. The field's text
// is sent as typed: the server judges it (and the stock, and the rights), and a refused booking
// leaves the page as it was.
import { html, nothing, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { book, get_stock_product_info, type StockDetail } from '../../data/stock.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import './stock.css';

/**
 * A path on the backend, not a full address: pictureFailed() puts backend_base_url in front of it.
 */
export const EMPTY_PICTURE = '/Public/images/empty.png';
/**
 * The keys are the same direction words that booking() sends, so the success message is looked up
 * directly by direction.
 */
export const BOOKED = { decrease: '出库成功', increase: '入库成功' } as const;

/**
 * Data runs one way: get_info() fills `item` and draw() renders it. A booking never changes `item`
 * itself but asks for the product again.
 */
export default definePage((ctx) => {
  const productId = ctx.data?.id;
  let item: StockDetail | null = null;
  // Held as text and never converted to a number, so an empty or odd entry reaches book()
  // unchanged. It starts at "1" and keeps its value after a booking, so pressing plus again books
  // the same amount once more.
  let amountText = '1';

  const alertMsg = (msg: unknown) => void modalAlert(ctx, { title: String(msg ?? ''), kind: 'warning' });

  async function get_info(): Promise<void> {
    const result = await get_stock_product_info(ctx, productId);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      item = result.value;
      draw();
    } else if (result.reason === 'refused') alertMsg(result.reply.msg);
  }

  async function booking(direction: 'decrease' | 'increase'): Promise<void> {
    const result = await book(ctx, direction, productId, amountText);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      // The new stock is read back from the server, not computed here: with 10 in stock and "3"
      // booked out, the page shows whatever the server then reports. Awaiting it puts the toast
      // after the reload. The toast appears even if that reload fails, because the booking itself
      // has succeeded.
      await get_info();
      ctx.platform.dialogs.toast({ msg: BOOKED[direction], duration: 2000, location: 'bottom' });
    } else if (result.reason !== 'network') alertMsg(result.reply.msg);
  }

  // These fix the direction, so that the buttons and the page's returned operations can call a
  // booking without arguments.
  const decrease = () => booking('decrease');
  const increase = () => booking('increase');
  const view_records = () => jumpWinParam(ctx, 'stock_product_records', 'id', productId);

  /** The picture falls back to the backend's empty picture once. */
  const pictureFailed = (e: Event) => {
    const img = e.target as HTMLImageElement;
    // Setting src below can fail and fire the error event again. The mark on the element stops
    // that second round, which would otherwise repeat without end while the empty picture cannot
    // be loaded.
    if (img.dataset.fallback) return;
    img.dataset.fallback = '1';
    img.src = `${ctx.config.backend_base_url}${EMPTY_PICTURE}`;
  };

  // The value may be plain text or a nested template; the picture and the stock rows pass
  // templates.
  const row = (title: string, value: unknown) =>
    html`<div class="sk-drow"><span class="sk-dtitle">${title}</span><span class="sk-dvalue">${value}</span></div>`;

  function draw(): void {
    // Null before the first reply, in which case the rows show their titles with blank values and
    // the 管理员备注 row is left out.
    const p = item;
    render(
      html`<div class="sk-detail">
        <div class="sk-group">
          ${row('型号', p?.name ?? '')} ${row('类型', p?.type_name ?? '')} ${row('尺寸', p?.size_name ?? '')}
          ${row('材质', p?.material_name ?? '')} ${row('分件号', p?.serial_number ?? '')}
          ${row('颜色', p?.color_name ?? '')} ${row('备注', p?.comment ?? '')}
          ${row(
            '图片',
            p?.image
              ? html`<img class="sk-image" src=${p.image} alt=${p.name} @error=${pictureFailed} />`
              : nothing,
          )}
          ${row('当前库存', html`<span class="sk-current">${p?.amount ?? ''}</span>`)}
          <div class="sk-drow">
            <span class="sk-dtitle">出入库</span>
            <span class="sk-book">
              <button type="button" class="sk-minus" aria-label="出库" @click=${onSubmit(decrease)}>-</button>
              <input class="sk-amount-field" inputmode="numeric" aria-label="出入库数量" .value=${amountText}
                @input=${(e: Event) => {
                  amountText = (e.target as HTMLInputElement).value;
                }} />
              <button type="button" class="sk-plus" aria-label="入库" @click=${onSubmit(increase)}>+</button>
            </span>
          </div>
          ${p?.is_have_edit_power ? row('管理员备注', p.manager_comment) : nothing}
        </div>
        <div class="sk-group">
          <button type="button" class="sk-drow sk-link" @click=${view_records}>
            <span class="sk-dtitle">出入库记录</span><span class="sk-dvalue">点击查看</span>
          </button>
        </div>
      </div>`,
      ctx.root,
    );
  }

  draw();
  void login_record(ctx);
  void get_info();

  return { get_info, decrease, increase, view_records };
});
