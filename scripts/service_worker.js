// The web app's service worker. The build writes the shell list and the version in place of
// the two markers below (scripts/finish_web_build.mjs). It keeps the app shell and the
// pictures; the web service's answers are never kept here (the app keeps them itself).
const VERSION = '__BUILD_VERSION__';
const SHELL = /* __SHELL_FILES__ */ [];
const SHELL_CACHE = `joyblaze-shell-${VERSION}`;
const PICTURE_CACHE = 'joyblaze-pictures';
const MAX_PICTURES = 400;
// The pictures of the articles saved to read later: the app fills it, nothing trims it.
const SAVED_PICTURE_CACHE = 'joyblaze-saved-pictures';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('joyblaze-shell-') && name !== SHELL_CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

const shellPaths = new Set(SHELL);

async function trimPictures(cache) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - MAX_PICTURES)).map((key) => cache.delete(key)));
}

// A page: the network first, so that a newly published app is the one that starts; the
// kept shell only when the network fails.
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await caches.match('/index.html', { cacheName: SHELL_CACHE });
    if (shell) return shell;
    throw error;
  }
}

// A file of the shell: its name carries its content's hash, so the kept copy is the right one.
async function shellFile(request) {
  const kept = await caches.match(request, { cacheName: SHELL_CACHE });
  return kept ?? fetch(request);
}

/** Only a picture is kept: an answer that says it is something else (a page, a script) never is. */
function isPicture(response) {
  return response.ok && /^image\//i.test(response.headers.get('Content-Type') ?? '');
}

// Another host's picture is asked for with CORS, so that its type can be read; an
// opaque answer (a host without CORS) is shown but not kept, its type being unknown.
async function fetchPicture(request) {
  if (new URL(request.url).origin === self.location.origin) return fetch(request);
  try {
    return await fetch(new Request(request.url, { mode: 'cors', credentials: 'omit' }));
  } catch {
    return fetch(request);
  }
}

// A picture: the network's copy when it comes (and kept), the kept one when it does not.
async function picture(request) {
  const cache = await caches.open(PICTURE_CACHE);
  try {
    const response = await fetchPicture(request);
    if (isPicture(response)) {
      await cache.put(request, response.clone());
      void trimPictures(cache);
    }
    return response;
  } catch (error) {
    const kept = (await cache.match(request)) ?? (await caches.match(request.url, { cacheName: SAVED_PICTURE_CACHE }));
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // Posts (the web service) and anything but plain reads go their own way.
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (request.mode === 'navigate' && own && !url.pathname.startsWith('/article/')) {
    event.respondWith(page(request));
  } else if (own && shellPaths.has(url.pathname)) {
    event.respondWith(shellFile(request));
  } else if (request.destination === 'image' || (own && url.pathname.startsWith('/media/'))) {
    event.respondWith(picture(request));
  }
});
