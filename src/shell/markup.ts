// Server markup (`content`, `detail_info`, `reply_comment_html`, ...) is shown through this one
// helper: sanitised with DOMPurify, so markup and pictures show while scripts, event handlers and
// javascript: addresses never run. Nothing else is ever inserted as HTML. On top of the sanitiser:
// - an http(s) link opens outside the app (new browsing context, no opener, no referrer); any other
//   link address is removed, so no link can navigate the app itself;
// - an embedded frame stays only on an http(s) address and with the sandbox of remote pages, without
//   full screen or any other permission: it can never cover the app;
// - nothing in the markup points at an element of the app: labels, and the attributes that name
//   another element by id (`for`, `form`, `popovertarget`, `commandfor`, ...), are removed; its own
//   ids and names are prefixed, and its references to them (ARIA, SVG `url(#…)`, `usemap`) with them;
// - pictures and frames are loaded without a referrer;
// - a video becomes a poster tile that opens the video player;
// - nothing draws outside its box: positioning that leaves the flow (`position` other than static or
//   relative, with its offsets), `z-index` and negative margins are removed from style attributes,
//   and the element that holds the markup clips and isolates it (`data-markup-box`, base.css), so
//   no markup covers the screen, catches taps meant for the app or paints a frame over it.
// The markup is sanitised once, straight to a DOM fragment, which is inserted as it is.
import DOMPurify, { type Config } from 'dompurify';
import { type ChildPart, noChange } from 'lit-html';
import { Directive, type DirectiveResult, directive, type PartInfo, PartType } from 'lit-html/directive.js';
import type { Platform } from '../platform/platform.ts';
import { nameMedia } from './ui/media-names.ts';
import { remoteAddress, sandboxFor } from './ui/remote-frame.ts';

let purifier = DOMPurify;
let purifierDoc: Document | null = null;

/** Use the DOM of another window for sanitising (tests run it on a standards-complete DOM). */
export function useSanitizerWindow(win: unknown): void {
  purifier = DOMPurify(win as Window & typeof globalThis);
  purifierDoc = (win as Window).document;
}

/** What DOMPurify puts before every `id` and `name` of markup, so none is one of the app's. */
const ID_PREFIX = 'user-content-';

const CONFIG: Config = {
  FORBID_TAGS: [
    'style',
    'label',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'object',
    'embed',
    'meta',
    'link',
    'base',
    'frame',
    'frameset',
    'portal',
  ],
  // The frame's sandbox and every link target are set here, never taken from the server; a frame
  // gets no permission (full screen over the app, camera...); nothing acts on an element by its id.
  FORBID_ATTR: [
    'srcdoc',
    'sandbox',
    'target',
    'formaction',
    'allow',
    'allowfullscreen',
    'allowpaymentrequest',
    'ping',
    'for',
    'form',
    'list',
    'popovertarget',
    'popovertargetaction',
    'commandfor',
    'command',
    'interestfor',
    'anchor',
  ],
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['frameborder'],
  SANITIZE_NAMED_PROPS: true,
};

/** What the markup needs of the page that shows it: the browser outside, the video player. */
export interface MarkupHost {
  platform: Pick<Platform, 'apps' | 'viewers'>;
}

export const VIDEO_TILE_LABEL = '播放视频';

