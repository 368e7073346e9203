/** The device refused a write for want of room: a browser's quota, a full disk under SQLite or a file. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return (
    typeof message === 'string' && /quota|SQLITE_FULL|database or disk is full|no space|ENOSPC/i.test(message)
  );
}
