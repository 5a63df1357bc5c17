// Zhanting controller: the showrooms of one kind (1 VR panorama, 2 3D), page by page.
import type { PageContext } from '../platform/page.ts';
import { media } from './appapi-info.ts';
import { call, type DataResult } from './call.ts';
import { list, obj, text } from './guard.ts';
import { api } from './request.ts';

export interface ShowroomCard {
  logo?: string;
  image?: string;
  name: string;
  description: string;
  url: string;
}

/**
 * Copies five named fields, so anything else in a server record goes no further; both pictures
 * pass through `media` first.
 */
const showroomCard = (v: unknown): ShowroomCard => {
  const o = obj(v, 'showroom');
  return {
    logo: media(o.logo),
    image: media(o.image),
    name: text(o.name, 'name'),
    description: text(o.description, 'description'),
    url: text(o.url, 'url'),
  };
};

export function panoramaList(
  ctx: PageContext,
  type: 1 | 2,
  page: number,
): Promise<DataResult<ShowroomCard[]>> {
  // `type` and `page` are spread after the ids and would win over an id of the same name. The
  // callback reads the cards from `r.data`.
  return call(ctx, 'Zhanting/getPanoramaList', { ...api(ctx).ids(), type, page }, (r) =>
    list(r.data, showroomCard, 'data'),
  );
}
