/**
 * An integer preference read at once, where the store allows it; null where it is read only
 * asynchronously (phones) or holds something odd (the asynchronous read tells what).
 */
export function storedIntNow(_key: string): { value: number | undefined } | null {
  return null;
}
