// The brand detail window (also the market's: both open `brand_info_frm` of their own area).
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '品牌详情' });
