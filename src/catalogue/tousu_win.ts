// The complaint window: header "投诉和侵权" and the complaint form frame under it.
import { definePagePair } from '../shell/page-pair.ts';

export default definePagePair({ title: '投诉和侵权' });
