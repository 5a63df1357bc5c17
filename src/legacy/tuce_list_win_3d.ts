// The catalogue-hall window kept beside the 3D shelf page: header "图册展馆", the card frame below
// it without bounce; no login check.
import { render } from 'lit-html';
import { definePage } from '../platform/page.ts';
import { header } from '../shell/ui/header.ts';

export default definePage((ctx) => {
  const closeWin = () => ctx.closeWin();
  render(header({ title: '图册展馆', onBack: closeWin }), ctx.root);
  const y = ctx.platform.layout.fitHeader(ctx.root.querySelector<HTMLElement>('.app-header')!);
  ctx.openFrame({ name: 'tuce_list_frm', url: './tuce_list_frm', rect: { x: 0, y }, bounces: false });
  return { closeWin };
});
