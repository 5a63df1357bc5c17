// The house show list: style chips and the area drop-down over the cards. Every choice starts the
// list again from page 1 with the dots showing; a page asked under the previous filter is dropped.
import { html } from 'lit-html';
import type { ArticleCard } from '../../data/appapi-info.ts';
import { replyOf } from '../../data/call.ts';
import { housePage, houseSelection, type PickItem } from '../../data/house-show.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { articleCardView, articleFeed } from '../article.ts';
import { openDetail } from '../article-pages.ts';
import './house.css';
import { layer } from '../../shell/ui/layer.ts';

/**
 * Shown until an area is chosen; from then on the button carries the area's name, "全部" included.
 */
export const AREA_BUTTON_TEXT = '面积∨';
/**
 * Put before the server's areas. Its id equals the starting `area_id`, so choosing it asks for the
 * unfiltered list again.
 */
const ALL: PickItem = { id: '0', name: '全部' };

const houseFooter = (c: ArticleCard) => `${c.dianzan_amount} 赞 - ${c.comment_amount} 评论 - 点击浏览`;

export default definePage((ctx) => {
  // Read anew by each page request, so a choice must be stored before the list restarts.
  let style_id: string = '0';
  let area_id: string = '0';
  let styles: PickItem[] = [];
  let areas: PickItem[] = [];
  // Separate from `style_id`, so that no chip looks chosen before the first tap.
  let markedStyle: string | null = null;
  let areaText = AREA_BUTTON_TEXT;
  let areaOpen = false;

  const jump_to_house_detail = (cardId: string) => openDetail(ctx, 'house_detail', cardId);

  const filterBar = () => html`<div class="hs-filter">
      <div class="hs-styles" role="tablist" aria-label="风格">
        ${styles.map(
          (s) => html`<button type="button" role="tab" class=${`hs-chip${markedStyle === s.id ? ' on' : ''}`}
            aria-selected=${markedStyle === s.id ? 'true' : 'false'} @click=${() => choose_style(s)}>${s.name}</button>`,
        )}
      </div>
      <button type="button" class="hs-area-btn" aria-expanded=${areaOpen ? 'true' : 'false'}
        @click=${() => show_area_selection()}>${areaText}</button>
    </div>
    <div class=${`hs-areas${areaOpen ? ' open' : ''}`} role="menu" ?inert=${!areaOpen}
      ${layer(show_area_selection, { open: areaOpen, modal: false })}>
      ${[ALL, ...areas].map(
        (a) =>
          html`<button type="button" role="menuitem" class="hs-area" @click=${() => choose_area(a)}>${a.name}</button>`,
      )}
    </div>`;

  // `articleFeed` draws once before it returns, which already runs `filterBar`. The state above
  // must therefore be declared first, and `filterBar` may use `feed` only inside its handlers.
  const feed = articleFeed<ArticleCard>(ctx, {
    what: 'HouseShow/get_page_api',
    fetch: (page) => housePage(ctx, page, style_id, area_id),
    card: (c) =>
      articleCardView(ctx, c, {
        logo: true,
        labels: (x) => [x.style_name, x.area_name],
        footer: houseFooter,
        open: () => jump_to_house_detail(c.id),
      }),
    above: filterBar,
  });

  // Clearing first removes the old cards at once; the restart then asks page 1 with the filter
  // just stored.
  const restart = () => {
    feed.clear();
    void feed.list.restart();
  };
  function choose_style(s: PickItem) {
    style_id = s.id;
    markedStyle = s.id;
    restart();
  }
  // The drop-down is marked closed before `restart`, whose redraw is what closes it on screen.
  function choose_area(a: PickItem) {
    areaOpen = false;
    area_id = a.id;
    areaText = a.name;
    restart();
  }
  // A toggle, used by the button and also handed to `layer`. It redraws without asking for a page.
  function show_area_selection() {
    areaOpen = !areaOpen;
    feed.draw();
  }
  // Fills the filters without touching the cards. A reply that is not accepted leaves both lists
  // as they were, at first no chips and "全部" alone.
  async function get_selection() {
    const result = await houseSelection(ctx);
    judgeLogin(ctx, replyOf(result));
    if (result.ok) {
      styles = result.value.style_list;
      areas = result.value.area_list;
      feed.draw();
    } else if (result.reason === 'refused') logLine('HouseShow/get_selection_api:', result.reply);
  }

  void login_record(ctx);
  // Neither request waits for the other, so the cards may appear before the chips or after them.
  void get_selection();
  void feed.list.start();
  return {
    get_selection,
    get_list: () => feed.list.next(),
    // Chooses by id; an id that is not among the loaded styles is ignored. `String` lets a number
    // match too.
    choose_style: (id: string) => {
      const s = styles.find((x) => x.id === String(id));
      if (s) choose_style(s);
    },
    // "全部" can be chosen by '0' even before the areas have loaded.
    choose_area: (id: string) => {
      const a = [ALL, ...areas].find((x) => x.id === String(id));
      if (a) choose_area(a);
    },
    show_area_selection,
    jump_to_house_detail,
  };
});
