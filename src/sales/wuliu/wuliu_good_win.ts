// The window "我的好评列表": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '我的好评列表' });
