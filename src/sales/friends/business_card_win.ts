// The business-card window: header "名片" and the card frame under it.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '名片' });
