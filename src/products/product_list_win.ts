// The product library window: categories in the side column, the grid frame beside them.
import { categoryGridWindow } from './grid-window.ts';

export default categoryGridWindow('product_list_frm');
