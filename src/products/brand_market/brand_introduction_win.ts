// The brand introduction window (opened by both brand details).
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '品牌介绍' });
