// Pictures of a long grid are made only for the tiles on or near the screen: an <img> carries the
// device path of its file in `data-fs` and gets its address when it comes within reach of the view.
// Without an IntersectionObserver every picture is made at once.

export interface LazyImages {
  /** Looks for pictures that need an address (after each render). */
  scan(): void;
  disconnect(): void;
}

/** How far outside the view a tile's picture is made already, so scrolling finds it ready. */
const AHEAD = '400px';

export function createLazyImages(
  root: HTMLElement,
  resolve: (path: string) => Promise<string | null>,
): LazyImages {
  const view = root.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  const load = (img: HTMLImageElement) => {
    const path = img.dataset.fs ?? '';
    img.dataset.shown = path;
    void resolve(path).then((url) => {
      if (url !== null && img.dataset.fs === path) img.src = url;
    });
  };
  /** Pictures waiting to come into view. */
  const waiting = new Set<HTMLImageElement>();
  const observer = view?.IntersectionObserver
    ? new view.IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            const img = entry.target as HTMLImageElement;
            observer!.unobserve(img);
            waiting.delete(img);
            load(img);
          }
        },
        { rootMargin: AHEAD },
      )
    : null;
  return {
    scan() {
      // Rows that left the document (a long folder's window moved on) are not watched any more.
      for (const img of waiting) {
        if (img.isConnected) continue;
        observer?.unobserve(img);
        waiting.delete(img);
      }
      for (const img of root.querySelectorAll<HTMLImageElement>('img[data-fs]')) {
        if (img.dataset.shown === img.dataset.fs) continue;
        // A re-used element drops the picture of the tile it showed before.
        img.removeAttribute('src');
        delete img.dataset.shown;
        if (observer) {
          observer.observe(img);
          waiting.add(img);
        } else load(img);
      }
    },
    disconnect() {
      observer?.disconnect();
      waiting.clear();
    },
  };
}
