// The brand timeline: one request at start; per entry, in the reply's order, a date header and a
// card with the title, the text (server markup) and the picture.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { getList, type TimelineEntry } from '../../data/timeline.ts';
import { definePage } from '../../platform/page.ts';
import { serverMarkup } from '../../shell/markup.ts';
import { judgeLogin } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { shown } from '../brand-cards.ts';
import { safePicture } from '../brand-pictures.ts';
import '../brands.css';

export default definePage((ctx) => {
  const draw = (entries: TimelineEntry[]) =>
    render(
      html`<div class="timeline">${entries.map(
        (e) => html`<div class="timeline-time">${shown(e.time)}</div>
          <div class="timeline-item"><div class="timeline-card">
            <h3>${shown(e.title)}</h3>
            <div class="timeline-content">${serverMarkup(e.content)}</div>
            ${safePicture(ctx, e.image)}
          </div></div>`,
      )}</div>`,
      ctx.root,
    );

  const get_list = async () => {
    const result = await getList(ctx, ctx.data?.brand_id);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) draw(result.value);
    else if (result.reason === 'refused')
      void modalAlert(ctx, { title: String(result.reply.msg ?? ''), kind: 'warning' });
  };

  // Nothing in the entries takes focus: the frame itself does, so the keyboard scrolls it.
  ctx.root.tabIndex = 0;
  ctx.root.setAttribute('role', 'region');
  ctx.root.setAttribute('aria-label', '品牌时间轴');
  draw([]);
  void get_list();
  return { get_list };
});
