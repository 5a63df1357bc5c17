// The Pad mall: the shop's items in two columns of square pictures. A tap asks for consent and
// hands the item to the Taobao app (Android) or opens its address outside the app (elsewhere).
// The page counter moves on before every request after the first, past refused pages too; only a
// request that got no answer is asked again.
import { html } from 'lit-html';
import { same } from '../../data/reply.ts';
import { type MallItem, mallPage } from '../../data/taobao-shop-product.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { login_record } from '../../shell/session.ts';
import { oneAtATime } from '../../shell/submitting.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { pressable } from '../../shell/ui/press.ts';
import { articleFeed } from '../article.ts';
import { TAOBAO_PACKAGE, taobaoIntent } from './taobao.ts';

export const CONSENT_TEXT = '即将跳转至淘宝APP，是否同意';
export const INVALID_LINK = '链接无效';

export default definePage((ctx) => {
  const alert = (title: string) => void modalAlert(ctx, { title, kind: 'warning' });

  const jump_to_taobao = oneAtATime(async (url: string) => {
    const { dialogs, device, apps } = ctx.platform;
    const answer = await dialogs.confirm({ msg: CONSENT_TEXT, buttons: ['确定', '取消'] });
    if (answer !== 1) return;
    if (device.systemType === 'android') {
      const intent = taobaoIntent(url);
      if (!intent) return alert(INVALID_LINK);
      if (!(await apps.installed(TAOBAO_PACKAGE))) return alert('请先安装淘宝APP');
      if (!(await apps.openIntent(intent))) alert('打开淘宝APP失败');
      return;
    }
    if (!apps.openExternal(url)) alert(INVALID_LINK);
  });

  const card = (item: MallItem) => html`<div class="ml-item">
    ${
      item.image
        ? html`<img class="ml-image" src=${item.image} alt="查看商品" ${pressable(() => void jump_to_taobao(item.url))} />`
        : html`<div class="ml-image ml-none" ${pressable(() => void jump_to_taobao(item.url), '查看商品')}></div>`
    }
    <div class="ml-title">${serverMarkup(item.title, ctx)}</div>
  </div>`;

  const feed = articleFeed<MallItem>(ctx, {
    what: 'TaobaoShopProduct/get_list',
    counter: 'grid',
    judge: false,
    skipRefused: true,
    listClass: 'grid ml-grid',
    fetch: (page) => mallPage(ctx, page),
    card,
    refused: (reply) => {
      if (same(reply.state, -1)) logLine('TaobaoShopProduct/get_list:', reply);
      else alert(String(reply.msg ?? ''));
    },
  });

  void login_record(ctx);
  void feed.list.start();
  return { get_list: () => feed.list.next(), jump_to_taobao: (url: string) => jump_to_taobao(url) };
});
