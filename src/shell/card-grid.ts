// The one card grid of the product and brand lists: a paged grid of cards over `pagedList` (one
// request in flight, replies to an older start dropped, nothing asked after the last page until a
// reset, a failed page asked again), drawn with lit-html `repeat()` keyed by the card's id, so a
// redraw keeps the card nodes and only what changed is touched. A long grid keeps only the rows near
// the screen in the page (`card-window.ts`).
//
// Each grid brings its policy: how it asks for a page, its counter style, whether the very first
// load sends `page`, where a card's picture is cached and its fallback address, the tablet bounds,
// and the card renderer (product cards here, brand cards elsewhere).
//
// Pictures: the cached copy when the picture cache holds one (an object URL that this grid holds
// while the card is in the page, and releases when it leaves, when the cards go or the page closes),
// else the fallback address, tried once; after both a placeholder. Pictures load lazily and keep their
// square by CSS `aspect-ratio`. A tappable picture is the card's button.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { DataResult } from '../data/call.ts';
import { replyOf } from '../data/call.ts';
import type { ReplyEnvelope } from '../data/reply.ts';
import { api } from '../data/request.ts';
import type { PageContext } from '../platform/page.ts';
import { type CardSlice, createCardWindow, drawWindow, spacer } from './card-window.ts';
import {
  type ListLoading,
  listLoading,
  type PageCounterStyle,
  type PagedList,
  pagedList,
} from './loading.ts';
import { product_download, productImagePath } from './resource_download.ts';
import { judgeLogin } from './session.ts';
import './card-grid.css';

/** Cards of a page whose cached pictures are read before the page is drawn. */
const READ_AHEAD = 40;

/** A card of a grid: anything with an id. */
export interface GridCard {
  id: string | number;
}

/** What a page of a grid gives: its cards, whether it is the last, whether nothing matched (-1). */
export interface GridPage<C extends GridCard> {
  cards: C[];
  last: boolean;
  none: boolean;
}

/** Tablet layout when `above` < width < `below` (both strict). */
export interface TabletBounds {
  above: number;
  below: number;
}

export const TABLET_PRODUCT_GRID: TabletBounds = { above: 450, below: 1200 };
export const TABLET_FAVORITES: TabletBounds = { above: 450, below: 1000 };

/** The picture of a card: where its copy is cached (a ServerPath), its address and its fallback. */
export interface CardPicture {
  /** ServerPath of the cached copy; empty when the grid does not cache this picture. */
  cacheRef: string;
  /** The address shown when there is no cached copy (the fallback when absent). */
  first?: string;
  /** The address tried when there is no cached copy or it fails; empty for none. */
  fallback: string;
}

/** What a card renderer gets for the picture: the address to show first and the one to try next. */
export interface PictureSource {
  src: string;
  fallback: string;
}

export interface CardGridPolicy<C extends GridCard, P extends GridPage<C>> {
  /**
   * The reply field that holds the cards (`product_list`, or `data` in the brand lists); only
   * `product_list` replies are handed to the picture cache.
   */
  listField: string;
  counter: PageCounterStyle;
  /** Whether the very first load sends `page` 1 (resets always do). */
  sendFirstPage: boolean;
  /** Ask for a page: `page` is undefined for a first load that sends none; `reset` for page 1. */
  request(page: number | undefined, reset: boolean): Promise<DataResult<P>>;
  /** The card's picture; `cache: false` policies give an empty `cacheRef`. */
  picture(card: C): CardPicture;
  /** Use the picture cache (find the cached copies and fill the cache from each reply). */
  cache: boolean;
  /** Tablet bounds of the grid's width, or null for a grid without a tablet layout. */
  tablet: TabletBounds | null;
  renderCard(card: C, picture: PictureSource, grid: CardGrid<C>): TemplateResult;
  /** An accepted page has been taken in (before the cards are drawn). */
  shown?(page: P, replace: boolean): void;
  /** A refused page (`state` not accepted): `first` for page 1 of a start or reset. */
  refused?(reply: ReplyEnvelope, first: boolean): void;
  /** After the last page: `stop` (the default) or `ask` the next page at every bottom, one at a time. */
  afterNoMore?: 'stop' | 'ask';
  /** Listen for the page's bottom (default true); false when the page runs its own scroll test. */
  onBottom?: boolean;
}

export interface CardGrid<C extends GridCard> {
  /** The grid's cells; place `loading.el` right below it. */
  readonly el: HTMLElement;
  readonly loading: ListLoading;
  readonly list: PagedList;
  readonly cards: readonly C[];
  /** Tablet layout, by the grid's width read once when it was made. */
  readonly tablet: boolean;
  /** The first load of the page. */
  start(): Promise<void>;
  /** Start over from page 1 with the loading dots shown again (filters, search). */
  reset(): Promise<void>;
  /** Draw the cards held again after a change of the grid's state (display switches); nothing is fetched. */
  redraw(): void;
}

