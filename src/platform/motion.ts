// The user's wish for less motion (`prefers-reduced-motion: reduce`): with it nothing moves on its
// own and every change is instant.

const QUERY = '(prefers-reduced-motion: reduce)';

function query(doc: Document): MediaQueryList | null {
  const view = doc.defaultView;
  return typeof view?.matchMedia === 'function' ? view.matchMedia(QUERY) : null;
}

export function reducedMotion(doc: Document): boolean {
  return query(doc)?.matches ?? false;
}

/** Calls `fn` whenever the wish changes; gives the function that stops listening. */
export function onReducedMotion(doc: Document, fn: (reduced: boolean) => void): () => void {
  const q = query(doc);
  if (!q || typeof q.addEventListener !== 'function') return () => {};
  const listener = (e: MediaQueryListEvent) => fn(e.matches);
  q.addEventListener('change', listener);
  return () => q.removeEventListener('change', listener);
}
