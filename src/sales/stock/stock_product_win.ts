// The stock window: header "库存管理" with "设置" (the warehouse settings) and the product list.
import { html } from 'lit-html';
import { jumpWin } from '../../shell/nav.ts';
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({
  title: '库存管理',
  right: (ctx) =>
    html`<button type="button" class="hd-text-btn" @click=${() => jumpWin(ctx, 'stock_set')}>设置</button>`,
});
