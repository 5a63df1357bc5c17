// The window "仓库设置": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '仓库设置' });
