// The recommendation feed: a carousel of three topic slides (the app's carousel) with three dots,
// a picture, then post and topic cards mixed.
import { html, render } from 'lit-html';
import { definePage } from '../../platform/page.ts';
import { startCarousel } from '../../shell/home/carousel.ts';
import { pressable } from '../../shell/ui/press.ts';
import { openCommon } from '../common.ts';
import { RECOMMEND, RECOMMEND_SLIDES, shopCard, shopPicture } from './cards.ts';

export default definePage((ctx) => {
  // The page is drawn once (the carousel moves its slides around); the dots follow the slide.
  render(
    html`<div class="shop-page">
      <div class="carousel shop-swiper" id="slider">
        <div class="carousel-track">${RECOMMEND_SLIDES.map(
          (
            s,
          ) => html`<div class="carousel-slide" data-tap ${pressable(() => openCommon(ctx, 'topic', s.title))}>
            <img alt=${s.title} src=${shopPicture(ctx, s.picture)} /></div>`,
        )}</div>
        <ul class="lh-dots title-box-ul"></ul>
      </div>
      <img class="shop-banner" alt="" style="width:100%" src=${shopPicture(ctx, 39)} />
      ${RECOMMEND.map((c) => shopCard(ctx, c))}
    </div>`,
    ctx.root,
  );
  const el = ctx.root.querySelector<HTMLElement>('#slider')!;
  const dots = el.querySelector<HTMLElement>('.title-box-ul')!;
  const drawDots = (active: number) =>
    render(
      html`${RECOMMEND_SLIDES.map((_, i) => html`<li class=${i === active ? 'active' : ''}></li>`)}`,
      dots,
    );
  drawDots(0);
  startCarousel(ctx, el, 3000, drawDots);
  return {};
});
