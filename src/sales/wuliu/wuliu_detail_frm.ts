// One logistics company: its data and card photo, and three toggles under it: the favourite and the
// two ratings, each a button with aria-pressed and its count in its name. Every tap is sent; the
// faces always follow the latest reply.
import { html, nothing, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import {
  set_favourite as askFavourite,
  get_info as askInfo,
  set_good_or_bad as askRating,
  type LogisticsCompany,
  type Rating,
} from '../../data/wuliu.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { type Face, favouriteFace, RATING_NOTE, type RatingSource, ratingFaces } from './faces.ts';
import { alertMsg } from './family.ts';
import { wuliuIcons } from './wuliu-icons.ts';
import './wuliu.css';

/**
 * Label and field pairs, drawn from top to bottom in this order. The keyof type makes a misspelt
 * field a type error. The card photo is not among them because draw shows it as an image, not as
 * text.
 */
export const ROWS: [string, keyof LogisticsCompany][] = [
  ['物流名称', 'name'],
  ['起点', 'start'],
  ['终点', 'end'],
  ['描述', 'description'],
  ['电话', 'phone'],
  ['地址', 'address'],
];

export default definePage((ctx) => {
  const wuliu_id = ctx.data?.wuliu_id;
  let company: LogisticsCompany | null = null;
  // Faces for the time before the first reply: favourite off and zero counts, so that draw already
  // has something to show.
  let favourite = favouriteFace(false, 0);
  let rating = ratingFaces(0, 0, 0, 'load');

  // Both paths that bring ratings come through here, and source tells ratingFaces whether the
  // numbers come from loading the page ('load') or from the answer to a tap ('reply'). A rating it
  // does not know is only logged; the faces it returned are still used.
  const applyRating = (r: Rating, source: RatingSource) => {
    rating = ratingFaces(r.is_good_or_bad, r.good_amount, r.bad_amount, source);
    if (!rating.known) logLine(RATING_NOTE);
  };

  // The login check comes before the test of ok, so it sees failed replies too. A failed load
  // shows no message here: the labels stay with empty values.
  async function get_info(): Promise<void> {
    const result = await askInfo(ctx, wuliu_id);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) return;
    company = result.value;
    favourite = favouriteFace(company.is_favourite, company.favourite_amount);
    applyRating(company, 'load');
    draw();
  }

  // Nothing changes on screen until the reply arrives, because the face is built from the state
  // and count the backend returns. A refusal shows its message and leaves the old face; other
  // failures leave the face as it was, without a message here.
  async function set_favourite(): Promise<void> {
    const result = await askFavourite(ctx, wuliu_id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      favourite = favouriteFace(result.value.is_favourite, result.value.favourite_amount);
      draw();
    } else if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
  }

  // Replaces both rating faces, since one vote can change both counts. The company object keeps
  // the amounts it was loaded with, which is harmless because draw takes the counts from rating.
  async function set_good_or_bad(value: 'good' | 'bad'): Promise<void> {
    const result = await askRating(ctx, wuliu_id, value);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      applyRating(result.value, 'reply');
      draw();
    } else if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
  }

  const toggle = (cls: string, face: Face, icon: unknown, work: () => Promise<void>) =>
    html`<button type="button" class=${face.on ? `wl-toggle ${cls} wl-on` : `wl-toggle ${cls}`}
      aria-pressed=${face.on ? 'true' : 'false'} @click=${onSubmit(work)}>
      ${face.on ? icon : nothing}<span>${face.text}</span></button>`;

  function draw(): void {
    const c = company;
    render(
      html`<div class="wl-page wl-detail">
        <div class="wl-rows">
          ${ROWS.map(
            ([label, key]) =>
              html`<div class="wl-drow"><span class="wl-dtitle">${label}</span><span class="wl-dvalue">${c ? String(c[key]) : ''}</span></div>`,
          )}
          <div class="wl-drow"><span class="wl-dtitle">物流名片</span><span class="wl-dvalue">${
            c?.image_url ? html`<img class="wl-card" src=${c.image_url} alt="物流名片" />` : nothing
          }</span></div>
        </div>
        <div class="wl-toggles">
          ${toggle('wl-fav', favourite, wuliuIcons.like, set_favourite)}
          ${toggle('wl-good', rating.good, wuliuIcons.thumbsUp, () => set_good_or_bad('good'))}
          ${toggle('wl-bad', rating.bad, wuliuIcons.cross, () => set_good_or_bad('bad'))}
        </div>
      </div>`,
      ctx.root,
    );
  }

  // The first draw does not wait for the request, so the labels and toggles are there while the
  // company loads.
  draw();
  void get_info();
  return { get_info, set_favourite, set_good_or_bad };
});
