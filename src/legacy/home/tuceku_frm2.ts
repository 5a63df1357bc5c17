// The older catalogue page with its own header: four catalogue cards.
import { html, render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import { header } from '../../shell/ui/header.ts';
import { judge_login } from '../login-check.ts';
import { tuceCards } from '../tuce-cards.ts';

export default definePage((ctx) => {
  const closeWin = () => ctx.closeWin();
  // The header and the empty card holder must be rendered first: fitHeader() and tuceCards()
  // receive elements looked up from this markup, and their non-null assertions rest on it. The
  // login check isn't awaited.
  render(html`${header({ title: '图册库', onBack: closeWin })}<div class="cards"></div>`, ctx.root);
  ctx.platform.layout.fitHeader(ctx.root.querySelector<HTMLElement>('.app-header')!);
  tuceCards(ctx, ctx.root.querySelector<HTMLElement>('.cards')!);
  void judge_login(ctx);
  return { closeWin };
});
