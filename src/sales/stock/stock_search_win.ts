// The window "绑定仓库": header and its frame.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '绑定仓库' });
