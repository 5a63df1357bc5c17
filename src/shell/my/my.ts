// The settings tab: a menu of rows that each open another screen, the update dot on "软件版本",
// and the agreement links below. It keeps no state of its own.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { getLastVersion } from '../../data/system.ts';
import { definePage, type PageContext } from '../../platform/page.ts';
import { jumpWin, jumpWinParam } from '../nav.ts';
import { openLogin } from '../session.ts';
import { icons } from '../ui/icons.ts';
import { installedVersion, isNewerVersion } from '../version/version-info.ts';
import { iconTile, type RowIcon } from './my-icons.ts';
import './settings-list.css';
import './my.css';

/**
 * One menu entry. `open` receives the page context as an argument because the list is built when
 * the module loads, before any page exists.
 */
interface MenuRow {
  title: string;
  icon: RowIcon;
  open: (ctx: PageContext) => void;
  /**
   * 'always' shows the dot unconditionally, 'update' only once a newer version is known; without
   * the field the row has no dot.
   */
  dot?: 'update' | 'always';
}

/**
 * The order here is the order on screen. The jump helpers add `_win` to the stem, so 'version'
 * opens version_win, and a stem with ../ leaves the directory of this page.
 */
export const MENU: MenuRow[] = [
  { title: '品牌绑定', icon: 'brand', open: (ctx) => jumpWin(ctx, '../brand/brand') },
  { title: 'Pad商城', icon: 'mall', open: (ctx) => jumpWin(ctx, 'taobao_shop_product_list') },
  { title: '功能教学', icon: 'teach', open: (ctx) => jumpWin(ctx, '../usage/usage') },
  { title: '疑难解答', icon: 'answer', open: (ctx) => jumpWin(ctx, '../answer/answer') },
  {
    title: '关于我们',
    icon: 'cooperation',
    // The target gets its content key as page data, here { code: 'tarvelo_cooperation' }.
    open: (ctx) => jumpWinParam(ctx, '../system/system_detail', 'code', 'tarvelo_cooperation'),
  },
  { title: '软件版本', icon: 'version', open: (ctx) => jumpWin(ctx, 'version'), dot: 'update' },
  {
    title: '分享APP',
    icon: 'share',
    open: (ctx) => jumpWin(ctx, '../system/share_download_app'),
    dot: 'always',
  },
  { title: '更多功能', icon: 'more', open: (ctx) => jumpWin(ctx, 'more') },
];

export default definePage((ctx) => {
  // Starts false and is only ever raised, by checkUpdate. It lives as long as this page instance.
  let updateDot = false;

  const jumpLogin = () => openLogin(ctx);
  // Not done through jumpWin, because that would carry the path into the window name. Here the
  // name stays bare: agreement_user_win opens ../system/agreement_user_win.
  const openAgreement = (name: string) => ctx.openWin({ name, url: `../system/${name}`, pageParam: {} });
  const jump_user_agreement = () => openAgreement('agreement_user_win');
  const jump_secret_agreement = () => openAgreement('agreement_secret_win');
  const jump_agreement = () => openAgreement('agreement_win');

  // Shared by the menu and the login row; the login row passes no `dot` and so gets none.
  const row = (title: string, icon: RowIcon, onTap: () => void, dot = false): TemplateResult =>
    html`<button type="button" class="set-row" @click=${onTap}>
      ${iconTile(icon)}
      <span class="set-title">${title}${dot ? html`<span class="set-dot" aria-label="新">●</span>` : nothing}</span>
      <span class="set-arrow">${icons.right}</span>
    </button>`;

  // Without preventDefault the `#` address would change the location on each tap.
  const link = (label: string, onTap: () => void) =>
    html`<a href="#" class="my-link" @click=${(e: Event) => {
      e.preventDefault();
      onTap();
    }}>${label}</a>`;

  // Reads `updateDot` at the time of the call, so a change to it becomes visible only after
  // another draw.
  function draw() {
    render(
      html`<div class="set-page my-page">
        <div class="set-group with-icons">
          ${MENU.map((r) =>
            row(r.title, r.icon, () => r.open(ctx), r.dot === 'always' || (r.dot === 'update' && updateDot)),
          )}
        </div>
        <div class="set-group with-icons">${row('登录', 'login', jumpLogin)}</div>
        <div class="my-footer">
          ${link('用户协议', jump_user_agreement)}<span aria-hidden="true">|</span>${link('隐私政策', jump_secret_agreement)}
        </div>
      </div>`,
      ctx.root,
    );
  }

  // Runs in the background after the first draw. It reports nothing to the user when the request
  // fails or is refused.
  async function checkUpdate() {
    const installed = installedVersion(ctx);
    const result = await getLastVersion(ctx);
    // Both conditions matter: `value` is read only from a successful result, and the redraw
    // happens only when there is a dot to add.
    if (result.ok && isNewerVersion(installed, result.value)) {
      updateDot = true;
      draw();
    }
  }

  // The menu is drawn before the version request starts, so a slow or missing network never holds
  // it back.
  draw();
  void checkUpdate();

  return { jumpLogin, jump_user_agreement, jump_secret_agreement, jump_agreement };
});
