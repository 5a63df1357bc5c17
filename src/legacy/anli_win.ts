// The case gallery window: header "案例展示", the case frame below it with the window's PageData.
import { definePagePair } from '../shell/page-pair.ts';
import { judge_login_again } from './login-check.ts';

export default definePagePair({
  title: '案例展示',
  functions: (ctx) => {
    void judge_login_again(ctx);
    return {};
  },
});
