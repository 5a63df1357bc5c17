// The browser implementations of the platform services.
import { type AppConfig, sessionOrigins } from '../config.ts';
import { createBrowserApps } from './apps.ts';
import { createBrowserClipboard } from './clipboard.ts';
import { createBrowserDevice } from './device.ts';
import { createDomDialogs } from './dialogs.ts';
import type { DownloadListener, DownloadResult, DownloadService } from './download.ts';
import { createDurableStore, openIndexedDbCopy } from './durable-store.ts';
import { createBrowserFlipBook } from './flip-book.ts';
import { createOpfsFs } from './fs-opfs.ts';
import { createHttp } from './http.ts';
import { createBrowserImageTools } from './image-tools.ts';
import { createBrowserLayout } from './layout.ts';
import { createBrowserPermissions } from './permissions.ts';
import { createBrowserPicker } from './picker.ts';
import type { Platform } from './platform.ts';
import { loadRemoteScript } from './remote-script.ts';
import { createBrowserScanner } from './scanner.ts';
import { createWebStorageStore, type KVStore } from './store.ts';
import type { ViewerDeps, Viewers } from './viewers.ts';
import { createBrowserWeChat } from './wechat.ts';

/**
 * The download service, loaded with the first download (the first screen starts none). Like the
 * service itself it never rejects: a module that cannot be loaded is a failed download.
 */
function lazyDownloads(load: () => Promise<DownloadService>): DownloadService {
  let service: Promise<DownloadService> | null = null;
  const get = () => {
    service ??= load().catch((e) => {
      service = null;
      throw e;
    });
    return service;
  };
  const unloaded = (e: unknown, onProgress?: DownloadListener): DownloadResult => {
    const error = `the download service did not load: ${e instanceof Error ? e.message : String(e)}`;
    onProgress?.({ state: 'error', percent: 0, error, kind: 'network' });
    return { ok: false, kind: 'network', error };
  };
  return {
    downloadFile: (url, target, onProgress) =>
      get().then(
        (s) => s.downloadFile(url, target, onProgress),
        (e) => unloaded(e, onProgress),
      ),
    download: (url, target, onProgress) =>
      get().then(
        (s) => s.download(url, target, onProgress),
        (e) => unloaded(e, onProgress).ok,
      ),
    cancel: (path) => (service ? service.then((s) => s.cancel(path)).catch(() => {}) : Promise.resolve()),
  };
}

/**
 * The viewers load with the first one opened (the first screen shows none); the flip book is drawn
 * into a page at once, so it is there from the start.
 */
function lazyViewers(
  overlay: HTMLElement,
  deps: ViewerDeps & Required<Pick<ViewerDeps, 'leaseUrl'>>,
): Viewers {
  const load = () => import('./viewers.ts');
  return {
    images: {
      openImages: async (o) => (await load()).createBrowserImageBrowser(overlay, deps).openImages(o),
    },
    documents: {
      openDocument: async (o) => (await load()).createBrowserDocumentViewer(overlay, deps).openDocument(o),
    },
    video: { openVideo: async (o) => (await load()).createBrowserVideoPlayer(overlay, deps).openVideo(o) },
    remoteDocuments: {
      open: async (o) => (await load()).createBrowserRemoteDocumentViewer(overlay, deps).open(o),
    },
    flipBook: createBrowserFlipBook({ leaseUrl: deps.leaseUrl, doc: overlay.ownerDocument }),
  };
}

/**
 * The pages' key/value store, read back from its copy on disk (durable-store.ts): the one thing
 * start-up waits for, since the entry window reads the consent and the session from it at once.
 */
export async function loadBrowserStore(win: Window): Promise<KVStore> {
  let storage: Storage | null = null;
  let factory: IDBFactory | undefined;
  try {
    storage = win.localStorage;
  } catch {
    // Storage switched off for the site: the copy on disk alone keeps the values.
  }
  try {
    factory = win.indexedDB;
  } catch {}
  return createDurableStore({ copy: await openIndexedDbCopy(factory), storage, events: win });
}

/**
 * Built at once: the backend page script and the camera's permission state settle behind the first
 * screen (a page that needs the script at start waits for it by `whenRemoteScript`; the camera counts
 * as not held until the browser has told, and a request asks the browser itself).
 */
export function createBrowserPlatform(
  win: Window,
  config: AppConfig,
  overlay: HTMLElement,
  store: KVStore = createWebStorageStore(win.localStorage),
): Platform {
  const remoteScript = loadRemoteScript(win, config.backend_base_url, config.backend_page_script_integrity);
  const fs = createOpfsFs();
  const http = createHttp(win.fetch.bind(win), {
    xhr: () => new (win as Window & typeof globalThis).XMLHttpRequest(),
    sessionOrigins: sessionOrigins(config, win.location.origin),
    pageUrl: win.location.href,
  });
  const permissions = createBrowserPermissions(win.navigator);
  const clipboard = createBrowserClipboard(win, overlay);
  const dialogs = createDomDialogs(overlay);
  const device = createBrowserDevice(win.navigator, win.localStorage, config.app_version);
  // The image browser and the player also show web addresses (server pictures, videos in server
  // markup) as they are.
  const resolveUrl = (p: string) => (/^https?:\/\//i.test(p) ? Promise.resolve(p) : fs.blobUrl(p));
  const viewers = lazyViewers(overlay, {
    resolveUrl,
    leaseUrl: (p) => fs.leaseUrl(p),
    // Remote documents are fetched without the backend's cookies.
    fetch: (url) => win.fetch(url, { credentials: 'omit' }),
  });
  return {
    fs,
    downloads: lazyDownloads(() =>
      import('./download.ts').then((m) => m.createDownloadService({ fs, http })),
    ),
    viewers,
    scanner: createBrowserScanner(overlay),
    permissions,
    store,
    device,
    apps: createBrowserApps(win, device.systemType),
    dialogs,
    http,
    layout: createBrowserLayout(win),
    remoteScript,
    overlay,
    picker: createBrowserPicker(overlay),
    imageTools: createBrowserImageTools({
      createImageBitmap: (blob) => win.createImageBitmap(blob),
      OffscreenCanvas: (win as Window & { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas,
      document: win.document,
      URL: (win as Window & typeof globalThis).URL,
      Image: (win as Window & typeof globalThis).Image,
    }),
    clipboard,
    wechat: createBrowserWeChat({ navigator: win.navigator, fs, clipboard, dialogs, host: overlay }),
  };
}
