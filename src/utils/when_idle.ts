/** Runs `job` in the next quiet moment of the main thread (at the latest after `timeoutMs`); returns a cancel. */
export function whenIdle(job: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => job(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(job, 200);
  return () => clearTimeout(handle);
}
