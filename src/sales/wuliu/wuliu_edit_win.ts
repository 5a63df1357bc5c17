// The edit window "物流编辑": header and the edit form; its frame closes it after a confirmed save.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '物流编辑' });
