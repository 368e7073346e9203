// The web app's service worker. The build bundles it into one classic script and writes the
// shell list in place of Workbox's manifest marker below (scripts/finish_web_build.mjs). It
// keeps the app shell and the pictures; the web service's answers are never kept here (the
// app keeps them itself), and anything but a plain read (the web service's posts) goes its
// own way.
import { CacheExpiration } from 'workbox-expiration';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, NetworkOnly } from 'workbox-strategies';

// One cache for the shell of every build: a new build's worker adds what changed and, once
// active, drops what its build no longer has. The other 'joyblaze-shell-' caches are older
// workers' and go when this one takes over.
const SHELL_CACHE = 'joyblaze-shell-precache';
const PICTURE_CACHE = 'joyblaze-pictures';
const MAX_PICTURES = 400;
// The pictures of the articles saved to read later: the app fills it, nothing here trims it.
const SAVED_PICTURE_CACHE = 'joyblaze-saved-pictures';

const shell = new PrecacheController({ cacheName: SHELL_CACHE });
shell.precache(self.__WB_MANIFEST);
const shellPaths = new Set(shell.getCachedURLs().map((url) => new URL(url).pathname));

// The oldest kept pictures go first, by when they were kept: one shown offline is not kept
// longer for it (the expiration plugin would count that as a use).
const pictureCap = new CacheExpiration(PICTURE_CACHE, { maxEntries: MAX_PICTURES });

self.addEventListener('install', () => {
  void self.skipWaiting();
});

async function dropOlderShells() {
  const older = (await caches.keys()).filter(
    (name) => name.startsWith('joyblaze-shell-') && name !== SHELL_CACHE,
  );
  await Promise.all(older.map((name) => caches.delete(name)));
  // An older worker's (the hand-written one counted its pictures itself): the cap counts the
  // pictures it kept now, in the order they were kept.
  if (older.length > 0) {
    const pictures = await caches.open(PICTURE_CACHE);
    for (const request of await pictures.keys()) await pictureCap.updateTimestamp(request.url);
    await pictureCap.expireEntries();
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlderShells().then(() => self.clients.claim()));
});

// A page: the network first, so that a newly published app is the one that starts; the
// kept shell only when the network fails. An article's address is the server's own page.
registerRoute(
  ({ request, url, sameOrigin }) =>
    request.mode === 'navigate' && sameOrigin && !url.pathname.startsWith('/article/'),
  new NetworkOnly(),
).setCatchHandler(async () => (await shell.matchPrecache('/index.html')) ?? Response.error());

// A file of the shell: its name carries its content's hash (or its entry its revision), so
// the kept copy is the right one. Only its exact address: no index page for '/', no '.html'
// added, no query left out.
registerRoute(
  new PrecacheRoute(shell, { directoryIndex: '', cleanURLs: false, ignoreURLParametersMatching: [] }),
);
// With another query it is not the kept file, nor a picture to keep.
registerRoute(({ url, sameOrigin }) => sameOrigin && shellPaths.has(url.pathname), new NetworkOnly());

/** Only a picture is kept: an answer that says it is something else (a page, a script) never is. */
function isPicture(response) {
  return response.ok && /^image\//i.test(response.headers.get('Content-Type') ?? '');
}

const isOwn = (request) => new URL(request.url).origin === self.location.origin;

// A picture: the network's copy when it comes (and kept), the kept one when it does not.
// Another host's picture is asked for with CORS, so that its type can be read; an opaque
// answer (a host without CORS) is shown but not kept, its type being unknown.
registerRoute(
  ({ request, url, sameOrigin }) =>
    request.destination === 'image' || (sameOrigin && url.pathname.startsWith('/media/')),
  new NetworkFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      {
        requestWillFetch: async ({ request }) =>
          isOwn(request) ? request : new Request(request.url, { mode: 'cors', credentials: 'omit' }),
        cacheWillUpdate: async ({ response }) => (isPicture(response) ? response : null),
        cacheDidUpdate: async ({ request }) => {
          await pictureCap.updateTimestamp(request.url);
          await pictureCap.expireEntries();
        },
      },
    ],
  }),
).setCatchHandler(async ({ request }) => {
  if (!isOwn(request)) {
    try {
      return await fetch(request);
    } catch {
      // Not there either: a saved copy, if any.
    }
  }
  return (await caches.match(request.url, { cacheName: SAVED_PICTURE_CACHE })) ?? Response.error();
});
