// The featured feed's filter menu over a shade: the labels do nothing, a tap on the shade closes
// the frame.
import { html, render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import './shop.css';
import { pressable } from '../../shell/ui/press.ts';

export const MENU = ['全部', '新品', '优惠', '专享', '专题', '小广播'];

export default definePage((ctx) => {
  render(
    html`<div class="featured-menu">
      <div class="shade" data-tap ${pressable(() => ctx.closeFrame('featured_frame'), '关闭')}></div>
      <div class="menu">${MENU.map((m, i) => html`<span class=${i === 0 ? 'marked' : ''}>${m}</span>`)}</div>
    </div>`,
    ctx.root,
  );
  return {};
});
