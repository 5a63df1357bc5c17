// The installed app keeps its own files on the device (dev/pwa/), so it starts without a network.
export function registerServiceWorker(win: Window): void {
  if (!('serviceWorker' in win.navigator)) return;
  win.addEventListener('load', () => {
    win.navigator.serviceWorker
      .register(new URL('sw.js', win.document.baseURI))
      .catch((err) => console.error('service worker not registered', err));
  });
}
