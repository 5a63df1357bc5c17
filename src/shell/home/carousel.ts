// The app's carousel, on the browser's own scroll snapping: it loops, advances on its own
// `intervalMs` after each move (a swipe's too; never while a finger is down) and follows a swipe.
// `onChange` hears the slot now shown, by its place in the markup. Used by the home tab and the
// older screens' carousels. Markup: `el` holds a `.carousel-track` whose children are the slides
// (`.carousel-slide`); the slides are moved around the track, so they are not drawn by a template
// that would move them back.
import type { PageContext } from '../../platform/page.ts';
import './carousel.css';

/** How long scroll events must be quiet before a scroll counts as ended without `scrollend`. */
const QUIET_MS = 150;

export function startCarousel(
  ctx: PageContext,
  el: HTMLElement,
  intervalMs: number,
  onChange: (index: number) => void,
): void {
  const track = el.querySelector<HTMLElement>('.carousel-track');
  const slides = [...(track?.children ?? [])];
  if (!track || slides.length < 2) return;
  const last = slides.length - 1;
  let shown = 0;
  let timer = 0;

  // The slide on show is kept with one neighbour on each side: the slide past an end moves over,
  // so a swipe either way and the move from the last slide to the first run on.
  const settle = () => {
    const width = track.clientWidth;
    if (width) {
      let at = Math.round(track.scrollLeft / width);
      if (at === 0) track.prepend(track.children[last]);
      else if (at === last) track.append(track.children[0]);
      at = at === 0 ? 1 : at === last ? last - 1 : at;
      track.scrollLeft = at * width;
      const index = slides.indexOf(track.children[at]);
      if (index !== shown) {
        shown = index;
        onChange(index);
      }
    }
    schedule();
  };
  const advance = () => {
    track.scrollBy({ left: track.clientWidth, behavior: 'smooth' });
    schedule();
  };
  const schedule = () => {
    ctx.clearTimer(timer);
    timer = ctx.setTimeout(advance, intervalMs);
  };

  // A scroll has ended at `scrollend`, or where an engine has none (WebKit), once its scroll events
  // have been quiet for a moment; whichever comes first settles it, never while a finger is down.
  let touching = false;
  let quiet = 0;
  const ended = () => {
    ctx.clearTimer(quiet);
    if (!touching) settle();
  };
  const waitQuiet = () => {
    ctx.clearTimer(quiet);
    quiet = ctx.setTimeout(ended, QUIET_MS);
  };
  track.addEventListener('scrollend', ended);
  track.addEventListener('scroll', waitQuiet, { passive: true });
  track.addEventListener(
    'touchstart',
    () => {
      touching = true;
      ctx.clearTimer(timer);
    },
    { passive: true },
  );
  const lifted = () => {
    touching = false;
    waitQuiet();
    schedule();
  };
  track.addEventListener('touchend', lifted);
  track.addEventListener('touchcancel', lifted);
  settle();
}
