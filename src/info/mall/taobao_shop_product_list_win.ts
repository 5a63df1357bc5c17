/*
 * Shows a window titled "Pad商城" through the shared page pair.
 */
import { definePagePair } from '../../shell/page-pair.ts';

export default definePagePair({ title: 'Pad商城' });
