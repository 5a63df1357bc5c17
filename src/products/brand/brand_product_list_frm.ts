// A brand's product grid frame.
import { brand_product_list } from '../../data/brand.ts';
import { productGridFrame } from '../product-grid-frame.ts';

/**
 * Cards fall back to `image_url` here; the market's grid names `image_server_url` instead.
 */
export default productGridFrame({
  request: brand_product_list,
  fallbackField: 'image_url',
  detailUrl: '../main/product_detail_win',
});
