// The brand timeline window.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '品牌时间轴' });
