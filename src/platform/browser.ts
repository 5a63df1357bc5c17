// The browser implementations of the platform services.
import type { AppConfig } from '../config.ts';
import { createBrowserApps } from './apps.ts';
import { createBrowserDevice } from './device.ts';
import { createDomDialogs } from './dialogs.ts';
import { createDownloadService } from './download.ts';
import { createOpfsFs } from './fs.ts';
import { createHttp } from './http.ts';
import { createBrowserLayout } from './layout.ts';
import { createBrowserPermissions } from './permissions.ts';
import type { Platform } from './platform.ts';
import { loadRemoteScript } from './remote-script.ts';
import { createBrowserScanner } from './scanner.ts';
import { createWebStorageStore } from './store.ts';
import { createBrowserVideoPlayer, createBrowserViewers } from './viewers.ts';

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
  const device = createBrowserDevice(win.navigator, win.localStorage, config.app_version);
  const viewers = createBrowserViewers(overlay, { resolveUrl: (p) => fs.blobUrl(p) });
  // The player also plays web addresses (videos in server markup): http(s) goes through unchanged.
  viewers.video = createBrowserVideoPlayer(overlay, {
    resolveUrl: (p) => (/^https?:\/\//i.test(p) ? Promise.resolve(p) : fs.blobUrl(p)),
  });
  return {
    fs,
    downloads: createDownloadService({ fs, fetch: (url) => win.fetch(url) }),
    viewers,
    scanner: createBrowserScanner(overlay),
    permissions,
    store: createWebStorageStore(win.localStorage),
    device,
    apps: createBrowserApps(win, device.systemType),
    dialogs: createDomDialogs(overlay),
    http: createHttp(win.fetch.bind(win)),
    layout: createBrowserLayout(win),
    remoteScript,
    overlay,
  };
}
