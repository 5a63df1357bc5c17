// The online catalogue window: header "图册" with back button and the catalogue frame under it.
import { definePagePair } from '../shell/page-pair.ts';

export default definePagePair({ title: '图册' });
