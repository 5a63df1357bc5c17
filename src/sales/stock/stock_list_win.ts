// The window "仓库列表": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '仓库列表' });
