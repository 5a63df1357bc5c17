// Service worker of the installed app: the app's own files are kept on the device, so the app starts
// and shows its downloaded catalogues without a network. Backend calls and backend files always go
// to the network.
const CACHE = 'tarvelo-__VERSION__';
const FILES = __FILES__;
const BACKEND = /^\/(index\.php|Default|files|__dev)\//;

self.addEventListener('install', (event) => {
  // A new version waits until no page of the old one is open, so an open page never loses the files
  // it still loads lazily.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('tarvelo-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || BACKEND.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // Offline, a file of the app (robots.txt) is itself; any other address is the app's page.
    event.respondWith(
      fetch(request).catch(() => caches.match(request).then((hit) => hit || caches.match('./index.html'))),
    );
    return;
  }
  event.respondWith(caches.match(request).then((hit) => hit || fetch(request)));
});
