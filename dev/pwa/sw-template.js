// Service worker of the installed app: the app's own files are kept on the device, so the app starts
// and shows its downloaded catalogues without a network. Backend calls and backend files always go
// to the network.
// The first screen's files are kept when the worker installs; the rest once a page says it has been
// idle (it sends `keep-rest`), and each of them as it is first used, so a first visit's first screen
// does not share the network with files it does not show.
const CACHE = 'tarvelo-__VERSION__';
const FIRST = __FIRST__;
const REST = __REST__;
const BACKEND = /^\/(index\.php|Default|files|__dev)\//;
const KEPT = new Set([...FIRST, ...REST].map((f) => new URL(f, self.location.href).href));

self.addEventListener('install', (event) => {
  // A new version waits until no page of the old one is open, so an open page never loses the files
  // it still loads lazily.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FIRST)));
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

/** Keeps the files of REST not kept yet; one that fails is asked for again at the next `keep-rest`. */
async function keepRest() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    REST.map(async (f) => {
      if (!(await cache.match(f))) await cache.add(f).catch(() => {});
    }),
  );
}

self.addEventListener('message', (event) => {
  if (event.data === 'keep-rest') event.waitUntil(keepRest());
});

/** The network's answer, kept when it is one of the app's files, whole. */
async function fetchAndKeep(event) {
  const response = await fetch(event.request);
  if (response.status === 200 && response.type === 'basic' && KEPT.has(event.request.url)) {
    const copy = response.clone();
    event.waitUntil(caches.open(CACHE).then((cache) => cache.put(event.request, copy)));
  }
  return response;
}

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
  event.respondWith(caches.match(request).then((hit) => hit || fetchAndKeep(event)));
});
