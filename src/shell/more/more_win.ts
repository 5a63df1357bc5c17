// The "更多功能" window: header and its content frame.
import { definePagePair } from '../page-pair.ts';

export default definePagePair({ title: '更多功能' });
