// The window "物流详情": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '物流详情' });
