// Page-test harness: starts the app (or a single page) on the test platform: memory store, the
// stand-in backend in-process, fake device and layout, and real DOM dialogs a test answers by tapping.

import { type Backend, createBackend } from '../dev/backend/app.ts';
import { type AppConfig, sessionOrigins } from '../src/config.ts';
import { pages } from '../src/pages.ts';
import { createFakeApps } from '../src/platform/apps.ts';
import { createFakeClipboard } from '../src/platform/clipboard.ts';
import { createFakeDevice, type DeviceInfo } from '../src/platform/device.ts';
import { createDomDialogs } from '../src/platform/dialogs.ts';
import { createDownloadService } from '../src/platform/download.ts';
import { createMemoryFs } from '../src/platform/fs-memory.ts';
import { createHttp, fetchWithCookieJar } from '../src/platform/http.ts';
import { createFakeImageTools } from '../src/platform/image-tools.ts';
import { createFakeLayout, type FakeLayout, type FakeLayoutOptions } from '../src/platform/layout.ts';
import type { PageParam } from '../src/platform/page.ts';
import { createFakePermissions } from '../src/platform/permissions.ts';
import { createFakePicker } from '../src/platform/picker.ts';
import type { Platform } from '../src/platform/platform.ts';
import { createFakeRemoteScript } from '../src/platform/remote-script.ts';
import { createFakeScanner } from '../src/platform/scanner.ts';
import { createMemoryStore } from '../src/platform/store.ts';
import { createFakeViewers } from '../src/platform/viewers.ts';
import { createFakeWeChat } from '../src/platform/wechat.ts';
import { WindowManager } from '../src/platform/windows.ts';
import emptyPage from '../src/shell/empty-page.ts';

export const TEST_BACKEND = 'http://backend.test';

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    backend_base_url: TEST_BACKEND,
    legacy_backend_base_url: 'http://legacy.test',
    backend_page_script_integrity: '',
    weixin_app_id: '',
    weixin_universal_link: TEST_BACKEND,
    app_name: 'Tarvelo',
    app_version: '0.0.1',
    ...overrides,
  };
}

export interface HarnessOptions {
  store?: Record<string, unknown>;
  layout?: FakeLayoutOptions;
  device?: Partial<DeviceInfo>;
  remote?: Record<string, (...args: unknown[]) => unknown>;
  config?: Partial<AppConfig>;
  /** Extra or replaced platform services. */
  platform?: Partial<Platform>;
  backend?: Backend;
}

export interface Harness {
  manager: WindowManager;
  platform: Platform;
  store: Platform['store'];
  /** The fake layout: which contents are short, and resizes. */
  layout: FakeLayout;
  backend: Backend;
  /** Wait until pages have loaded and every request has been answered and handled. */
  settle(): Promise<void>;
  /** Open one page directly as a window, as another page would. */
  open(name: string, path: string, pageParam?: PageParam): Promise<void>;
  /** The page root of a window, or of a frame in it. */
  el(win: string, frame?: string): HTMLElement;
  /** Click the first button, link or element whose text (or aria-label) is `text`, inside `within`. */
  tap(text: string, within?: ParentNode): Promise<void>;
  /** Text of the open dialogs, toasts and sheets in the overlay. */
  overlayText(): string;
}

/** A control's text as a person hears it: without what is hidden from assistive technology. */
function heardText(el: HTMLElement): string {
  const copy = el.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent?.trim() ?? '';
}

function findByText(root: ParentNode, text: string): HTMLElement | null {
  const interactive = root.querySelectorAll<HTMLElement>(
    'button, a, input[type="button"], [role="tab"], [role="menuitem"], [role="button"], [data-tap]',
  );
  for (const el of interactive) if (el.getAttribute('aria-label') === text) return el;
  for (const el of interactive) if (el.textContent?.trim() === text || heardText(el) === text) return el;
  // Otherwise the innermost element showing exactly that text.
  let found: HTMLElement | null = null;
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.textContent?.trim() === text && (!found || found.contains(el))) found = el;
  }
  return found;
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export async function startApp(opts: HarnessOptions & { start?: string | null } = {}): Promise<Harness> {
  const backend = opts.backend ?? createBackend();
  const container = document.createElement('div');
  container.id = 'app';
  const overlay = document.createElement('div');
  overlay.id = 'overlay';
  document.body.append(container, overlay);
  let inFlight = new Set<Promise<unknown>>();
  // The older backend's address (http://legacy.test) reaches the stand-in's /legacy table.
  const toLegacy = (req: Request) => {
    const url = new URL(req.url);
    if (url.host !== 'legacy.test' || url.pathname.startsWith('/legacy/')) return req;
    url.pathname = `/legacy${url.pathname}`;
    return new Request(url, req);
  };
  const jarFetch = fetchWithCookieJar((req) => backend.app.fetch(toLegacy(req)));
  const trackedFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const p = jarFetch(input, init);
    inFlight.add(p);
    p.finally(() => inFlight.delete(p)).catch(() => {});
    return p;
  }) as typeof fetch;
  const fs = createMemoryFs();
  const config = testConfig(opts.config);
  const layout = createFakeLayout(opts.layout);
  const platform: Platform = {
    fs,
    downloads: createDownloadService({ fs, fetch: (url) => trackedFetch(url) }),
    viewers: createFakeViewers(),
    scanner: createFakeScanner(),
    permissions: createFakePermissions(),
    store: createMemoryStore(opts.store),
    device: createFakeDevice(opts.device),
    dialogs: createDomDialogs(overlay),
    http: createHttp(trackedFetch, { sessionOrigins: sessionOrigins(config, location.origin) }),
    layout,
    remoteScript: createFakeRemoteScript(opts.remote),
    apps: createFakeApps(),
    overlay,
    picker: createFakePicker(),
    imageTools: createFakeImageTools(),
    clipboard: createFakeClipboard(),
    wechat: createFakeWeChat(),
    ...opts.platform,
  };
  const manager = new WindowManager({
    container,
    platform,
    config,
    pages,
    emptyPage,
  });
  const settle = async () => {
    // Quiet means: no page loading, no request in flight, over several rounds of queued work.
    let quiet = 0;
    for (let round = 0; round < 200 && quiet < 3; round++) {
      await manager.idle();
      await flush();
      if (inFlight.size) {
        quiet = 0;
        const waiting = inFlight;
        inFlight = new Set();
        await Promise.allSettled([...waiting]);
      } else quiet++;
    }
  };
  const h: Harness = {
    manager,
    platform,
    store: platform.store,
    layout,
    backend,
    settle,
    open: async (name, path, pageParam) => {
      manager.openWindow(null, { name, url: `/${path}`, pageParam });
      await settle();
    },
    el: (win, frame) => {
      const el = manager.element(win, frame);
      if (!el) throw new Error(`no ${frame ? `frame ${frame} in ` : ''}window ${win}`);
      return el;
    },
    tap: async (text, within = document) => {
      const el = findByText(within, text);
      if (!el) throw new Error(`nothing to tap with text ${text}`);
      el.click();
      await settle();
    },
    overlayText: () => overlay.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  };
  if (opts.start !== null) {
    manager.openRoot(opts.start ?? 'index');
    await settle();
  }
  return h;
}
