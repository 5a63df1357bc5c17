// The catalogue-hall window: header "图册展馆", the card frame below it.
import { definePagePair } from '../shell/page-pair.ts';
import { judge_login_again } from './login-check.ts';

export default definePagePair({
  title: '图册展馆',
  functions: (ctx) => {
    void judge_login_again(ctx);
    return {};
  },
});
