// The enquiry window: header "咨询" and the enquiry form frame.
import { definePagePair } from '../shell/page-pair.ts';

export default definePagePair({ title: '咨询' });
