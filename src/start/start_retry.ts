import { onBackOnline } from '../platform/network_state';

/** How often an offline start asks for the configuration again, besides the network's return. */
export const START_RETRY_MS = 15_000;

/**
 * After a start on kept content: asks again until an attempt says it is done, at each
 * interval and as soon as the browser or the phone says the network is back. Returns the stop.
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
  // Started because the service could not be reached: the first state reported online is a return.
  const stopWatching = onBackOnline(tick, true);
  const stop = () => {
    stopped = true;
    clearInterval(timer);
    stopWatching();
  };
  return stop;
}
