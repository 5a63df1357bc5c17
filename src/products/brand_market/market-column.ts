// The column of the brand market and the high-end list: "产品分类", the type tree, "场景分类" and the
// scenes. Types and scenes may share ids, so their rows are keyed apart (`t<id>`, `s<id>`).

import { get_type_scene } from '../../data/brand-market.ts';
import { replyOf } from '../../data/call.ts';
import { logLine } from '../../platform/log.ts';
import type { PageContext, PageData } from '../../platform/page.ts';
import { judgeLogin } from '../../shell/session.ts';
import { marketTapRule, sceneKey, typeKey } from '../brand-cards.ts';
import type { ColumnWindowOptions } from '../column-window.ts';
import type { SideRow } from '../side-column.ts';

async function marketRows(ctx: PageContext): Promise<SideRow[] | null> {
  const result = await get_type_scene(ctx);
  judgeLogin(ctx, replyOf(result));
  if (!result.ok) {
    if (result.reason === 'refused')
      logLine('BrandMarket/get_type_scene:', result.reply.state, result.reply.msg ?? '');
    return null;
  }
  return [
    ...result.value.types.map((t) => ({
      id: typeKey(t.id),
      name: t.name,
      children: t.children.map((c) => ({ id: typeKey(c.id), name: c.name })),
    })),
    { id: 'scenes', name: '场景分类', title: true },
    ...result.value.scenes.map((s) => ({ id: sceneKey(s.id), name: s.name })),
  ];
}

/** `t11` → {type_id: '11'}, `s2` → {scene_id: '2'}, the title rows → {type_id: 0}. */
export function marketPick(row: SideRow | null): PageData {
  if (!row) return { type_id: 0 };
  const key = String(row.id);
  return key.startsWith('s') ? { scene_id: key.slice(1) } : { type_id: key.slice(1) };
}

export const marketColumn = (frame: string): ColumnWindowOptions => ({
  title: '',
  frameName: frame,
  frameUrl: `./${frame}`,
  startData: (data) => (data && Object.keys(data).length > 0 ? { ...data } : { type_id: 0, scene_id: 0 }),
  pickData: marketPick,
  rows: marketRows,
  rule: marketTapRule,
  allLabel: '产品分类',
  titleRow: true,
  dealersOnly: true,
});
