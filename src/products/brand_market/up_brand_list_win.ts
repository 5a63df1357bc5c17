// The high-end brand list window: the brand market's column and grid, limited to high-end brands.
import { columnWindow } from '../column-window.ts';
import { marketColumn } from './market-column.ts';

export default columnWindow({ ...marketColumn('up_brand_list_frm'), title: '高端品牌' });