function originOf(doc: Document): string | null {
  const origin = doc.location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

function linkAddress(a: Element): string | null {
  return remoteAddress(a.getAttribute('href') ?? a.getAttribute('xlink:href'));
}

function mendLinks(root: DocumentFragment, host: MarkupHost | undefined): void {
  for (const a of root.querySelectorAll('a, area')) {
    const href = linkAddress(a);
    a.removeAttribute('target');
    if (!href) {
      a.removeAttribute('href');
      a.removeAttribute('xlink:href');
      continue;
    }
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
    if (host) {
      a.addEventListener('click', (e) => {
        // The link alone answers the tap (not a card around it).
        e.preventDefault();
        e.stopPropagation();
        host.platform.apps.openExternal(href);
      });
    }
  }
}

const OFFSETS = ['top', 'right', 'bottom', 'left', 'inset', 'inset-block', 'inset-inline'];
const MARGINS = [
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'margin-block-start',
  'margin-block-end',
  'margin-inline-start',
  'margin-inline-end',
];

/** Keep style attributes to what draws within the element's own place in the flow. */
function confineStyles(root: DocumentFragment): void {
  for (const el of root.querySelectorAll<HTMLElement | SVGElement>('[style]')) {
    const style = el.style;
    if (!style) {
      el.removeAttribute('style');
      continue;
    }
    const position = style.getPropertyValue('position').trim().toLowerCase();
    if (position && position !== 'static' && position !== 'relative') {
      style.removeProperty('position');
      for (const p of OFFSETS) style.removeProperty(p);
    }
    style.removeProperty('z-index');
    for (const p of MARGINS) if (style.getPropertyValue(p).includes('-')) style.removeProperty(p);
    if (!style.length) el.removeAttribute('style');
  }
}

/** Attributes holding a list of ids of the same document. */
const ID_LIST_ATTRS = [
  'aria-activedescendant',
  'aria-controls',
  'aria-describedby',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
  'aria-labelledby',
  'aria-owns',
  'headers',
  'itemref',
];
/** SVG attributes that may paint with another element (`url(#id)`). */
const SVG_URL_ATTRS = [
  'fill',
  'stroke',
  'clip-path',
  'mask',
  'filter',
  'marker-start',
  'marker-mid',
  'marker-end',
];
const SVG_NS = 'http://www.w3.org/2000/svg';
const LOCAL_URL = /url\(\s*(['"]?)#(?!user-content-)/g;

/**
 * The markup's ids and names carry the sanitiser's prefix; its references to them get it too, so they
 * still find the markup's own elements and never one of the app's.
 */
function mendIdRefs(root: DocumentFragment): void {
  for (const el of root.querySelectorAll('*')) {
    for (const name of ID_LIST_ATTRS) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const ids = value.split(/\s+/).filter(Boolean);
      el.setAttribute(name, ids.map((id) => (id.startsWith(ID_PREFIX) ? id : ID_PREFIX + id)).join(' '));
    }
    const usemap = el.getAttribute('usemap');
    if (usemap !== null) {
      const name = usemap.replace(/^#/, '');
      el.setAttribute('usemap', `#${name.startsWith(ID_PREFIX) ? name : ID_PREFIX + name}`);
    }
    const style = el.getAttribute('style');
    if (style?.includes('#')) el.setAttribute('style', style.replace(LOCAL_URL, `url($1#${ID_PREFIX}`));
    if (el.namespaceURI !== SVG_NS) continue;
    for (const name of SVG_URL_ATTRS) {
      const value = el.getAttribute(name);
      if (value?.includes('#')) el.setAttribute(name, value.replace(LOCAL_URL, `url($1#${ID_PREFIX}`));
    }
    for (const name of ['href', 'xlink:href']) {
      const value = el.getAttribute(name);
      if (value?.startsWith('#') && !value.startsWith(`#${ID_PREFIX}`))
        el.setAttribute(name, `#${ID_PREFIX}${value.slice(1)}`);
    }
  }
}

function mendFrames(root: DocumentFragment, doc: Document): void {
  const app = originOf(doc);
  for (const frame of root.querySelectorAll('iframe')) {
    const src = remoteAddress(frame.getAttribute('src'));
    if (!src) {
      frame.remove();
      continue;
    }
    frame.setAttribute('src', src);
    frame.setAttribute('sandbox', sandboxFor(src, app));
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('loading', 'lazy');
  }
}

function videoSource(video: Element): string | null {
  const own = remoteAddress(video.getAttribute('src'));
  if (own) return own;
  for (const s of video.querySelectorAll('source')) {
    const src = remoteAddress(s.getAttribute('src'));
    if (src) return src;
  }
  return null;
}

function mendVideos(root: DocumentFragment, doc: Document, host: MarkupHost | undefined): void {
  for (const video of root.querySelectorAll('video')) {
    const src = videoSource(video);
    if (!src) {
      video.remove();
      continue;
    }
    const poster = remoteAddress(video.getAttribute('poster'));
    const tile = doc.createElement(host ? 'button' : 'a');
    tile.className = 'markup-video';
    tile.setAttribute('aria-label', VIDEO_TILE_LABEL);
    if (host) {
      tile.setAttribute('type', 'button');
      tile.addEventListener('click', (e) => {
        e.stopPropagation();
        void host.platform.viewers.video.openVideo({ path: src, autoplay: true });
      });
    } else {
      tile.setAttribute('href', src);
      tile.setAttribute('target', '_blank');
      tile.setAttribute('rel', 'noopener noreferrer');
    }
    if (poster) {
      const img = doc.createElement('img');
      img.className = 'markup-video-poster';
      img.setAttribute('src', poster);
      img.setAttribute('alt', '');
      tile.append(img);
    }
    const play = doc.createElement('span');
    play.className = 'markup-video-play';
    play.setAttribute('aria-hidden', 'true');
    play.textContent = '▶';
    tile.append(play);
    video.replaceWith(tile);
  }
}

/** Sanitise markup into a fragment of `doc`, with links, frames and videos made safe. */
export function markupFragment(
  markup: unknown,
  doc: Document = document,
  host?: MarkupHost,
): DocumentFragment {
  if (markup === undefined || markup === null || markup === '') return doc.createDocumentFragment();
  let frag = purifier.sanitize(String(markup), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  // The sanitiser keeps what it removed in its last call, and with it elements of this markup: a
  // page closed would stay alive until the next markup is sanitised.
  purifier.removed = [];
  confineStyles(frag);
  if (frag.ownerDocument !== doc) {
    const Fragment = doc.defaultView?.DocumentFragment;
    if (Fragment && frag instanceof Fragment) return mend(doc.adoptNode(frag), doc, host);
    // The sanitiser runs on another DOM implementation (tests): carry its clean result over as text.
    const holder = frag.ownerDocument.createElement('div');
    holder.append(frag);
    const t = doc.createElement('template');
    t.innerHTML = holder.innerHTML;
    frag = t.content;
  }
  return mend(frag, doc, host);
}

function mend(frag: DocumentFragment, doc: Document, host: MarkupHost | undefined): DocumentFragment {
  mendLinks(frag, host);
  mendIdRefs(frag);
  mendFrames(frag, doc);
  mendVideos(frag, doc, host);
  nameMedia(frag);
  for (const img of frag.querySelectorAll('img')) img.setAttribute('referrerpolicy', 'no-referrer');
  return frag;
}

/** The sanitised markup as text (for places that keep markup as text, and for tests). */
export function sanitize(markup: unknown): string {
  const doc = purifierDoc ?? document;
  const holder = doc.createElement('div');
  holder.append(markupFragment(markup, doc));
  return holder.innerHTML;
}

class ServerMarkupDirective extends Directive {
  private shown: unknown = Symbol('none');

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('serverMarkup belongs in a child position');
  }

  render(_markup: unknown, _host?: MarkupHost): unknown {
    return noChange;
  }

  override update(part: ChildPart, [markup, host]: [unknown, MarkupHost | undefined]): unknown {
    if (markup === this.shown) return noChange;
    this.shown = markup;
    const box = part.parentNode as Node | null;
    if (box?.nodeType === 1) (box as Element).setAttribute('data-markup-box', '');
    return markupFragment(markup, part.parentNode.ownerDocument ?? document, host);
  }
}

const serverMarkupDirective = directive(ServerMarkupDirective);

/**
 * A lit-html value that renders sanitised server markup. With the page as `host`, links open
 * through the platform's browser and videos in its player; without it they open in a new browsing
 * context.
 */
export function serverMarkup(markup: unknown, host?: MarkupHost): DirectiveResult {
  return serverMarkupDirective(markup, host);
}
