// AppApi enquiry: a user's request to be contacted about a product. The request carries the user's
// phone and address: it is never written to the console.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';

export interface Enquiry {
  name: string;
  phone: string;
  address: string;
  mall: string;
}

export function record_contact(ctx: PageContext, product_id: unknown, e: Enquiry): Promise<DataResult<void>> {
  const { store } = ctx.platform;
  return call(
    ctx,
    'AppApi/record_contact',
    {
      uid: store.get('uid'),
      product_id,
      name: e.name,
      phone: e.phone,
      address: e.address,
      mall: e.mall,
      access_token: store.get('access_token'),
    },
    noPayload,
  );
}
