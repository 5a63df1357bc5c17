// The window "库存产品详情": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '库存产品详情' });
