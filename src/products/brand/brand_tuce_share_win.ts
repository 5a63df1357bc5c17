// The brand's catalogue share codes window.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '图册分享码' });