/** Width of a page's own area, read once: its client width, or the window's where none is laid out. */
export function pageWidth(ctx: PageContext): number {
  return ctx.root.clientWidth || ctx.winWidth();
}

export const isTabletWidth = (width: number, b: TabletBounds | null) =>
  !!b && width > b.above && width < b.below;

/** A grid picture failed to load: its second address once, then the placeholder. */
export function pictureFailed(img: HTMLImageElement, p: PictureSource): void {
  if (p.fallback && img.dataset.tried !== '1' && p.src !== p.fallback) {
    img.dataset.tried = '1';
    img.src = p.fallback;
    return;
  }
  img.removeAttribute('src');
  img.classList.add('grid-pic-missing');
}

/** The load-failure handler of a grid picture (see `pictureFailed`). */
export function pictureFallback(p: PictureSource): (e: Event) => void {
  return (e: Event) => pictureFailed(e.currentTarget as HTMLImageElement, p);
}

/**
 * A picture that tries its second address once and then shows the placeholder. With `onTap` the
 * picture is the card's control: a button named by the picture's `alt` (reached by Tab, worked by
 * Enter and Space) that looks like the picture alone.
 */
export function gridPicture(p: PictureSource, onTap?: () => void, alt = ''): TemplateResult {
  const failed = pictureFallback(p);
  const img = p.src
    ? html`<img class="grid-pic" src=${p.src} alt=${alt} loading="lazy" decoding="async" @error=${failed} />`
    : html`<img class="grid-pic grid-pic-missing" alt=${alt} />`;
  return onTap ? pictureButton(img, onTap) : img;
}

/** A card's picture as its control (see `gridPicture`); `label` names it where the picture has no `alt`. */
export function pictureButton(img: TemplateResult, onTap?: () => void, label?: string): TemplateResult {
  return html`<button type="button" class="grid-pic-btn" aria-label=${label || nothing}
    @click=${onTap ?? nothing}>${img}</button>`;
}

/** A card's picture as held by the grid. */
interface HeldPicture {
  /** The address shown when the cache has no copy, and the one tried next. */
  src: string;
  fallback: string;
  /** Where the cached copy is, null for none. */
  path: string | null;
  /** The object URL of the cached copy while the card is rendered. */
  url: string | null;
  reading: boolean;
}

