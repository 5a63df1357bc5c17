// FindFurniture controller: the wall of find-furniture requests, their comments and replies, deleting
// an own post, the picture upload and the new request.

import { logError } from '../platform/log.ts';
import type { PageContext } from '../platform/page.ts';
import { call, type DataResult, noPayload } from './call.ts';
import { id, listDropping, obj, text } from './guard.ts';
import { type ReplyEnvelope, same } from './reply.ts';
import { api } from './request.ts';
import { type UploadCall, uploadTo } from './upload.ts';

export interface CommentLine {
  id: string | number;
  /** Server markup. */
  name: string;
  /** Server markup. */
  comment: string;
}

export interface FindPost {
  id: string | number;
  name: string;
  description: string;
  image: string;
  create_time_name: string;
  is_owner: boolean;
  is_have_reply: boolean;
  comment_reply_list: CommentLine[];
}

export interface FindPage {
  posts: FindPost[];
  no_more: boolean;
}

const dropped = (why: string) => logError(`FindFurniture/get_list: entry left out (${why})`);

const line = (v: unknown): CommentLine => {
  const o = obj(v, 'comment line');
  return { id: id(o.id), name: text(o.name), comment: text(o.comment) };
};

export const findPost = (v: unknown): FindPost => {
  const o = obj(v, 'post');
  const is_have_reply = same(o.is_have_reply, 1);
  return {
    id: id(o.id),
    name: text(o.name),
    description: text(o.description),
    image: text(o.image),
    create_time_name: text(o.create_time_name),
    is_owner: same(o.is_owner, 1),
    is_have_reply,
    comment_reply_list: is_have_reply ? listDropping(o.comment_reply_list, line, dropped, 'comments') : [],
  };
};

export const findPage = (r: ReplyEnvelope): FindPage => ({
  posts: listDropping(r.data, findPost, dropped, 'data'),
  no_more: same(r.no_more, 1),
});

export function get_list(ctx: PageContext, page: number): Promise<DataResult<FindPage>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'FindFurniture/get_list', { uid, access_token, page }, findPage);
}

const lineHtml = (r: ReplyEnvelope) => text(r.reply_comment_html, 'reply_comment_html');

/** A comment on a post; the value is the new line as the server writes it (markup). */
export function make_comment(
  ctx: PageContext,
  find_id: string | number,
  comment: string,
): Promise<DataResult<string>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'FindFurniture/make_comment', { find_id, comment, uid, access_token }, lineHtml);
}

/** A reply to the comment `father_id` of a post; the value is the new line (markup). */
export function reply_comment(
  ctx: PageContext,
  find_id: string | number,
  comment: string,
  father_id: string | number,
): Promise<DataResult<string>> {
  const { uid, access_token } = api(ctx).ids();
  return call(
    ctx,
    'FindFurniture/reply_comment',
    { find_id, comment, father_id, uid, access_token },
    lineHtml,
  );
}

/** Deletes the whole post (the endpoint's name notwithstanding). */
export function delete_comment(ctx: PageContext, find_id: string | number): Promise<DataResult<void>> {
  const { uid, access_token } = api(ctx).ids();
  return call(ctx, 'FindFurniture/delete_comment', { find_id, uid, access_token }, noPayload);
}

/** The picture upload: a POST form with `base64`, sent without identity. */
export const upload: UploadCall = uploadTo('FindFurniture/upload');

/** The new request: the kept picture path and the description; identified by the token only. */
export function save_form(ctx: PageContext, image: string, description: string): Promise<DataResult<void>> {
  return call(
    ctx,
    'FindFurniture/save_form',
    { image, description, access_token: api(ctx).ids().access_token },
    noPayload,
  );
}
