// The System controller: the latest app version the backend announces.
import type { PageContext } from '../platform/page.ts';
import type { ReplyEnvelope } from '../shell/reply.ts';
import { call, type DataResult } from './call.ts';
import { optObj, text } from './guard.ts';

/** The announced version as text ("" when the reply names none). */
export const announced = (reply: ReplyEnvelope): string =>
  text(optObj(reply.data, 'data')?.description, 'description');

/** The version the settings tab compares with the installed one. */
export const getLastVersion = (ctx: PageContext): Promise<DataResult<string>> =>
  call(ctx, 'System/get_last_version', {}, announced);

/** The version the version page shows. */
export const getTarveloLastVersion = (ctx: PageContext): Promise<DataResult<string>> =>
  call(ctx, 'System/get_tarvelo_last_version', {}, announced);
