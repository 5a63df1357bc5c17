// The customer-search window: header "绑定客户" and the search frame under it.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '绑定客户' });
