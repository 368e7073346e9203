/** Phones have no service worker: pictures are kept by the image cache. */
export function registerServiceWorker(): void {}
