// The find-furniture window: header "找家具" and the wall frame under it.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '找家具' });
