// The older catalogue-library window: header "图册库" with a camera icon that does nothing.
import { html } from 'lit-html';
import { definePagePair } from '../../shell/page-pair.ts';
import { cameraIcon } from '../icons.ts';
import { judge_login_again } from '../login-check.ts';

export default definePagePair({
  title: '图册库',
  frame: 'tuceku_frm',
  frameUrl: './tuceku_frm',
  right: () => html`<span class="hd-btn" aria-hidden="true">${cameraIcon}</span>`,
  functions: (ctx) => {
    void judge_login_again(ctx);
    return {};
  },
});
