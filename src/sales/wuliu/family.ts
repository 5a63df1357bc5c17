// The logistics lists: the favourites tab and the three lists of "我的" are one family, each a
// list of LogisticsList rows loaded once from its endpoint, with the notes under it. Also the row
// taps that every list shares.
import { html, render } from 'lit-html';
import { replyOf } from '../../data/call.ts';
import {
  type FavouriteState,
  get_list,
  type ListEndpoint,
  type LogisticsRow,
  set_favourite,
} from '../../data/wuliu.ts';
import { definePage, type PageContext, type PageDefinition } from '../../platform/page.ts';
import { jumpWinParam } from '../../shell/nav.ts';
import { judgeLogin, login_record } from '../../shell/session.ts';
import { modalAlert } from '../../shell/ui/modal.ts';
import { createLogisticsList } from './logistics-list.ts';
import { NOTES_ALL, NOTES_LISTS, notesBlock } from './notes.ts';
import './wuliu.css';

export type Opens = 'detail' | 'edit';

export interface Member {
  endpoint: ListEndpoint;
  opens: Opens;
  notes: string[];
}

export const FAMILY = {
  favourites: { endpoint: 'Wuliu/get_favourite_list', opens: 'detail', notes: NOTES_LISTS },
  creator: { endpoint: 'Wuliu/get_creator_list', opens: 'edit', notes: NOTES_ALL },
  good: { endpoint: 'Wuliu/get_good_list', opens: 'detail', notes: NOTES_LISTS },
  bad: { endpoint: 'Wuliu/get_bad_list', opens: 'detail', notes: NOTES_LISTS },
} as const satisfies Record<string, Member>;

export const alertMsg = (ctx: PageContext, msg: unknown) =>
  void modalAlert(ctx, { title: String(msg ?? ''), kind: 'warning' });

/** Open a company: its detail, or (the created list) its edit window. */
export function openCompany(ctx: PageContext, row: LogisticsRow, opens: Opens): void {
  jumpWinParam(ctx, opens === 'edit' ? 'wuliu_edit' : 'wuliu_detail', 'wuliu_id', row.id);
}

/** The star of a row: one toggle on the backend; a refusal tells its `msg` and changes nothing. */
export async function toggleFavourite(ctx: PageContext, row: LogisticsRow): Promise<FavouriteState | null> {
  const result = await set_favourite(ctx, row.id);
  judgeLogin(ctx, replyOf(result));
  if (result.ok) return result.value;
  if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
  return null;
}

export function listPage(member: Member): PageDefinition {
  return definePage((ctx) => {
    const list = createLogisticsList(ctx.root.ownerDocument, {
      open: (row) => openCompany(ctx, row, member.opens),
      toggle: (row) => toggleFavourite(ctx, row),
    });
    render(html`<div class="wl-page">${list.el}${notesBlock(member.notes)}</div>`, ctx.root);

    async function load(): Promise<void> {
      const result = await get_list(ctx, member.endpoint);
      judgeLogin(ctx, replyOf(result));
      if (result.ok) {
        list.clear();
        list.append(result.value);
      } else if (result.reason === 'refused') alertMsg(ctx, result.reply.msg);
    }

    void login_record(ctx);
    void load();
    return { load };
  });
}
