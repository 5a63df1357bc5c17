// The version window: header and its content frame.
import { definePagePair } from '../page-pair.ts';

export default definePagePair({ title: '软件版本' });
