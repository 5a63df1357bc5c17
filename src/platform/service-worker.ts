// The installed app keeps its own files on the device (dev/pwa/), so it starts without a network.
// The worker keeps the first screen's files when it installs and the rest once the page has fetched
// nothing for a while, so a first visit's first screen has the network to itself.

/** How long the page must have loaded nothing before the worker keeps the rest of the app's files. */
export const KEEP_REST_AFTER_MS = 5000;

/** Runs `then` once no resource of the page has finished loading for `ms`. */
function afterQuiet(win: Window & typeof globalThis, ms: number, then: () => void): void {
  let timer = 0;
  const observer = new win.PerformanceObserver(() => restart());
  const restart = () => {
    win.clearTimeout(timer);
    timer = win.setTimeout(() => {
      observer.disconnect();
      then();
    }, ms);
  };
  observer.observe({ type: 'resource' });
  restart();
}

export function registerServiceWorker(win: Window & typeof globalThis): void {
  if (!('serviceWorker' in win.navigator)) return;
  const workers = win.navigator.serviceWorker;
  win.addEventListener('load', () => {
    workers
      .register(new URL('sw.js', win.document.baseURI))
      .catch((err) => console.error('service worker not registered', err));
    // Counted from the worker's installation, which fetches the first screen's files itself.
    void workers.ready.then((reg) =>
      afterQuiet(win, KEEP_REST_AFTER_MS, () => reg.active?.postMessage('keep-rest')),
    );
  });
}
