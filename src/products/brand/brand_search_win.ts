// The brand search window.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '添加品牌' });
