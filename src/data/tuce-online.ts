// The online catalogue list under /index.php/Web/Tuce/book_api: the pages of a shared catalogue, in
// page order, by share code alone (no identity travels with it).

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult } from './call.ts';
import { listDropping, obj, text } from './guard.ts';

export interface OnlineCataloguePage {
  /** The page's full address: a picture or an office document. */
  image_url: string;
  /** Shown on document rows only. */
  name: string;
}

export function book_api(ctx: PageContext, share_code: unknown): Promise<DataResult<OnlineCataloguePage[]>> {
  return call(
    ctx,
    '/index.php/Web/Tuce/book_api',
    { share_code },
    (reply) =>
      listDropping(
        reply.data,
        (item, i) => {
          const o = obj(item, `page ${i}`);
          return { image_url: text(o.image_url, 'image_url'), name: text(o.name, 'name') };
        },
        (why) => logError('book_api: page left out,', why),
        'data',
      ),
    { path: true },
  );
}
