// Browser entry: builds the browser platform and opens the start page as window `root`.
import { readBuildConfig } from './config.ts';
import { pages } from './pages.ts';
import { createBrowserPlatform, loadBrowserStore } from './platform/browser.ts';
import { registerServiceWorker } from './platform/service-worker.ts';
import { WindowManager } from './platform/windows.ts';
import emptyPage from './shell/empty-page.ts';
import './styles/base.css';
// The first screen's pages come with the entry script (one request on a slow network, not one a
// module), and their styles with the document (written into the built index.html), so the
// document's copy of the first screen paints styled before any script has run.
import './shell/index/index.ts';
import './shell/home/home.ts';

async function start() {
  const stored = loadBrowserStore(window);
  const config = readBuildConfig(window.location.origin);
  const container = document.getElementById('app')!;
  const overlay = document.getElementById('overlay')!;
  const platform = createBrowserPlatform(window, config, overlay, await stored);
  const manager = new WindowManager({ container, platform, config, pages, emptyPage: emptyPage });
  manager.attachBackButton(window, overlay);
  manager.attachOverlay(overlay);
  manager.openRoot('index');
  // The document's copy of the first screen stays until the entry window has drawn it (and the home
  // tab, or the first-run consent mask), and goes in the same frame: nothing flashes or moves.
  void manager.idle().then(() => document.getElementById('first-screen')?.remove());
  (window as unknown as { __tarvelo?: unknown }).__tarvelo = { manager, platform };
}

void start();

// The installed app keeps its own files on the device, so it starts without a network.
if (import.meta.env.PROD) registerServiceWorker(window);
