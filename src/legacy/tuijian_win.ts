// The older recommendation window: header "推荐" with a camera icon that does nothing.
import { html } from 'lit-html';
import { definePagePair } from '../shell/page-pair.ts';
import { cameraIcon } from './icons.ts';
import { judge_login_again } from './login-check.ts';

export default definePagePair({
  title: '推荐',
  right: () => html`<span class="hd-btn" aria-hidden="true">${cameraIcon}</span>`,
  functions: (ctx) => {
    void judge_login_again(ctx);
    return {};
  },
});
