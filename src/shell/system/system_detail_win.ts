// The official content window: header and the content frame, which gets the window's PageData ({code}).
import { definePagePair } from '../page-pair.ts';

export default definePagePair({ title: '官方内容' });
