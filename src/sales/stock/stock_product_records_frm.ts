// The bookings of one product, newest as the server orders them, under its model and present stock.
// The record texts are server markup and are shown through the sanitiser.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { get_stock_product_records, type StockRecords } from '../../data/stock.ts';
import { definePage } from '../../platform/page.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import './stock.css';

/**
 * The page only reads: one request at the start fills `shown`, and draw() renders the head and the
 * rows from it.
 */
export default definePage((ctx) => {
  // Product and records come from the same reply and are replaced together, so the stock in the
  // head and the rows below belong to one answer. While it is null, the head is blank and the list
  // empty.
  let shown: StockRecords | null = null;

  async function get_list(): Promise<void> {
    const result = await get_stock_product_records(ctx, ctx.data?.id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      // Reached only on success. A refusal shows the server's message and keeps what was on
      // screen; other failures raise no alert here.
      shown = result.value;
      draw();
    } else if (result.reason === 'refused')
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
  }

  function draw(): void {
    render(
      html`<div class="sk-records">
        <div class="sk-rhead">
          <span>型号：<span class="sk-rname">${shown?.product.name ?? ''}</span></span>
          <span>当前库存：<span class="sk-ramount">${shown?.product.amount ?? ''}</span></span>
        </div>
        <ul class="sk-rlist">
          ${(shown?.records ?? []).map(
            (r) =>
              html`<li class="sk-record">
                <span>日期：<span class="sk-rdate">${serverMarkup(r.date)}</span></span>
                <span><span class="sk-rdir">${serverMarkup(r.in_out_name)}</span>：${r.amount}</span>
              </li>`,
          )}
        </ul>
      </div>`,
      ctx.root,
    );
  }

  // Shows the head with its captions at once, before the records arrive.
  draw();
  void login_record(ctx);
  void get_list();
  return { get_list };
});
