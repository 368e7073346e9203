import { parseStored } from './preferences';

// The web's preferences are the page's localStorage, which reads at once: a request can
// leave in the same task as the render that asks for it, instead of after it.

/** An integer preference read at once; null when it holds something odd (the asynchronous read tells what). */
export function storedIntNow(key: string): { value: number | undefined } | null {
  try {
    if (typeof localStorage === 'undefined') return null;
    const value = parseStored(key, localStorage.getItem(key));
    if (value === undefined) return { value: undefined };
    return typeof value === 'number' && Number.isInteger(value) ? { value } : null;
  } catch {
    return null;
  }
}
