// The browser implementations of the platform services.
import type { AppConfig } from '../config.ts';
import { createBrowserDevice } from './device.ts';
import { createDomDialogs } from './dialogs.ts';
import { createDownloadService } from './download.ts';
import { createOpfsFs } from './fs-opfs.ts';
import { createHttp } from './http.ts';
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
  const http = createHttp(win.fetch.bind(win));
  const permissions = createBrowserPermissions(win.navigator);
  await Promise.race([permissions.ready, new Promise((r) => setTimeout(r, 1000))]);
  return {
    fs,
    downloads: createDownloadService({ fs, http }),
    viewers: createBrowserViewers(overlay, { resolveUrl: (p) => fs.blobUrl(p) }),
    scanner: createBrowserScanner(overlay),
    permissions,
    store: createWebStorageStore(win.localStorage),
    device: createBrowserDevice(win.navigator, win.localStorage, config.app_version),
    dialogs: createDomDialogs(overlay),
    http,
    layout: createBrowserLayout(win),
    remoteScript,
    overlay,
  };
}
