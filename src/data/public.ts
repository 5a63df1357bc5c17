// The Public controller: the backend's side of "清除用户记录".
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';

export const clearSession = (ctx: PageContext): Promise<DataResult<void>> =>
  call(ctx, 'Public/clearSession', {}, noPayload);
