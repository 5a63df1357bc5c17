// The app's carousel, on the browser's own scroll snapping: it loops, advances on its own
// `intervalMs` after each move (a swipe's too; never while a finger is down) and follows a swipe.
// `onChange` hears the slot now shown, by its place in the markup. Used by the home tab and the
// older screens' carousels. Markup: `el` holds a `.carousel-track` whose children are the slides
// (`.carousel-slide`); the slides are moved around the track, so they are not drawn by a template
// that would move them back.
//
// For the keyboard it is one Tab stop: only the slide on show can take focus (the others are inert),
// and the left and right arrows go to the previous and next slide. It holds still while it has the
// focus or a pointer over it, and never advances on its own when the user asks for reduced motion;
// then a move is instant too.

import { onReducedMotion, reducedMotion } from '../../platform/motion.ts';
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
  const slides = [...(track?.children ?? [])] as HTMLElement[];
  if (!track || slides.length < 2) return;
  const doc = el.ownerDocument;
  const last = slides.length - 1;
  let shown = 0;
  let timer = 0;
  let reduced = reducedMotion(doc);
  let pointerOver = false;
  let touching = false;
  let quiet = 0;

  el.setAttribute('role', 'region');
  el.setAttribute('aria-roledescription', '轮播');
  if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', '轮播图');
  slides.forEach((s, i) => {
    // A slide that is a control itself keeps its role and name.
    if (s.hasAttribute('role')) return;
    s.setAttribute('role', 'group');
    s.setAttribute('aria-roledescription', '幻灯片');
    s.setAttribute('aria-label', `${i + 1} / ${slides.length}`);
  });

  const hasFocus = () => el.contains(doc.activeElement);
  /** Only the slide on show is live; focus that was in the carousel follows it. */
  const markShown = () => {
    const follow = hasFocus();
    const current = slides[shown];
    current.toggleAttribute('inert', false);
    if (follow && !current.contains(doc.activeElement)) {
      const target = current.matches('[tabindex], button, a[href]')
        ? current
        : current.querySelector<HTMLElement>('button, a[href], [tabindex]');
      target?.focus({ preventScroll: true });
    }
    for (const s of slides) if (s !== current) s.toggleAttribute('inert', true);
  };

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
      const index = slides.indexOf(track.children[at] as HTMLElement);
      if (index !== shown) {
        shown = index;
        onChange(index);
      }
    }
    markShown();
    schedule();
  };
  const move = (by: number) => {
    // The slide to come is live at once, so focus can go on to it as the move ends.
    slides[(shown + by + slides.length) % slides.length].toggleAttribute('inert', false);
    track.scrollBy({ left: by * track.clientWidth, behavior: reduced ? 'auto' : 'smooth' });
  };
  const advance = () => {
    move(1);
    schedule();
  };
  const schedule = () => {
    ctx.clearTimer(timer);
    if (reduced || pointerOver || touching || hasFocus()) return;
    timer = ctx.setTimeout(advance, intervalMs);
  };

  // A scroll has ended at `scrollend`, or where an engine has none (WebKit), once its scroll events
  // have been quiet for a moment; whichever comes first settles it, never while a finger is down.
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

  el.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    move(e.key === 'ArrowRight' ? 1 : -1);
  });
  // Held still while it has the focus or a mouse or pen over it.
  el.addEventListener('focusin', () => ctx.clearTimer(timer));
  el.addEventListener('focusout', (e) => {
    if (!el.contains(e.relatedTarget as Node | null)) {
      // Focus moving between slides passes through no element: wait for where it lands.
      ctx.setTimeout(schedule, 0);
    }
  });
  el.addEventListener('pointerenter', (e) => {
    if (e.pointerType === 'touch') return;
    pointerOver = true;
    ctx.clearTimer(timer);
  });
  el.addEventListener('pointerleave', (e) => {
    if (e.pointerType === 'touch') return;
    pointerOver = false;
    schedule();
  });
  const stop = onReducedMotion(doc, (on) => {
    reduced = on;
    schedule();
  });
  ctx.onDestroy(stop);
  settle();
}
