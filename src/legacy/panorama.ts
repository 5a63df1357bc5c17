// The panorama viewer of the older screens: an equirectangular picture shown in a viewer that is
// loaded only when a panorama opens (its own chunk), turned by a drag and zoomed by a pinch.
import { remoteAddress } from '../shell/ui/remote-frame.ts';

/** What the view shows for an address: a picture panorama, a remote page, or nothing. */
export type PanoramaKind = 'picture' | 'page' | 'none';

const PICTURE = /\.(jpe?g|png|webp)$/i;

export function panoramaKind(url: unknown): PanoramaKind {
  const address = remoteAddress(url);
  if (!address) return 'none';
  return PICTURE.test(new URL(address).pathname) ? 'picture' : 'page';
}

interface Viewer {
  on(event: 'load' | 'error' | 'animatefinished' | 'zoomchange', handler: (...args: unknown[]) => void): void;
  getYaw(): number;
  getHfov(): number;
  destroy(): void;
}
interface ViewerLib {
  viewer(container: HTMLElement, config: Record<string, unknown>): Viewer;
}

let lib: Promise<ViewerLib> | undefined;
/** The viewer library, fetched on first use. */
export function loadViewer(): Promise<ViewerLib> {
  lib ??= Promise.all([import('pannellum/build/pannellum.js'), import('pannellum/build/pannellum.css')]).then(
    () => (globalThis as unknown as { pannellum: ViewerLib }).pannellum,
  );
  return lib;
}

export interface PanoramaHandle {
  destroy(): void;
}

/** Shows the picture in `el`; `loaded` when the first frame is drawn, `failed` when it cannot be. */
export async function showPanorama(
  el: HTMLElement,
  address: string,
  on: { loaded?: () => void; failed?: () => void },
): Promise<PanoramaHandle> {
  const { viewer } = await loadViewer();
  const v = viewer(el, {
    type: 'equirectangular',
    panorama: address,
    autoLoad: true,
    showControls: false,
    showFullscreenCtrl: false,
    showZoomCtrl: false,
    compass: false,
    crossOrigin: 'anonymous',
    minHfov: 40,
    maxHfov: 120,
  });
  // The view's heading and field of view stand on the element, for whoever checks what is shown.
  const mark = () => {
    el.dataset.yaw = v.getYaw().toFixed(1);
    el.dataset.hfov = v.getHfov().toFixed(1);
  };
  v.on('load', () => {
    mark();
    on.loaded?.();
  });
  v.on('animatefinished', mark);
  v.on('zoomchange', mark);
  v.on('error', () => on.failed?.());
  return { destroy: () => v.destroy() };
}
