// The window "仓库详情": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '仓库详情' });
