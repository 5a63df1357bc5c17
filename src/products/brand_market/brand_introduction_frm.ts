// The brand introduction: the name as the title, the logo and the text (server markup), centred.
import { html, nothing, render } from 'lit-html';
import { get_brand_introduction, type Introduction } from '../../data/brand-market.ts';
import { replyOf } from '../../data/call.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { shown } from '../brand-cards.ts';
import { safePicture } from '../brand-pictures.ts';
import '../brands.css';

export default definePage((ctx) => {
  // The name is drawn as text; the content goes through `serverMarkup`, because lit-html would
  // print the tags of a plain string. With null the root is emptied.
  const draw = (intro: Introduction | null) =>
    render(
      intro
        ? html`<div class="intro"><h2>${shown(intro.name)}</h2>${safePicture(ctx, intro.logo)}
            <div class="intro-content">${serverMarkup(intro.content)}</div></div>`
        : nothing,
      ctx.root,
    );

  const load_brand_introduction = async () => {
    // Awaited, so the introduction is requested after the login record has settled, and not at all
    // if that rejects.
    await login_record(ctx);
    const result = await get_brand_introduction(ctx, ctx.data?.brand_id);
    judgeLogin(ctx, replyOf(result));
    // A refusal goes to the log and any other failure passes silently; both leave on screen what
    // was drawn before.
    if (result.ok) draw(result.value);
    else if (result.reason === 'refused')
      logLine('BrandMarket/get_brand_introduction:', result.reply.state, result.reply.msg ?? '');
  };

  draw(null);
  void load_brand_introduction();
  return { load_brand_introduction };
});
