// The second older catalogue-library window: it shows its header's height in a blocking alert and
// opens the library frame once that is closed.
import { render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import { header } from '../../shell/ui/header.ts';
import { judge_login_again } from '../login-check.ts';

export default definePage((ctx) => {
  const closeWin = () => ctx.closeWin();
  render(header({ title: '图册库', onBack: closeWin }), ctx.root);
  void judge_login_again(ctx);
  const y = ctx.platform.layout.fitHeader(ctx.root.querySelector<HTMLElement>('.app-header')!);
  void ctx.platform.dialogs
    .alert({ msg: String(y) })
    .then(() => ctx.openFrame({ name: 'tuceku_frm', url: './tuceku_frm', rect: { x: 0, y }, bounces: true }));
  return { closeWin };
});
