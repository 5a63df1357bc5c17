// ColorCard controller: the brands with colour cards, and the paged cards with their types.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult } from './call.ts';
import { id, listDropping, obj, text } from './guard.ts';
import { isSet, same } from './reply.ts';
import { api, type Params } from './request.ts';

export interface ColourPick {
  id: string | number;
  name: string;
}

/**
 * Used for both brands and card types. A missing or empty id throws, so the entry is dropped,
 * while a missing name becomes "" and the entry stays.
 */
const pick = (v: unknown): ColourPick => {
  const o = obj(v, 'item');
  return { id: id(o.id), name: text(o.name) };
};
/**
 * The first call fixes the list's name for the log; the function it returns is what `listDropping`
 * calls once per broken entry.
 */
const dropped = (what: string) => (why: string) => logError(`${what}: entry left out (${why})`);

export const get_brand_list = (ctx: PageContext): Promise<DataResult<ColourPick[]>> =>
  call(ctx, 'ColorCard/get_brand_list', api(ctx).ids(), (r) =>
    listDropping(r.data, pick, dropped('ColorCard/get_brand_list'), 'data'),
  );

export interface ColourCard {
  name: string;
  image_server_url: string;
  image_url: string;
  image: string;
}

export interface ColourPage {
  cards: ColourCard[];
  last: boolean;
  /** The type list, when the reply brings one. */
  types: ColourPick[] | null;
}

/**
 * No field is required here: absent ones become "", so a card is dropped only when it is not an
 * object or a field holds something `text` rejects.
 */
const colourCard = (v: unknown): ColourCard => {
  const o = obj(v, 'colour card');
  return {
    name: text(o.name),
    image_server_url: text(o.image_server_url),
    image_url: text(o.image_url),
    image: text(o.image),
  };
};

/**
 * The query goes out as given, with no identity added, unlike `get_brand_list`. `types` is null
 * when the reply does not flag a type list, but [] when it flags one that is empty.
 */
export const get_list = (ctx: PageContext, query: Params): Promise<DataResult<ColourPage>> =>
  call(ctx, 'ColorCard/get_list', query, (r) => ({
    cards: listDropping(r.data, colourCard, dropped('ColorCard/get_list'), 'data'),
    last: same(r.no_more, 1),
    types: isSet(r.is_have_type)
      ? listDropping(r.color_type_list, pick, dropped('color_type_list'), 'color_type_list')
      : null,
  }));
