// The share-the-app window: header "分享APP" and the download-instructions frame under it.
import { definePagePair } from '../page-pair.ts';

export default definePagePair({ title: '分享APP' });
