// The panorama frame: a picture address (http(s), ending in .jpg, .jpeg, .png or .webp) opens in the
// panorama viewer; another http(s) address opens as a sandboxed remote page; anything else leaves
// the frame empty. The view is 3 px larger than the frame, so that no edge shows.
import { html, nothing, render } from 'lit-html';
import { definePage } from '../platform/page.ts';
import { remoteAddress, remoteFrame } from '../shell/ui/remote-frame.ts';
import { type PanoramaHandle, panoramaKind, showPanorama } from './panorama.ts';
import './legacy.css';

export const PANORAMA_FAILED = '全景加载失败';

export default definePage((ctx) => {
  const url = ctx.data?.url;
  const kind = panoramaKind(url);
  let failed = false;
  const draw = () =>
    render(
      html`<div class="panorama-host" style="width:calc(100% + 3px);height:calc(100% + 3px)">
        ${kind === 'page' ? remoteFrame(ctx, url, '全景') : nothing}
        ${kind === 'picture' ? html`<div class="panorama-view" style="position:absolute;inset:0"></div>` : nothing}
        ${failed ? html`<div class="panorama-failed">${PANORAMA_FAILED}</div>` : nothing}
      </div>`,
      ctx.root,
    );
  draw();
  if (kind === 'picture') {
    let handle: PanoramaHandle | undefined;
    let closed = false;
    ctx.onDestroy(() => {
      closed = true;
      handle?.destroy();
    });
    const fail = () => {
      failed = true;
      draw();
    };
    showPanorama(ctx.root.querySelector<HTMLElement>('.panorama-view')!, remoteAddress(url)!, {
      // When the first frame was drawn, for whoever times the view.
      loaded: () => {
        ctx.root.dataset.shownAt = String(performance.now());
        ctx.root.setAttribute('data-panorama', 'shown');
      },
      failed: fail,
    }).then((h) => {
      handle = h;
      if (closed) h.destroy();
    }, fail);
  }
  return {};
});
