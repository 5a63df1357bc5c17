// Tuce: may a catalogue's share code still be shared? Sent without identity.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, Malformed } from './call.ts';
import { httpUrl, text } from './guard.ts';

export interface CatalogueShareInfo {
  share_code: string;
  /** The catalogue's share link (http(s)), which the QR code carries. */
  share_link: string;
}

export function isShareTuce(
  ctx: PageContext,
  share_code: string | number,
): Promise<DataResult<CatalogueShareInfo>> {
  return call(ctx, 'Tuce/isShareTuce', { share_code }, (r) => {
    const share_link = httpUrl(r.share_link);
    if (!share_link) throw new Malformed('share_link is not an http(s) address');
    return { share_code: text(r.share_code, 'share_code'), share_link };
  });
}
