// A market brand's product grid window: categories in the side column, the grid frame beside them.
import { get_type_list_api } from '../../data/product.ts';
import { categoryData, categoryRows, gridWindow, windowDataOrAll } from '../grid-window.ts';
import { treeTapRule } from '../side-column.ts';

export default gridWindow({
  title: '产品列表',
  frameName: 'brand_product_list_frm',
  frameUrl: './brand_product_list_frm',
  startData: windowDataOrAll,
  pickData: categoryData,
  rows: async (ctx) => {
    const r = await get_type_list_api(ctx);
    return r.ok ? { ...r, value: categoryRows(r.value) } : r;
  },
  rule: treeTapRule,
  baokuanWithIdentity: true,
  wholesaleStart: '零售',
});
