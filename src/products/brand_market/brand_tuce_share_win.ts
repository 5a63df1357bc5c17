// The market catalogue list window.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '图册' });
