// The edge between the pages and the backend: every call of a data module goes through `call`,
// which sends the request through the page's one request client and checks the reply with the
// module's guard. Pages get a typed value or a typed failure, never an unchecked reply.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { isOk, type ReplyEnvelope } from './reply.ts';
import { api, type Params } from './request.ts';

export type DataResult<T> =
  /** `state` 1 and a reply the guard accepted. */
  | { ok: true; value: T; reply: ReplyEnvelope }
  /** No answer: a transport failure or a body that is not JSON. The page stays as it was. */
  | { ok: false; reason: 'network' }
  /** The backend refused (`state` other than 1); `reply.state` and `reply.msg` tell why. */
  | { ok: false; reason: 'refused'; reply: ReplyEnvelope }
  /** `state` 1, but the reply is not what the call returns. */
  | { ok: false; reason: 'malformed'; reply: ReplyEnvelope };

/** Turns an accepted reply into the call's value; throws a `Malformed` (or any error) when it cannot. */
export type Guard<T> = (reply: ReplyEnvelope) => T;

export class Malformed extends Error {}

export interface CallOptions {
  /** Which replies the guard reads; by default `state` 1. Some calls give meaning to other codes. */
  accept?: (reply: ReplyEnvelope) => boolean;
  /** POST the single field `base64` instead of a GET. */
  base64?: string;
  /** Upload progress of the `base64` POST, in bytes sent of the total. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** A path under the backend's address instead of `/index.php/Default/<endpoint>`. */
  path?: boolean;
}

/** One backend call, checked at the edge. */
export async function call<T>(
  ctx: PageContext,
  endpoint: string,
  params: Params,
  guard: Guard<T>,
  opts: CallOptions = {},
): Promise<DataResult<T>> {
  const client = api(ctx);
  const reply =
    opts.base64 !== undefined
      ? await client.postBase64(endpoint, opts.base64, opts.onUploadProgress)
      : opts.path
        ? await client.getAt(endpoint, params)
        : await client.get(endpoint, params);
  return checkReply(endpoint, reply, guard, opts.accept);
}

/** The check of `call`, for replies that arrived another way. */
export function checkReply<T>(
  what: string,
  reply: ReplyEnvelope | null,
  guard: Guard<T>,
  accept: (reply: ReplyEnvelope) => boolean = isOk,
): DataResult<T> {
  if (!reply) return { ok: false, reason: 'network' };
  if (!accept(reply)) return { ok: false, reason: 'refused', reply };
  try {
    return { ok: true, value: guard(reply), reply };
  } catch (e) {
    logError(`${what}: malformed reply (${e instanceof Error ? e.message : String(e)})`);
    return { ok: false, reason: 'malformed', reply };
  }
}

/** The reply whatever the outcome, or null without an answer: for `judgeLogin` and `msg`. */
export function replyOf(result: DataResult<unknown>): ReplyEnvelope | null {
  return result.ok || result.reason !== 'network' ? result.reply : null;
}

/** A guard that keeps nothing but the envelope (calls whose success has no payload). */
export const noPayload: Guard<void> = () => undefined;
