// The BrandMarket controller's dealer check. It stands apart from the market's grid calls
// (brand-market.ts) because the home tab asks it at start, and the first screen loads nothing else
// of the market.
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';

/** Accepted (`ok`) when the backend confirms the dealer; any other state is a refusal. */
export const isVerifyShop = (
  ctx: PageContext,
  ids: { uid: unknown; access_token: unknown },
): Promise<DataResult<void>> => call(ctx, 'BrandMarket/is_verify_shop', ids, noPayload);
