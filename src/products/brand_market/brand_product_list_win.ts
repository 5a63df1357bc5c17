// A market brand's product grid window: categories in the side column, the grid frame beside them.
import { categoryGridWindow } from '../grid-window.ts';

export default categoryGridWindow('brand_product_list_frm');
