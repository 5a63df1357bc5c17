// The window "出入库记录": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '出入库记录' });
