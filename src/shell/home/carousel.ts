// The app's carousel: Swiper, loaded after the first paint, looping and advancing on its own every
// `intervalMs`, following a swipe. `onChange` hears the slot now shown. Used by the home tab and
// the older screens' carousels.
import type { PageContext } from '../../platform/page.ts';
import { logError } from '../log.ts';

export async function startCarousel(
  ctx: PageContext,
  el: HTMLElement,
  intervalMs: number,
  onChange: (index: number) => void,
): Promise<void> {
  try {
    const [{ default: Swiper }, { Autoplay }] = await Promise.all([
      import('swiper'),
      import('swiper/modules'),
      import('swiper/css'),
    ]);
    if (!el.isConnected) return;
    const swiper = new Swiper(el, {
      modules: [Autoplay],
      loop: true,
      autoplay: { delay: intervalMs, disableOnInteraction: false },
    });
    swiper.on('slideChange', () => onChange(swiper.realIndex));
    ctx.onDestroy(() => swiper.destroy(true, false));
  } catch (err) {
    logError('carousel failed to start', err);
  }
}
