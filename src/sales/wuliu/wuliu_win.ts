// The logistics window: header with back button and the tab's title, the shell's tab bar with the
// four tabs, and the tab frames between them. A tap on a tab opens its frame with reload, so it
// comes to the front and starts afresh.
import { html, render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import { header } from '../../shell/ui/header.ts';
import { icons } from '../../shell/ui/icons.ts';
import { tabBar } from '../../shell/ui/tabbar.ts';

export const TABS = [
  { label: '物流', icon: icons.house, frame: 'wuliu_frm', title: '物流' },
  { label: '新建物流', icon: icons.plus, frame: 'wuliu_add_frm', title: '新建物流' },
  { label: '收藏', icon: icons.star, frame: 'wuliu_favorite_frm', title: '收藏' },
  { label: '我的', icon: icons.person, frame: 'wuliu_my_frm', title: '我的' },
];

export default definePage((ctx) => {
  const { layout } = ctx.platform;
  let title = '物流';
  let active = 1;
  let rect = { y: 0, tabH: 0 };
  const closeWin = () => ctx.closeWin();

  const draw = () =>
    render(html`${header({ title, onBack: closeWin })}${tabBar(TABS, active, onTab)}`, ctx.root);

  function openTab(position: number): void {
    const tab = TABS[position - 1];
    if (!tab) return;
    ctx.openFrame({
      name: tab.frame,
      url: `./${tab.frame}`,
      rect: { x: 0, y: rect.y, bottom: rect.tabH },
      bounces: false,
      reload: true,
      pageParam: {},
    });
  }

  function onTab(position: number): void {
    const tab = TABS[position - 1];
    if (!tab) return;
    active = position;
    openTab(position);
    title = tab.title;
    draw();
  }

  draw();
  rect = {
    y: layout.fitHeader(ctx.root.querySelector<HTMLElement>('.app-header')!),
    tabH: layout.heightOf(ctx.root.querySelector<HTMLElement>('.tab-bar')!),
  };
  openTab(1);
  return { closeWin };
});
