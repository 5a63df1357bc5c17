// Names for what server markup shows without one: a picture without `alt` is taken as decoration
// (empty `alt`, so screen readers skip it instead of reading its address), and an embedded frame
// without a title is named after the host it shows.
const FRAME_TITLE = '网页';

export function nameMedia(root: DocumentFragment | Element): void {
  for (const img of root.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
  for (const frame of root.querySelectorAll('iframe')) {
    if (frame.getAttribute('title')?.trim()) continue;
    let host = '';
    try {
      host = new URL(frame.getAttribute('src') ?? '').host;
    } catch {
      // A frame without a readable address keeps the plain name.
    }
    frame.setAttribute('title', host ? `${FRAME_TITLE} ${host}` : FRAME_TITLE);
  }
}
