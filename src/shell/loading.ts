// The list-loading indicator that ends every paged list, and the paging every such list follows:
// page 1 at the start, the next page each time the content arrives at its bottom, the first page's
// rows replacing what the list showed and later pages' rows appended, "无更多数据" once the
// backend says the last page is in. A content that ends within its frame after a page was drawn
// is at its bottom already, so the next page is asked without a scroll.
import { html, render } from 'lit-html';
import { isOk, type ReplyEnvelope, same } from '../data/reply.ts';
import type { PageContext } from '../platform/page.ts';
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
 * - `content`: sends the current page and counts on after an accepted reply;
 * - `grid`: counts on before each next-page request. With `retryFailed` (the default) a page that
 *   failed or was refused is taken back, so the next bottom asks for it again.
 */
export type PageCounterStyle = 'content' | 'grid';

export interface PagedListOptions {
  counter: PageCounterStyle;
  /** Ask for one page; null (no answer) leaves the list as it was. */
  request: (page: number) => Promise<ReplyEnvelope | null>;
  /** Show an accepted page: `replace` for page 1 (empty the list first), else append. */
  show: (reply: ReplyEnvelope, replace: boolean) => void;
  /**
   * Did an accepted page draw anything (by default yes)? One that drew nothing left the content as
   * short as it was, so nothing more is asked for it.
   */
  drew?: (reply: ReplyEnvelope) => boolean;
  /** A reply that is not accepted. */
  refused?: (reply: ReplyEnvelope) => void;
  /** Which replies count as a page; by default those whose `state` is 1. */
  accept?: (reply: ReplyEnvelope) => boolean;
  /** Is this reply the last page? By default `no_more` = 1. */
  isLast?: (reply: ReplyEnvelope) => boolean;
  /**
   * After the last page: `stop` asks nothing more until a restart (the default); `ask` still asks
   * for the next page at every new arrival at the bottom, one request at a time (a short content
   * that stays short does not ask again).
   */
  afterNoMore?: 'stop' | 'ask';
  /** `grid` counter: ask a failed or refused page again (default true). */
  retryFailed?: boolean;
  loading?: ListLoading;
  /**
   * Listen for the page's content arriving at its bottom (default true, threshold 0). Either way a
   * content that ends within its frame after a page was drawn asks the next page.
   */
  onBottom?: boolean;
}

export interface PagedList {
  /** The page the next request sends (`content`) or the last one asked for (`grid`). */
  readonly page: number;
  /** A page request is open. */
  readonly loading: boolean;
  /** The last page has arrived (until a restart). */
  readonly ended: boolean;
  /** Ask for page 1 and show it in place of the list. */
  start(): Promise<void>;
  /** The bottom handler: ask for the next page, unless one is open or the list has ended. */
  next(): Promise<void>;
  /** Start over from page 1 with the indicator showing its dots again (new terms or filters). */
  restart(): Promise<void>;
}

/**
 * A paged list of a page. One page request is open at a time, and a reply to a request made before
 * the latest start or restart is dropped, so an older page never lands in a newer list.
 */
export function pagedList(ctx: PageContext, o: PagedListOptions): PagedList {
  let page = 1;
  let generation = 0;
  let inFlight = false;
  let ended = false;
  const accept = o.accept ?? isOk;
  const isLast = o.isLast ?? ((reply: ReplyEnvelope) => same(reply.no_more, 1));
  const retry = o.retryFailed ?? true;

  const ask = async (sent: number, gen: number) => {
    inFlight = true;
    let reply: ReplyEnvelope | null;
    try {
      reply = await o.request(sent);
    } catch {
      reply = null;
    }
    if (gen !== generation) return;
    inFlight = false;
    const failed = !reply || !accept(reply);
    if (failed) {
      if (o.counter === 'grid' && retry) page = sent - 1;
      if (reply) o.refused?.(reply);
      return;
    }
    if (o.counter === 'content') page = sent + 1;
    o.show(reply!, sent === 1);
    const drawn = o.drew?.(reply!) ?? true;
    if (isLast(reply!)) {
      ended = true;
      o.loading?.loading_no_more();
    }
    // Measured after every page drawn (once its pictures are in, which this reply's caller does not
    // wait for); a content still short asks on, until the last page.
    if (!drawn) return;
    void bottom.recheck().then((short) => {
      if (short && !ended && gen === generation) void list.next();
    });
  };

  const fromTop = () => {
    generation += 1;
    page = 1;
    ended = false;
    return ask(1, generation);
  };

  const list: PagedList = {
    get page() {
      return page;
    },
    get loading() {
      return inFlight;
    },
    get ended() {
      return ended;
    },
    start: fromTop,
    next: () => {
      if (inFlight) return Promise.resolve();
      if (ended && (o.afterNoMore ?? 'stop') === 'stop') return Promise.resolve();
      if (o.counter === 'grid') page += 1;
      return ask(page, generation);
    },
    restart: () => {
      o.loading?.init_loading();
      return fromTop();
    },
  };
  // A page that runs its own scroll test still has its content measured after each page drawn.
  const bottom = ctx.onScrollBottom(() => {
    if (o.onBottom !== false) void list.next();
  }, 0);
  return list;
}
