// The paged lists of the information pages: `pagedList` over the checked data calls. A reply goes
// to `judgeLogin` first (unless the page leaves it out); an accepted page is appended; a refusal is
// handed to the page; a malformed page appends nothing (the data edge logs it).
import type { DataResult } from '../data/call.ts';
import { replyOf } from '../data/call.ts';
import { type ReplyEnvelope, same } from '../data/reply.ts';
import type { PageContext } from '../platform/page.ts';
import { type ListLoading, type PageCounterStyle, type PagedList, pagedList } from '../shell/loading.ts';
import { judgeLogin } from '../shell/session.ts';

export interface ResultListOptions<T> {
  counter: PageCounterStyle;
  fetch: (page: number) => Promise<DataResult<T[]>>;
  /** Show a page's items: `replace` for page 1 (the list is emptied first). */
  append: (items: T[], replace: boolean) => void;
  /** A reply whose `state` is not 1. */
  refused?: (reply: ReplyEnvelope) => void;
  loading: ListLoading;
  /** Hand every reply to `judgeLogin` (default true). */
  judge?: boolean;
  /**
   * A refused or malformed page still counts as asked, so the counter moves on past it (only a
   * transport failure asks the same page again).
   */
  skipRefused?: boolean;
}

export function resultList<T>(ctx: PageContext, o: ResultListOptions<T>): PagedList {
  const outcome = new WeakMap<ReplyEnvelope, DataResult<T[]>>();
  const refusal = (reply: ReplyEnvelope) => {
    const r = outcome.get(reply);
    if (r && !r.ok && r.reason === 'refused') o.refused?.(reply);
  };
  return pagedList(ctx, {
    counter: o.counter,
    loading: o.loading,
    afterNoMore: 'ask',
    request: async (page) => {
      const result = await o.fetch(page);
      const reply = replyOf(result);
      if (o.judge !== false) judgeLogin(ctx, reply);
      if (reply) outcome.set(reply, result);
      return reply;
    },
    accept: (reply) => o.skipRefused === true || outcome.get(reply)?.ok === true,
    isLast: (reply) => outcome.get(reply)?.ok === true && same(reply.no_more, 1),
    drew: (reply) => {
      const r = outcome.get(reply);
      return r?.ok === true && r.value.length > 0;
    },
    show: (reply, replace) => {
      const r = outcome.get(reply);
      if (r?.ok) o.append(r.value, replace);
      else refusal(reply);
    },
    refused: refusal,
  });
}
