/*
 * Gives the shared page pair its one setting here, the title.
 */
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: '家居秀' });
