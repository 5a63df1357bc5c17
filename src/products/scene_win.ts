// The scene window: the product library's grid filtered by the scene picked in the side list.
import { get_scene_list_api } from '../data/product.ts';
import { gridWindow, windowDataOrAll } from './grid-window.ts';
import { flatTapRule } from './side-column.ts';

export default gridWindow({
  title: '场景分类',
  frameName: 'product_list_frm',
  frameUrl: '../main/product_list_frm',
  startData: windowDataOrAll,
  pickData: (row) => ({ scene_id: row ? row.id : 0 }),
  rows: get_scene_list_api,
  rule: flatTapRule,
  baokuanWithIdentity: false,
  wholesaleStart: '批发',
});
