// The logistics search: the AreaPicker, the fuzzy text and "查询", over a list that starts with the
// user's favourites. The favourites are appended when they arrive, unless a search result is shown
// by then (they would mix into it); a newer search drops the reply to an older one.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import { search as askSearch, get_list } from '../../data/wuliu.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { onSubmit } from '../../shell/submitting.ts';
import { createAreaPicker } from './area-picker.ts';
import { alertMsg, openCompany, toggleFavourite } from './family.ts';
import { createLogisticsList } from './logistics-list.ts';
import './wuliu.css';

export default definePage((ctx) => {
  let like = '';
  let searched = false;
  let asked = 0;

  const picker = createAreaPicker(ctx, { greyUntilChanged: true, onProvinceChanged: () => draw() });
  const list = createLogisticsList(ctx.root.ownerDocument, {
    open: (row) => openCompany(ctx, row, 'detail'),
    toggle: (row) => toggleFavourite(ctx, row),
  });

  async function search(): Promise<void> {
    const seq = ++asked;
    const result = await askSearch(ctx, picker.values(), like);
    judgeLogin(ctx, replyOf(result));
    if (seq !== asked) return;
    if (result.ok) {
      searched = true;
      list.clear();
      list.append(result.value);
    } else if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
  }

  async function init_favourite_list(): Promise<void> {
    const result = await get_list(ctx, 'Wuliu/get_favourite_list');
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      if (!searched) list.append(result.value);
    } else if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
  }

  function draw(): void {
    render(
      html`<div class="wl-page">
        <div class="wl-search">
          ${picker.el}
          <label class="wl-like"><span class=${picker.touched ? 'wl-grey' : ''}>模糊搜索：</span>
            <input class="wl-like-input" name="like_search" placeholder="物流名称或终点地级市" .value=${like}
              @input=${(e: Event) => {
                like = (e.target as HTMLInputElement).value;
              }} /></label>
          <button type="button" class="btn btn-block" @click=${onSubmit(search)}>查询</button>
        </div>
        ${list.el}
      </div>`,
      ctx.root,
    );
  }

  draw();
  void login_record(ctx);
  void picker.init();
  void init_favourite_list();
  return {
    search,
    have_change_province: picker.have_change_province,
    have_change_city: picker.have_change_city,
  };
});
