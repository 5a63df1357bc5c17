// The flip-book window: header "图册阅览" with back button and a menu icon that does nothing, and the
// book frame under it with the window's PageData.
import { html, svg } from 'lit-html';
import { definePagePair } from '../shell/page-pair.ts';

const menuIcon = html`<span class="hd-btn tb-menu" aria-hidden="true">
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">
    ${svg`<path d="M4 6h16M4 12h16M4 18h16" />`}
  </svg>
</span>`;

export default definePagePair({ title: '图册阅览', right: () => menuIcon });
