// Remote pages inside the app (agreements, the upgrade page, web links): an <iframe> on an http or
// https address only, sandboxed so that the page can never reach the app. A page served from the
// app's own origin gets an opaque origin (scripts run, but it cannot read the app's storage, cookies
// or DOM); a page of another origin keeps its own origin, which the browser already keeps apart from
// the app's. No sandbox ever lets a page navigate the app or open windows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { definePage, type PageContext, type PageDefinition } from '../../platform/page.ts';
import { header } from './header.ts';

/** The address when it is an absolute http(s) URL; null for anything else. */
export function remoteAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** The app's own origin, or null where the document has none (then every page counts as same-origin). */
export function appOrigin(ctx: PageContext): string | null {
  const origin = ctx.root.ownerDocument.location?.origin;
  return origin && origin !== 'null' ? origin : null;
}

export const SANDBOX_SAME_ORIGIN = 'allow-scripts';
export const SANDBOX_OTHER_ORIGIN = 'allow-scripts allow-same-origin';

/** The sandbox a remote page gets: opaque origin unless it comes from a known other origin. */
export function sandboxFor(address: string, app: string | null): string {
  return app !== null && new URL(address).origin !== app ? SANDBOX_OTHER_ORIGIN : SANDBOX_SAME_ORIGIN;
}

const FRAME_STYLE = 'display:block;width:100%;height:100%;border:0;background:#fff';

/**
 * The frame element for a remote address: nothing but a blank area unless the address is http(s).
 * The sandbox stands in the template itself, so it is in place before the page starts loading.
 */
export function remoteFrame(ctx: PageContext, url: unknown, title = ''): TemplateResult {
  const src = remoteAddress(url);
  if (!src) return html`<div class="remote-frame remote-blank" style=${FRAME_STYLE}></div>`;
  return sandboxFor(src, appOrigin(ctx)) === SANDBOX_SAME_ORIGIN
    ? html`<iframe class="remote-frame" title=${title} sandbox="allow-scripts" src=${src}
        style=${FRAME_STYLE}></iframe>`
    : html`<iframe class="remote-frame" title=${title} sandbox="allow-scripts allow-same-origin" src=${src}
        style=${FRAME_STYLE}></iframe>`;
}

export const INVALID_LINK_TEXT = '链接无效';

/** What a remote window shows in place of a page whose address is not http(s). */
function invalidLink(): TemplateResult {
  return html`<div class="remote-frame remote-invalid" role="alert"
    style="display:flex;align-items:center;justify-content:center;height:100%;color:#888;font-size:15px;background:#fff">
    ${INVALID_LINK_TEXT}</div>`;
}

export interface RemoteWindowOptions {
  title: string;
  /** The page's address, e.g. a backend path made absolute with `api(ctx).url(...)`. */
  address: (ctx: PageContext) => unknown;
}

/** A window with a header (back button, title) and a remote page filling the space below it. */
export function defineRemoteWindow(o: RemoteWindowOptions): PageDefinition {
  return definePage((ctx) => {
    const closeWin = () => ctx.closeWin();
    // The header is drawn first and fitted; the page below it starts once its top is known.
    const draw = (top: number | null) =>
      render(
        html`${header({ title: o.title, onBack: closeWin })}
          <div class="remote-host" style="position:absolute;left:0;right:0;bottom:0;top:${top ?? 0}px">
            ${top === null ? nothing : remoteAddress(o.address(ctx)) ? remoteFrame(ctx, o.address(ctx), o.title) : invalidLink()}
          </div>`,
        ctx.root,
      );
    draw(null);
    draw(ctx.platform.layout.fitHeader(ctx.root.querySelector<HTMLElement>('.app-header')!));
    return { closeWin };
  });
}
