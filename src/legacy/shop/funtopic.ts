// The topic feed: a search box, then six topic cards (their pictures square at any width).
import { html } from 'lit-html';
import { openCommon } from '../common.ts';
import { TOPICS } from './cards.ts';
import { defineFeed } from './feed.ts';

export default defineFeed(
  TOPICS,
  (ctx) =>
    html`<button type="button" class="shop-search" @click=${() => openCommon(ctx, 'search', '搜索')}>搜索关键字</button>`,
);
