// The brand market window: types and scenes in the side column, the brand grid beside them.
import { columnWindow } from '../column-window.ts';
import { marketColumn } from './market-column.ts';

export default columnWindow({ ...marketColumn('brand_list_frm'), title: '品牌列表' });
