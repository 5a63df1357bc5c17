// The rights labels of a warehouse binding and the detail's buttons, as pure functions over the
// binding flags. The power and the selection count only on an approved binding.
import type { BindingFlags, WarehouseInfo } from '../../data/stock.ts';

export const QUERY = '有查询权限';
export const POWER = '有出入库权限';
export const SELECTED = '已选择';
export const PENDING = '绑定待审核';

/** The labels of a row of the warehouse list: query, power, selected; a pending binding alone. */
export function listLabels(f: BindingFlags): string[] {
  if (!f.is_confirm) return [PENDING];
  return [QUERY, ...(f.is_have_power ? [POWER] : []), ...(f.is_selected ? [SELECTED] : [])];
}

/** The labels of the detail's "我的权限": query, selected, power; none while pending. */
export function detailLabels(f: BindingFlags): string[] {
  if (!f.is_confirm) return [];
  return [QUERY, ...(f.is_selected ? [SELECTED] : []), ...(f.is_have_power ? [POWER] : [])];
}

export type DetailButton = '已绑定' | '选择为当前仓库' | '等待仓库管理员审核' | '申请绑定' | '更多功能';

/** The detail's buttons, in their order on the screen ("解绑" shows only through "更多功能"). */
export function detailButtons(info: Pick<WarehouseInfo, 'is_have_conn' | 'conn'>): DetailButton[] {
  if (!info.is_have_conn) return ['申请绑定'];
  if (!info.conn.is_confirm) return ['等待仓库管理员审核', '更多功能'];
  return info.conn.is_selected ? ['已绑定', '更多功能'] : ['已绑定', '选择为当前仓库', '更多功能'];
}

/** The detail's labels as the detail shows them: only for a binding the reply says exists. */
export function infoLabels(info: Pick<WarehouseInfo, 'is_have_conn' | 'conn'>): string[] {
  return info.is_have_conn ? detailLabels(info.conn) : [];
}
