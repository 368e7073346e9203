import { Platform } from 'react-native';

/** How often an offline start asks for the configuration again, besides the browser's "online" event. */
export const START_RETRY_MS = 15_000;

/**
 * After a start on kept content: asks again until an attempt says it is done, at each
 * interval and, in a browser, as soon as the connection comes back. Returns the stop.
 * At most one attempt runs at a time.
 */
export function retryUntilDone(attempt: () => Promise<boolean>, intervalMs = START_RETRY_MS): () => void {
  let stopped = false;
  let running = false;
  const tick = () => {
    if (stopped || running) return;
    running = true;
    attempt()
      .catch(() => false)
      .then((done) => {
        running = false;
        if (done) stop();
      });
  };
  const timer = setInterval(tick, intervalMs);
  const online = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined;
  online?.addEventListener('online', tick);
  const stop = () => {
    stopped = true;
    clearInterval(timer);
    online?.removeEventListener('online', tick);
  };
  return stop;
}
