// The find-furniture wall: users' requests for furniture they are looking for, page by page, with
// comments and replies; an author deletes his own request. The wall reloads from page 1 each time it
// appears again (after the request form, for instance), so new posts and others' comments show.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import {
  delete_comment,
  type FindPage,
  get_list,
  make_comment,
  reply_comment,
} from '../../data/find_furniture.ts';
import type { ReplyEnvelope } from '../../data/reply.ts';
import { logLine } from '../../platform/log.ts';
import { definePage } from '../../platform/page.ts';
import { listLoading, pagedList } from '../../shell/loading.ts';
import { jumpWin } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { createWall, EMPTY_COMMENT } from './wall.ts';
import './find.css';

export const NOTICE = '温馨提示：请注意APP以外的交易的安全，线下交易产生的问题本APP不予负责！';

export default definePage((ctx) => {
  const alertMsg = (reply: ReplyEnvelope) =>
    void modalAlert(ctx, { title: reply.msg ?? '', kind: 'warning' });

  /** A comment or reply call's outcome as the wall takes it: the new line, or null after telling why. */
  const lineOf = (result: Awaited<ReturnType<typeof make_comment>>): string | null => {
    judgeLogin(ctx, replyOf(result));
    if (result.ok) return result.value;
    if (result.reason !== 'network') alertMsg(result.reply);
    return null;
  };

  const wall = createWall(ctx.root, {
    comment: async (post, text) => lineOf(await make_comment(ctx, post.id, text)),
    reply: async (post, text, fatherId) => lineOf(await reply_comment(ctx, post.id, text, fatherId)),
    remove: async (post) => {
      const result = await delete_comment(ctx, post.id);
      judgeLogin(ctx, replyOf(result));
      if (!result.ok && result.reason !== 'network') alertMsg(result.reply);
      return result.ok;
    },
    empty: () => void modalAlert(ctx, { title: EMPTY_COMMENT, kind: 'warning' }),
    later: (fn, ms) => void ctx.setTimeout(fn, ms),
  });
  const loading = listLoading(ctx);

  // Pages read by the data module, by the reply they came in.
  const pages = new WeakMap<ReplyEnvelope, FindPage>();
  const list = pagedList(ctx, {
    counter: 'content',
    afterNoMore: 'ask',
    loading,
    request: async (page) => {
      const result = await get_list(ctx, page);
      const reply = replyOf(result);
      judgeLogin(ctx, reply);
      if (result.ok) pages.set(result.reply, result.value);
      return reply;
    },
    accept: (reply) => pages.has(reply),
    show: (reply, replace) => {
      if (replace) wall.clear();
      wall.append(pages.get(reply)!.posts);
    },
    refused: (reply) => logLine('FindFurniture/get_list refused:', reply),
  });

  render(
    html`<div class="fd-page">
      <p class="fd-notice">${NOTICE}</p>
      <div class="fd-ask"><button type="button" class="btn btn-block" @click=${() => jumpWin(ctx, 'find_upload')}>我要找家具</button></div>
      ${wall.el}
      ${loading.el}
    </div>`,
    ctx.root,
  );

  ctx.onDestroy(() => wall.disconnect());
  ctx.on('appear', () => {
    wall.clear();
    void list.restart();
  });
  void login_record(ctx);
  void list.start();

  const get_list_now = () => list.next();
  return { get_list: get_list_now };
});
