// The bound-brand list window.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '品牌绑定' });
