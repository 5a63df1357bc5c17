// TimeLine controller: a brand's timeline entries, in the order to show.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult } from './call.ts';
import { listDropping, obj, text } from './guard.ts';
import { api } from './request.ts';

/**
 * Display strings for one entry; no field is converted, so `time` stays text and is not a parsed
 * date.
 */
export interface TimelineEntry {
  time: string;
  title: string;
  content: string;
  image: string;
}

/**
 * Reads one raw entry for `getList`; the four `text` calls name no field, so a log line may not
 * tell which one was bad.
 */
const entry = (v: unknown): TimelineEntry => {
  const o = obj(v, 'timeline entry');
  return { time: text(o.time), title: text(o.title), content: text(o.content), image: text(o.image) };
};

/**
 * A broken entry costs only itself: it is logged and left out, and the others keep the backend's
 * order.
 */
export const getList = (ctx: PageContext, brand_id: unknown): Promise<DataResult<TimelineEntry[]>> =>
  call(ctx, 'TimeLine/getList', { ...api(ctx).ids(), brand_id }, (r) =>
    listDropping(r.data, entry, (why) => logError(`TimeLine/getList: entry left out (${why})`), 'data'),
  );
