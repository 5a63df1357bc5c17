// A house's detail: heading, main picture (with the VR badge when the house has a panorama, which a
// tap on the picture opens), the picture swiper when the reply lists pictures, the body and counts.
import { html, nothing, render } from 'lit-html';
import type Swiper from 'swiper';
import type { ArticleDetail } from '../../data/appapi-info.ts';
import { houseDetail } from '../../data/house-show.ts';
import { logError } from '../../platform/log.ts';
import { reducedMotion } from '../../platform/motion.ts';
import { definePage } from '../../platform/page.ts';
import { jumpWinParam } from '../../shell/nav.ts';
import { pressable } from '../../shell/ui/press.ts';
import { remoteAddress } from '../../shell/ui/remote-frame.ts';
import { articleBody, loadDetail } from '../article.ts';
import { vrBadge } from './vr-badge.ts';
import './house.css';

/** A panorama address: longer than 5 characters and an http(s) URL. */
export function hasPanorama(vr_link: unknown): boolean {
  return typeof vr_link === 'string' && vr_link.length > 5 && remoteAddress(vr_link) !== null;
}

export default definePage((ctx) => {
  let record: ArticleDetail | null = null;
  let slides: string[] = [];
  // The panorama stored with the main picture; empty until the record says there is one.
  let vrLink = '';

  const jump_vr_page = () => {
    if (vrLink.length > 5) jumpWinParam(ctx, 'house_vr', 'url', vrLink);
  };

  const draw = () =>
    render(
      articleBody(
        ctx,
        record,
        { heading: 'title', picture: true, counts: true },
        {
          picture: html`<div class="hs-main" ${pressable(vrLink ? jump_vr_page : null)}>
            ${record?.image ? html`<img class="av-image" src=${record.image} alt="" />` : nothing}
            ${vrLink ? vrBadge : nothing}
          </div>`,
          extra: html`<div class="swiper hs-swiper" ?hidden=${slides.length === 0} tabindex="0" role="region"
              aria-roledescription="轮播" aria-label="案例图片" @keydown=${slideByKey}>
            <div class="swiper-wrapper">
              ${slides.map(
                (src, i) =>
                  html`<div class="swiper-slide hs-slide" role="group" aria-roledescription="幻灯片"
                    aria-label=${`${i + 1} / ${slides.length}`}><img src=${src} alt="" /></div>`,
              )}
            </div>
            <div class="swiper-pagination"></div>
          </div>`,
        },
      ),
      ctx.root,
    );

  let swiper: Swiper | null = null;
  let closed = false;
  // The slider is one Tab stop: the arrow keys slide it as a finger does (at once for less motion).
  const slideByKey = (e: KeyboardEvent) => {
    if (!swiper || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    e.preventDefault();
    const speed = reducedMotion(ctx.root.ownerDocument) ? 0 : undefined;
    if (e.key === 'ArrowRight') swiper.slideNext(speed);
    else swiper.slidePrev(speed);
  };

  const dropSwiper = () => {
    swiper?.destroy(true, false);
    swiper = null;
  };

  async function init_swipe() {
    const el = ctx.root.querySelector<HTMLElement>('.hs-swiper');
    if (!el) return;
    try {
      const [{ default: Swiper }, { Pagination }] = await Promise.all([
        import('swiper'),
        import('swiper/modules'),
        import('swiper/css'),
        import('swiper/css/pagination'),
      ]);
      if (closed) return;
      // A detail loaded again gets a new slider over its new slides.
      dropSwiper();
      swiper = new Swiper(el, {
        modules: [Pagination],
        slidesPerView: 'auto',
        centeredSlides: true,
        spaceBetween: 30,
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination')!, clickable: true },
      });
    } catch (e) {
      logError('house swiper:', e instanceof Error ? e.message : String(e));
    }
  }

  const load_new_detail_page = () =>
    loadDetail(
      ctx,
      'HouseShow/detail_info_api',
      () => houseDetail(ctx, ctx.data?.id),
      (v) => {
        record = v.detail;
        if (hasPanorama(v.detail.vr_link)) vrLink = v.detail.vr_link;
        slides = v.image_list;
        draw();
        if (slides.length) void init_swipe();
      },
    );

  // The slider's handlers on the window and its observers would keep the whole page alive.
  ctx.onDestroy(() => {
    closed = true;
    dropSwiper();
  });
  draw();
  void load_new_detail_page();
  return { load_new_detail_page, init_swipe, jump_vr_page };
});
