/** Calls `listener` each time the browser gets its network back; returns the unsubscribe. */
export function onBackOnline(listener: () => void): () => void {
  const handler = () => listener();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}
