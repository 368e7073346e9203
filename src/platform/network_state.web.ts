/** Calls `listener` each time the browser gets its network back; returns the unsubscribe. */
export function onBackOnline(listener: () => void, _offlineNow = false): () => void {
  const handler = () => listener();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}
