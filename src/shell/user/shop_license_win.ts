// The dealer licence window: header "家具经销商认证" and the licence form frame under it.
import { definePagePair } from '../page-pair.ts';

export default definePagePair({ title: '家具经销商认证' });
