// The product library's grid frame (also under the scene and style lists).
import { product_page_api } from '../data/product.ts';
import { productGridFrame } from './product-grid-frame.ts';

export default productGridFrame({
  request: product_page_api,
  fallbackField: 'image_url',
  detailUrl: './product_detail_win',
});
