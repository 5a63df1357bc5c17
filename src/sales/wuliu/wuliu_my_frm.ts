// The tab "我的": the three lists of the user's own companies.
import { html, render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import { jumpWin } from '../../shell/nav.ts';
import { icons } from '../../shell/ui/icons.ts';
import { wuliuIcons } from './wuliu-icons.ts';
import './wuliu.css';

/**
 * The stem is handed to jumpWin when the row is tapped, so it must match a window's name:
 * 'wuliu_creator' belongs to wuliu_creator_win.
 */
export const MENU = [
  { label: '我创建的物流', icon: icons.person, stem: 'wuliu_creator' },
  { label: '我的好评列表', icon: wuliuIcons.thumbsUp, stem: 'wuliu_good' },
  { label: '我的差评列表', icon: wuliuIcons.cross, stem: 'wuliu_bad' },
];

/**
 * Rendered once, with no redraw function, because MENU is fixed and no state here changes.
 */
export default definePage((ctx) => {
  render(
    html`<div class="wl-page wl-menu">
      ${MENU.map(
        (m) =>
          html`<button type="button" class="wl-menu-row" @click=${() => jumpWin(ctx, m.stem)}>
            ${m.icon}<span>${m.label}</span>${icons.right}
          </button>`,
      )}
    </div>`,
    ctx.root,
  );
  return {};
});
