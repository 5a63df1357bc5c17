// Two window-stack rules of list and detail pages. `reloadOnReturn`: a page loads once at start and
// again each time the user comes back to it from a window opened above it (the window manager sends
// `appear` only on a return, never at first showing). `closeOnCover`: once armed, the hosting window
// closes as soon as another window covers it, so two pages that open each other never pile up.
import type { PageContext } from '../platform/page.ts';

export function reloadOnReturn(ctx: PageContext, load: () => void): void {
  ctx.on('appear', load);
  load();
}

export function closeOnCover(ctx: PageContext): void {
  if (armed.has(ctx)) return;
  armed.add(ctx);
  ctx.on('covered', () => ctx.closeWin());
}

const armed = new WeakSet<PageContext>();
