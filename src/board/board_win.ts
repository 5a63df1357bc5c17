// The drawing board's window: header "画图" with the back button, and the board frame under it.
import { definePagePair } from '../shell/page-pair.ts';

export default definePagePair({ title: '画图', frame: 'board', frameUrl: '../board/index' });
