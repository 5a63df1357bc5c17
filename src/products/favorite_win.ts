// "我的优选": header and the favourites frame.
import { definePagePair } from '../shell/page-pair.ts';

export default definePagePair({ title: '我的优选' });
