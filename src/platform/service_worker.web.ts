import { log } from './log';

/**
 * Registers the web app's service worker (the published build only: the development
 * server has none). It keeps the app shell and the pictures, so a reload without a
 * connection still shows the app on what it kept.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => log('Service worker unavailable'));
}
