// The style window: the product library's grid filtered by the furniture style picked in the side
// list; every request of it carries the style listing's scene 4.
import { get_style_list_api } from '../data/product.ts';
import { gridWindow } from './grid-window.ts';
import { flatTapRule } from './side-column.ts';

export const STYLE_SCENE = 4;

export default gridWindow({
  title: '家居风格',
  frameName: 'product_list_frm',
  frameUrl: '../main/product_list_frm',
  startData: (data) => ({ ...(data ?? {}), scene_id: STYLE_SCENE }),
  pickData: (row) => ({ style_id: row ? row.id : 0, scene_id: STYLE_SCENE }),
  rows: get_style_list_api,
  rule: flatTapRule,
  baokuanWithIdentity: false,
  wholesaleStart: '批发',
});
