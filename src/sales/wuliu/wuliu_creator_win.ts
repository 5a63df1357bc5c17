// The window "我创建的物流": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '我创建的物流' });