export function cardGrid<C extends GridCard, P extends GridPage<C>>(
  ctx: PageContext,
  policy: CardGridPolicy<C, P>,
): CardGrid<C> {
  const doc = ctx.root.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'card-grid';
  const loading = listLoading(ctx);
  const tablet = isTabletWidth(pageWidth(ctx), policy.tablet);
  el.classList.toggle('tablet', tablet);

  let cards: C[] = [];
  /** The pictures of the cards held, by card id. */
  const held = new Map<string, HeldPicture>();
  /** Every object URL this grid made and has not released (pages still on their way too). */
  const live = new Set<string>();
  const pages = new WeakMap<ReplyEnvelope, { page: P; pictures: Map<string, HeldPicture> }>();
  /** The page's first load, which may send no `page`; resets always send it. */
  let initial = true;
  let asked: { page: number; first: boolean } = { page: 1, first: true };

  const release = (pic: HeldPicture) => {
    if (!pic.url) return;
    URL.revokeObjectURL(pic.url);
    live.delete(pic.url);
    pic.url = null;
  };

  /** An object URL of the cached copy at `path`, or null when it cannot be read. */
  const readCached = async (path: string): Promise<string | null> => {
    const lease = await ctx.platform.fs.leaseUrl(path);
    if (lease) live.add(lease.url);
    return lease?.url ?? null;
  };

  /**
   * The pictures of a page's cards: cached copies where the cache holds them. The first cards of a
   * page (more than a screen) have theirs read before the page is drawn; the others' are read when
   * their cards are drawn, and a card whose copy cannot be read then shows the address.
   */
  const resolvePictures = async (page: P) => {
    const pictures = new Map<string, HeldPicture>();
    await Promise.all(
      page.cards.map(async (card, i) => {
        const pic = policy.picture(card);
        const fallback = pic.fallback ? api(ctx).url(pic.fallback) : '';
        const src = pic.first ? api(ctx).url(pic.first) : fallback;
        const path = policy.cache && pic.cacheRef ? productImagePath(ctx, pic.cacheRef) : null;
        if (path && i >= READ_AHEAD) {
          pictures.set(String(card.id), { src, fallback, path, url: null, reading: false });
          return;
        }
        // A copy that is not there cannot be read: the address instead.
        const url = path ? await readCached(path) : null;
        pictures.set(String(card.id), { src, fallback, path: url ? path : null, url, reading: false });
      }),
    );
    return pictures;
  };

  /** What a card's renderer gets: the cached copy, else (when there is none) the address. */
  const sourceOf = (card: C): PictureSource => {
    const pic = held.get(String(card.id));
    if (!pic) return { src: '', fallback: '' };
    return { src: pic.url ?? (pic.path ? '' : pic.src), fallback: pic.fallback };
  };

  /**
   * Only the cards rendered keep an object URL of their cached picture: the others' are released,
   * and a card rendered again reads its copy again (it is at least a screen away from the view).
   */
  const keepPictures = (slice: CardSlice) => {
    for (let i = 0; i < cards.length; i++) {
      const key = String(cards[i]!.id);
      const pic = held.get(key);
      if (!pic?.path) continue;
      const inside = i >= slice.start && i < slice.end;
      if (!inside) release(pic);
      else if (!pic.url && !pic.reading) {
        pic.reading = true;
        const path = pic.path;
        void readCached(path).then((url) => {
          pic.reading = false;
          pic.url = url;
          // A copy that cannot be read any more: the address instead.
          if (!url) pic.path = null;
          const at = cards.findIndex((c) => String(c.id) === key);
          if (closed || held.get(key) !== pic || at < drawn.start || at >= drawn.end) release(pic);
          else draw();
        });
      }
    }
  };

  const request = async (page: number): Promise<ReplyEnvelope | null> => {
    const first = page === 1;
    const send = first && initial && !policy.sendFirstPage ? undefined : page;
    asked = { page, first };
    const result = await policy.request(send, first);
    judgeLogin(ctx, replyOf(result));
    if (!result.ok) return result.reason === 'refused' ? result.reply : null;
    if (policy.cache && policy.listField === 'product_list') await product_download(ctx, result.reply);
    pages.set(result.reply, { page: result.value, pictures: await resolvePictures(result.value) });
    return result.reply;
  };

  const grid: CardGrid<C> = {
    el,
    loading,
    get list() {
      return list;
    },
    get cards() {
      return cards;
    },
    tablet,
    start: () => {
      initial = true;
      return list.start();
    },
    reset: () => {
      initial = false;
      return list.restart();
    },
    redraw: () => {
      version += 1;
      draw();
    },
  };

  /** Bumped by `redraw`: a card is drawn again only when it is new or the grid's state changed. */
  let version = 0;
  let closed = false;
  const rows = createCardWindow(ctx.root, el, () => draw());
  /** The cards rendered last. */
  let drawn: CardSlice = { start: 0, end: 0, before: 0, after: 0 };
  const draw = () => {
    drawn = drawWindow(rows, cards.length, (slice) =>
      render(
        html`${spacer(slice.before)}${repeat(
          cards.slice(slice.start, slice.end),
          (c) => c.id,
          (c) => {
            const pic = sourceOf(c);
            return guard([c, version, pic.src], () => policy.renderCard(c, pic, grid));
          },
        )}${spacer(slice.after)}`,
        el,
      ),
    );
    keepPictures(drawn);
  };

  let added = 0;
  const list = pagedList(ctx, {
    counter: policy.counter,
    request,
    accept: (reply) => pages.has(reply),
    isLast: (reply) => pages.get(reply)?.page.last ?? false,
    afterNoMore: policy.afterNoMore ?? 'stop',
    onBottom: policy.onBottom ?? true,
    retryFailed: true,
    loading,
    refused: (reply) => policy.refused?.(reply, asked.first),
    // A page that added no card (empty, or only cards already shown) leaves a short grid as short.
    drew: () => added > 0,
    show: (reply, replace) => {
      const { page, pictures } = pages.get(reply)!;
      added = 0;
      if (replace) {
        // The cards of the earlier list go, and with them their pictures.
        for (const pic of held.values()) release(pic);
        held.clear();
        cards = [];
      }
      // A card already shown is not shown twice (the keys of the grid stay unique).
      for (const c of page.cards) {
        const key = String(c.id);
        const pic = pictures.get(key)!;
        if (held.has(key)) {
          release(pic);
          continue;
        }
        held.set(key, pic);
        cards.push(c);
        added += 1;
      }
      policy.shown?.(page, replace);
      draw();
    },
  });

  ctx.onDestroy(() => {
    closed = true;
    rows.disconnect();
    for (const u of live) URL.revokeObjectURL(u);
    live.clear();
  });
  return grid;
}
