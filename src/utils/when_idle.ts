/** Runs `job` in the next quiet moment of the main thread (at the latest after `timeoutMs`); returns a cancel. */
export function whenIdle(job: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => job(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(job, 200);
  return () => clearTimeout(handle);
}

/**
 * Runs `job` once the main thread has been quiet for two whole idle periods in a row
 * (nothing else was waiting), or after `timeoutMs` at the latest; returns a cancel.
 */
export function whenQuiet(job: () => void, timeoutMs = 10_000): () => void {
  if (typeof requestIdleCallback !== 'function') return whenIdle(job, timeoutMs);
  const until = Date.now() + timeoutMs;
  let quiet = 0;
  let handle = 0;
  const check = (deadline: IdleDeadline) => {
    quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
    if (quiet >= 2 || Date.now() >= until) job();
    else handle = requestIdleCallback(check, { timeout: Math.max(0, until - Date.now()) });
  };
  handle = requestIdleCallback(check, { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
