// The brand alliance window.
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: 'Quintrel' });
