// A market brand's product grid frame; its cards fall back to `image_server_url`.
import { brand_market_product_list } from '../../data/brand-market.ts';
import { productGridFrame } from '../product-grid-frame.ts';

export default productGridFrame({
  request: brand_market_product_list,
  fallbackField: 'image_server_url',
  detailUrl: '../main/product_detail_win',
});
