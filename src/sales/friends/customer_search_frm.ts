// The search for a customer to bind: by phone number; a hit opens that user's card, where the
// binding is made. Only the newest search shows its hits.
import { html, render } from 'lit-html';
import { type CustomerSearchHit, search } from '../../data/business_card.ts';
import { replyOf } from '../../data/call.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { searchBar } from '../../shell/ui/search-bar.ts';
import './customer_search.css';

export default definePage((ctx) => {
  let hits: CustomerSearchHit[] = [];

  const bar = searchBar(ctx, {
    placeholder: '请输入对方手机号',
    type: 'tel',
    onSubmit: (text, seq) => void search_friends(text, seq),
  });

  // The search bar passes the number of the submit. A caller using the returned method may leave
  // it out, and then the reply is shown whatever else is running.
  async function search_friends(text: string, seq?: number): Promise<void> {
    const result = await search(ctx, text);
    // The login state is judged before the check for a newer search, so even an outdated reply can
    // report a lost session.
    judgeLogin(ctx, replyOf(result));
    // If search 1 is slow and search 2 has been submitted since, reply 1 stops here and changes
    // neither rows nor alerts.
    if (seq !== undefined && !bar.isLatest(seq)) return;
    if (result.ok) {
      hits = result.value;
      draw();
    } else if (result.reason !== 'network') {
      // A refusal keeps the earlier hits on screen. A network failure shows nothing here.
      void modalAlert(ctx, { title: result.reply.msg ?? '', kind: 'warning' });
    }
  }

  const view_card_info = (userid: unknown) => jumpWinParam(ctx, 'business_card', 'card_uid', userid);

  function draw(): void {
    render(
      html`<div class="cs-page">
        ${bar.el}
        <ul class="cs-list">
          ${hits.map(
            (h) => html`<li><button type="button" class="cs-row" @click=${() => view_card_info(h.userid)}>
              <span class="cs-name">${h.new_name}</span>
              <span class="cs-small"><span>${h.new_company}</span><span>${h.phone}</span></span>
            </button></li>`,
          )}
        </ul>
        <a href="#" class="cs-rule" @click=${(e: Event) => {
          e.preventDefault();
          jumpWinParam(ctx, '../system/system_detail', 'code', 'friends_search_rule');
        }}>使用规则</a>
      </div>`,
      ctx.root,
    );
  }

  // Puts the search bar on the page with an empty list; later draws follow successful searches.
  draw();
  void login_record(ctx);

  return { search_friends, view_card_info };
});
