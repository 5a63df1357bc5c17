// The browser side of `npm run bench:articles`: draws one article the way the article page does
// (sanitised once to a fragment with links, frames and videos mended, rendered by lit-html, laid out)
// and the plain way (DOMPurify to a fragment, appended, laid out), interleaved, and gives the times.
import DOMPurify from 'dompurify';
import { html, render } from 'lit-html';
import { createFakeApps } from '../src/platform/apps.ts';
import { createFakeViewers } from '../src/platform/viewers.ts';
import { markupFragment, serverMarkup } from '../src/shell/markup.ts';

const host = { platform: { apps: createFakeApps(), viewers: createFakeViewers() } };

function stage(): HTMLElement {
  const el = document.createElement('div');
  el.style.width = '390px';
  document.body.append(el);
  return el;
}

/** The article page's way: one template with the markup directive, then a layout read. */
function articleView(markup: string): number {
  const el = stage();
  const t0 = performance.now();
  render(
    html`<article class="av-page"><h2 class="av-title">标题</h2><div class="av-content">${serverMarkup(markup, host)}</div></article>`,
    el,
  );
  void el.offsetHeight;
  const t = performance.now() - t0;
  el.remove();
  return t;
}

/** The plain way: DOMPurify to a fragment, appended, then a layout read. */
function baseline(markup: string): number {
  const el = stage();
  const t0 = performance.now();
  const article = document.createElement('article');
  article.append(DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true }) as DocumentFragment);
  el.append(article);
  void el.offsetHeight;
  const t = performance.now() - t0;
  el.remove();
  return t;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function run(markup: string, warmup: number, runs: number) {
  for (let i = 0; i < warmup; i++) {
    articleView(markup);
    baseline(markup);
  }
  const view: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Interleaved, the order swapped every run, so that neither side always runs warm.
    if (i % 2) {
      plain.push(baseline(markup));
      view.push(articleView(markup));
    } else {
      view.push(articleView(markup));
      plain.push(baseline(markup));
    }
  }
  // What the sanitiser left of the hostile parts, to show the run drew what the page draws.
  const check = stage();
  render(html`${serverMarkup(markup, host)}`, check);
  const left = {
    scripts: check.querySelectorAll('script').length,
    handlers: check.querySelectorAll('[onerror], [onload]').length,
    framesWithoutSandbox: check.querySelectorAll('iframe:not([sandbox])').length,
    videoTiles: check.querySelectorAll('.markup-video').length,
    // The page's fragment belongs to this document: adopted as it is, never re-parsed.
    fragmentInPlace: markupFragment('<b>x</b>', document, host).ownerDocument === document ? 1 : 0,
  };
  check.remove();
  return { view: median(view), plain: median(plain), left };
}

(window as unknown as { benchArticles: typeof run }).benchArticles = run;
