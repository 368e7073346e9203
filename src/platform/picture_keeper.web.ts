import type { PictureKeeper } from './picture_types';

// The web: a cache of the service worker's beside its picture cache, which it reads when the
// network fails; unlike that one it is never trimmed, only told what to keep.
export const SAVED_PICTURE_CACHE = 'joyblaze-saved-pictures';

function request(address: string): Request {
  const own = new URL(address, location.href).origin === location.origin;
  // Pictures of other hosts come as the page's <img> asks for them: no credentials, no referrer.
  return new Request(address, { mode: own ? 'same-origin' : 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
}

export const pictureKeeper: PictureKeeper = {
  async keep(addresses) {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(SAVED_PICTURE_CACHE);
    let full: unknown;
    await Promise.all(
      addresses.map(async (address) => {
        try {
          if (await cache.match(address)) return;
          const response = await fetch(request(address));
          if (response.ok || response.type === 'opaque') await cache.put(address, response);
        } catch (error) {
          // A picture that does not come is fetched again when the page is read online.
          if (error instanceof DOMException && error.name === 'QuotaExceededError') full = error;
        }
      }),
    );
    if (full !== undefined) throw full;
  },
  async keepOnly(addresses) {
    if (typeof caches === 'undefined') return;
    const cache = await caches.open(SAVED_PICTURE_CACHE);
    const keys = await cache.keys();
    await Promise.all(keys.filter((key) => !addresses.has(key.url)).map((key) => cache.delete(key)));
  },
};
