// The colour cards of a brand: a type select and a name search above the paged cards, two a row at
// any width. The query starts as {brand_id, color_card_type_id: 0}; a search puts the type and the
// name into it for every later page. A tapped card shows enlarged, with the very picture the grid
// shows, in a pinch-zoom box over a dark layer; a tap beside the picture closes it.
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { DataResult } from '../../data/call.ts';
import { type ColourCard, type ColourPage, type ColourPick, get_list } from '../../data/color-card.ts';
import type { Params } from '../../data/request.ts';
import { type LayerHandle, openLayer } from '../../platform/layers.ts';
import { definePage } from '../../platform/page.ts';
import { cardGrid, type GridPage, gridPicture } from '../../shell/card-grid.ts';
import { color_download } from '../../shell/resource_download.ts';
import { login_record } from '../../shell/session.ts';
import { searchBar } from '../../shell/ui/search-bar.ts';
import { shown } from '../brand-cards.ts';
import '../products.css';
import '../brands.css';

interface Cell extends ColourCard {
  id: number;
}

export default definePage((ctx) => {
  const { store } = ctx.platform;
  const query: Params = { brand_id: ctx.data?.brand_id ?? 0, color_card_type_id: 0 };
  let types: ColourPick[] = [];
  let nextId = 0;

  const grid = cardGrid<Cell, GridPage<Cell>>(ctx, {
    listField: 'data',
    counter: 'grid',
    afterNoMore: 'ask',
    sendFirstPage: true,
    cache: true,
    tablet: null,
    picture: (c) => ({ cacheRef: c.image_server_url, fallback: c.image_url }),
    request: async (page, reset) => {
      // Page 1 of anything but the frame's start is a search.
      const searching = reset && !starting;
      starting = false;
      query.access_token = store.get('access_token');
      query.page = page ?? 1;
      const result = await get_list(ctx, { ...query });
      if (result.ok) {
        if (!searching) {
          await color_download(ctx, result.reply);
          if (result.value.types) {
            types = result.value.types;
            drawBar();
          }
        }
        return asCells(result);
      }
      if (searching && result.reason === 'refused') {
        // A refused search empties the grid and ends the list until the next search, silently.
        return { ok: true, value: { cards: [], last: true, none: true }, reply: result.reply };
      }
      return result as DataResult<GridPage<Cell>>;
    },
    renderCard: (c, pic) =>
      html`<div class="grid-cell colour-cell">
        <div class="grid-pic-box">${gridPicture(pic, view_color as () => void, c.name)}</div>
        <div class="grid-caption">${shown(c.name)}</div>
      </div>`,
  });
  let starting = true;

  const asCells = (result: DataResult<ColourPage> & { ok: true }): DataResult<GridPage<Cell>> => ({
    ...result,
    value: {
      cards: result.value.cards.map((c) => ({ ...c, id: ++nextId })),
      last: result.value.last,
      none: false,
    },
  });

  const typeSelect = () => ctx.root.querySelector<HTMLSelectElement>('select[name="color_type"]');

  const search = () => {
    query.page = 1;
    query.color_card_type_id = typeSelect()?.value ?? '';
    query.color_name = bar.value();
    void grid.reset();
  };

  const bar = searchBar(ctx, {
    placeholder: '名称',
    type: 'text',
    button: '搜索',
    allowEmpty: true,
    onSubmit: search,
  });
  const filters = ctx.root.ownerDocument.createElement('div');
  filters.className = 'grid-filters';
  const selectHost = ctx.root.ownerDocument.createElement('div');
  selectHost.className = 'grid-filter-row';
  filters.append(selectHost, bar.el);

  const drawBar = () => {
    render(
      html`<select name="color_type" aria-label="分类" @change=${search}>
        <option value="">分类↓</option>
        ${repeat(
          types,
          (t) => t.id,
          (t) => html`<option value=${String(t.id)}>${t.name}</option>`,
        )}
      </select>`,
      selectHost,
    );
    // The query's type stays chosen after a rebuild (none or 0: "分类↓").
    const select = typeSelect();
    if (select) {
      const held = String(query.color_card_type_id ?? '');
      select.value = types.some((t) => String(t.id) === held) ? held : '';
    }
  };

  // Enlarged view
  const mask = ctx.root.ownerDocument.createElement('div');
  mask.className = 'colour-mask';
  mask.hidden = true;
  mask.setAttribute('role', 'dialog');
  mask.setAttribute('aria-modal', 'true');
  mask.setAttribute('aria-label', '色卡大图');
  const zoomBox = ctx.root.ownerDocument.createElement('div');
  zoomBox.className = 'colour-zoom';
  const big = ctx.root.ownerDocument.createElement('img');
  big.alt = '';
  zoomBox.append(big);
  mask.append(zoomBox);
  // A layer while shown: Escape closes it as a tap beside the picture does.
  let shownLayer: LayerHandle | null = null;
  const closeBig = () => {
    mask.hidden = true;
    shownLayer?.close();
    shownLayer = null;
  };
  mask.addEventListener('click', (e) => {
    if (e.target !== big) closeBig();
  });
  let zoom: { reset(): void; destroy(): void } | null = null;
  void import('@panzoom/panzoom')
    .then(({ default: Panzoom }) => {
      if (!big.isConnected) return;
      zoom = Panzoom(big, { maxScale: 5 });
      zoomBox.addEventListener('wheel', (e) =>
        (zoom as unknown as { zoomWithWheel(e: WheelEvent): void })?.zoomWithWheel(e),
      );
    })
    .catch(() => {});
  ctx.onDestroy(() => zoom?.destroy());

  // The enlarged picture fits the frame whole (contain), drawn up to the frame's width or height
  // whatever its own size (a tall card may come out smaller than in the grid, never cut off); its
  // box is the picture, so a tap beside it still closes.
  const fitBig = () => {
    const w = big.naturalWidth;
    const h = big.naturalHeight;
    if (!w || !h || mask.hidden) return;
    const scale = Math.min(mask.clientWidth / w, mask.clientHeight / h);
    big.style.width = `${w * scale}px`;
    big.style.height = `${h * scale}px`;
  };
  big.addEventListener('load', fitBig);

  function view_color(e?: Event): void {
    // Heard on the picture's button, or on the picture itself.
    const target = e?.currentTarget as HTMLElement | undefined;
    const img = (target?.querySelector('img') ?? target) as HTMLImageElement | undefined;
    const src = img?.currentSrc || img?.getAttribute('src') || '';
    if (src === '') return;
    zoom?.reset();
    // The dark layer covers the frame, not the window's header and brand column.
    const frame = ctx.root.getBoundingClientRect();
    Object.assign(mask.style, {
      left: `${frame.left}px`,
      top: `${frame.top}px`,
      width: `${frame.width}px`,
      height: `${frame.height}px`,
    });
    mask.hidden = false;
    shownLayer ??= openLayer(mask, { cancel: closeBig, focus: 'self' });
    big.src = src;
    if (big.complete) fitBig();
  }

  drawBar();
  ctx.root.classList.add('product-grid-frame');
  ctx.root.append(filters, grid.el, grid.loading.el, mask);
  void login_record(ctx);
  void grid.start();
  return { search, view_color };
});
