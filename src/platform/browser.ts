// The browser implementations of the platform services.
import type { AppConfig } from '../config.ts';
import { createBrowserDevice } from './device.ts';
import { createDomDialogs } from './dialogs.ts';
import { createDownloadService } from './download.ts';
import { createOpfsFs } from './fs.ts';
import { createHttp } from './http.ts';
import { createBrowserImageTools } from './image-tools.ts';
import { createBrowserLayout } from './layout.ts';
import { createBrowserPermissions } from './permissions.ts';
import type { Platform } from './platform.ts';
import { loadRemoteScript } from './remote-script.ts';
import { createBrowserScanner } from './scanner.ts';
import { createWebStorageStore } from './store.ts';
import { createBrowserViewers } from './viewers.ts';

export async function createBrowserPlatform(
  win: Window,
  config: AppConfig,
  overlay: HTMLElement,
): Promise<Platform> {
  const remoteScript = await loadRemoteScript(
    win,
    config.backend_base_url,
    config.backend_page_script_integrity,
  );
  const fs = createOpfsFs();
  const permissions = createBrowserPermissions(win.navigator);
  await Promise.race([permissions.ready, new Promise((r) => setTimeout(r, 1000))]);
  return {
    fs,
    downloads: createDownloadService({ fs, fetch: (url) => win.fetch(url) }),
    viewers: createBrowserViewers(overlay, {
      resolveUrl: (p) => fs.blobUrl(p),
      leaseUrl: (p) => fs.leaseUrl(p),
      fetch: (url) => win.fetch(url, { credentials: 'omit' }),
    }),
    scanner: createBrowserScanner(overlay),
    permissions,
    store: createWebStorageStore(win.localStorage),
    device: createBrowserDevice(win.navigator, win.localStorage, config.app_version),
    dialogs: createDomDialogs(overlay),
    http: createHttp(win.fetch.bind(win)),
    layout: createBrowserLayout(win),
    remoteScript,
    overlay,
    imageTools: createBrowserImageTools({
      createImageBitmap: (blob) => win.createImageBitmap(blob),
      OffscreenCanvas: (win as Window & { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas,
      document: win.document,
      URL: (win as Window & typeof globalThis).URL,
      Image: (win as Window & typeof globalThis).Image,
    }),
  };
}
