// The window "我的差评列表": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '我的差评列表' });
