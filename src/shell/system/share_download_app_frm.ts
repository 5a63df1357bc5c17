// The share-the-app page: how to get the app on each kind of phone, the download QR code, and the
// share of the download page to a WeChat chat with the data of the page's one request.
import { html, nothing, render } from 'lit-html';
import { tarvelo_app_share } from '../../data/system.ts';
import type { WeixinShareData } from '../../data/weixin.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { login_record } from '../session.ts';
import { shareWith } from '../share.ts';
import { onSubmit } from '../submitting.ts';
import { modalAlert } from '../ui/modal.ts';
import './share_download_app.css';

export default definePage((ctx) => {
  let qcode = '';
  // Turns true with the first successful reply and decides whether the share button exists. It is
  // separate from `weixin`, which can be null even then; the button is then drawn and a tap
  // explains that there is no link.
  let shown = false;
  /** The app's share data of the last successful reply. */
  let weixin: WeixinShareData | null = null;

  // A failed request changes nothing, so the page keeps its instructions without QR code and
  // button. Failures other than 'network' are logged here with their reply.
  async function show_download_app(): Promise<void> {
    const result = await tarvelo_app_share(ctx);
    if (!result.ok) {
      if (result.reason !== 'network') logLine('System/tarvelo_app_share:', result.reply);
      return;
    }
    qcode = result.value.qcode_img_url;
    weixin = result.value.weixin;
    shown = true;
    draw();
  }

  // The promise stays open through the alert or the share, and `onSubmit` keeps the button
  // disabled for just as long.
  async function share_to_weixin(): Promise<void> {
    if (!weixin) {
      await modalAlert(ctx, { title: '未获得分享链接', kind: 'warning' });
      return;
    }
    await shareWith(ctx, 'app', weixin);
  }

  // Renders the whole page from `qcode` and `shown`. It must be called after either changes, as
  // nothing redraws by itself; lit-html then updates only the parts that differ.
  function draw() {
    render(
      html`<div class="sa-page">
        <table class="sa-table">
          <thead>
            <tr><th>手机</th><th>下载方式</th><th>下载说明</th></tr>
          </thead>
          <tbody>
            <tr>
              <td>IOS苹果</td>
              <td>App Store</td>
              <td>进入手机的App Store中搜索“Tarvelo”进行下载即可</td>
            </tr>
            <tr>
              <td rowspan="3">安卓</td>
              <td>手机应用商店</td>
              <td>打开手机的应用商店，搜索“Tarvelo”进行下载即可</td>
            </tr>
            <tr>
              <td>二维码</td>
              <td class="sa-qr">${qcode ? html`<img src=${qcode} alt="下载二维码" />` : nothing}</td>
            </tr>
            <tr>
              <td>分享微信</td>
              <td>
                ${
                  shown
                    ? html`<button type="button" class="btn sa-share" @click=${onSubmit(share_to_weixin)}>分享微信</button>`
                    : nothing
                }
              </td>
            </tr>
          </tbody>
        </table>
      </div>`,
      ctx.root,
    );
  }

  // The first draw comes before the requests so that the instructions show at once. Neither
  // request is awaited, so a slow reply does not hold up the page.
  draw();
  void login_record(ctx);
  void show_download_app();

  return { show_download_app, share_to_weixin };
});
