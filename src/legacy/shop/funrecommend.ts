// The recommendation feed: a carousel of three topic slides (the app's carousel) with three dots,
// a picture, then post and topic cards mixed.
import { html, render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import { startCarousel } from '../../shell/home/carousel.ts';
import { pressable } from '../../shell/ui/press.ts';
import { openCommon } from '../common.ts';
import { RECOMMEND, RECOMMEND_SLIDES, shopCard, shopPicture } from './cards.ts';

export default definePage((ctx) => {
  let active = 0;
  const draw = () =>
    render(
      html`<div class="shop-page">
        <div class="swiper shop-swiper" id="slider">
          <div class="swiper-wrapper">${RECOMMEND_SLIDES.map(
            (
              s,
            ) => html`<div class="swiper-slide" data-tap ${pressable(() => openCommon(ctx, 'topic', s.title))}>
              <img alt=${s.title} src=${shopPicture(ctx, s.picture)} /></div>`,
          )}</div>
          <ul class="lh-dots title-box-ul">${RECOMMEND_SLIDES.map((_, i) => html`<li class=${i === active ? 'active' : ''}></li>`)}</ul>
        </div>
        <img class="shop-banner" alt="" style="width:100%" src=${shopPicture(ctx, 39)} />
        ${RECOMMEND.map((c) => shopCard(ctx, c))}
      </div>`,
      ctx.root,
    );
  draw();
  const el = ctx.root.querySelector<HTMLElement>('#slider');
  if (el)
    void startCarousel(ctx, el, 3000, (i) => {
      active = i;
      draw();
    });
  return {};
});
