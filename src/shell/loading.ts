// The list-loading indicator that ends every paged list, and the paging every such list follows:
// page 1 at the start, the next page each time the content reaches its bottom, the first page's
// rows replacing what the list showed and later pages' rows appended, "无更多数据" once the
// backend says the last page is in.
import { html, render } from 'lit-html';
import type { PageContext } from '../platform/page.ts';
import { isOk, type ReplyEnvelope, same } from './reply.ts';
import './loading.css';

export const LOADING_STEP_MS = 200;
export const NO_MORE_TEXT = '无更多数据';

export interface ListLoading {
  /** The indicator block; place it right below the list. */
  readonly el: HTMLElement;
  /** Start one more endless dot cycle beside those running (one already runs from the start). */
  loading_start(): void;
  /** Hide the dots and show "无更多数据". */
  loading_no_more(): void;
  /** Hide "无更多数据" and show the dots again. */
  init_loading(): void;
}

/** The dots for a step: 1 to 6 dots for the remainders 1 to 6 of the step modulo 7, 7 for 0. */
export function dotsFor(step: number): string {
  return '.'.repeat(step % 7 || 7);
}

/** The indicator of one page; its dot cycle starts at once and runs as long as the page. */
export function listLoading(ctx: PageContext): ListLoading {
  const el = ctx.root.ownerDocument.createElement('div');
  el.className = 'qev-loading';
  let step = 1;
  let dots = '.';
  let noMore = false;

  const draw = () =>
    render(
      html`<span class="loading-no-more" ?hidden=${!noMore}>${NO_MORE_TEXT}</span><span
          class="loading-point" ?hidden=${noMore}>${dots}</span>`,
      el,
    );

  const loading_start = () => {
    dots = dotsFor(step);
    step += 1;
    draw();
    ctx.setTimeout(loading_start, LOADING_STEP_MS);
  };
  const loading_no_more = () => {
    noMore = true;
    draw();
  };
  const init_loading = () => {
    noMore = false;
    draw();
  };

  draw();
  loading_start();
  return { el, loading_start, loading_no_more, init_loading };
}

/**
 * How a list counts its pages:
 * - `content`: sends the current page and counts on after a reply with `state` 1, so a failed page
 *   is asked for again at the next bottom;
 * - `grid`: counts on in the bottom handler before the request, so a failed page is skipped.
 */
export type PageCounterStyle = 'content' | 'grid';

export interface PagedListOptions {
  counter: PageCounterStyle;
  /** Ask for one page; null (no answer) leaves the list as it was. */
  request: (page: number) => Promise<ReplyEnvelope | null>;
  /** Show a page with `state` 1: `replace` for page 1 (empty the list first), else append. */
  show: (reply: ReplyEnvelope, replace: boolean) => void;
  /** A reply whose `state` is not 1. */
  refused?: (reply: ReplyEnvelope) => void;
  loading?: ListLoading;
}

export interface PagedList {
  /** The page the next request sends (`content`) or the last one asked for (`grid`). */
  readonly page: number;
  /** Ask for page 1 and show it in place of the list. */
  start(): Promise<void>;
  /** The bottom handler: ask for the next page. */
  next(): Promise<void>;
  /** Start over from page 1 with the indicator showing its dots again (new terms or filters). */
  restart(): Promise<void>;
}

/** A paged list of a page; it listens for the content reaching its very bottom (threshold 0). */
export function pagedList(ctx: PageContext, o: PagedListOptions): PagedList {
  let page = 1;

  const ask = async (sent: number) => {
    const reply = await o.request(sent);
    if (!reply) return;
    if (!isOk(reply)) {
      o.refused?.(reply);
      return;
    }
    if (o.counter === 'content') page += 1;
    o.show(reply, sent === 1);
    if (same(reply.no_more, 1)) o.loading?.loading_no_more();
  };

  const list: PagedList = {
    get page() {
      return page;
    },
    start: () => ask(page),
    next: () => {
      if (o.counter === 'grid') page += 1;
      return ask(page);
    },
    restart: () => {
      page = 1;
      o.loading?.init_loading();
      return ask(page);
    },
  };
  ctx.onScrollBottom(() => void list.next(), 0);
  return list;
}
