// JSON text of large answers, written a slice at a time. JSON.stringify of an answer of
// megabytes holds the main thread for its whole length; here the answer's arrays and
// objects are walked, their small parts stringified whole, and the work yields to the
// event loop whenever a slice has run its time. The text is the one JSON.stringify gives.

import { nextTask } from '../platform/next_task';

/** Work done before yielding, in milliseconds. */
const SLICE_MS = 8;
/** Parts estimated below this many characters are stringified in one go. */
const WHOLE_UP_TO = 64 * 1024;

/** An array or an object literal: the values walked member by member. */
function isPlain(value: unknown): value is Record<string, unknown> | unknown[] {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/**
 * About the length of `value`'s JSON text, counting up to `limit` only: a walk that
 * copies nothing, cheap beside the text itself. Anything past `limit` gives `limit + 1`.
 */
export function approximateLength(value: unknown, limit: number): number {
  let total = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0 && total <= limit) {
    const v = stack.pop();
    if (typeof v === 'string') total += v.length + 2;
    else if (isPlain(v)) {
      if (Array.isArray(v)) {
        total += 2 + v.length;
        for (const item of v) stack.push(item);
      } else {
        total += 2;
        for (const key of Object.keys(v)) {
          total += key.length + 4;
          stack.push(v[key]);
        }
      }
    } else total += 8;
  }
  return Math.min(total, limit + 1);
}

/** Resolves in the next task: what is waiting (input, rendering) runs first. */
function inNextTask(): Promise<void> {
  return new Promise((resolve) => {
    nextTask(resolve);
  });
}

/**
 * JSON.stringify(value), yielding with `pause` between slices of about `SLICE_MS`:
 * undefined for what JSON.stringify gives undefined (a function, undefined itself).
 */
export async function stringifyInSlices(
  value: unknown,
  pause: () => Promise<void> = inNextTask,
): Promise<string | undefined> {
  const parts: string[] = [];
  let deadline = Date.now() + SLICE_MS;
  const breathe = async () => {
    if (Date.now() < deadline) return;
    await pause();
    deadline = Date.now() + SLICE_MS;
  };
  /** Writes `v`'s text, or nothing and false when JSON.stringify would leave it out. */
  const write = async (v: unknown): Promise<boolean> => {
    if (!isPlain(v) || approximateLength(v, WHOLE_UP_TO) <= WHOLE_UP_TO) {
      const text = JSON.stringify(v) as string | undefined;
      await breathe();
      if (text === undefined) return false;
      parts.push(text);
      return true;
    }
    if (Array.isArray(v)) {
      parts.push('[');
      for (let i = 0; i < v.length; i += 1) {
        if (i > 0) parts.push(',');
        if (!(await write(v[i]))) parts.push('null');
      }
      parts.push(']');
      return true;
    }
    parts.push('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const at = parts.length;
      parts.push(first ? '' : ',', JSON.stringify(key), ':');
      if (await write(v[key])) first = false;
      else parts.length = at;
    }
    parts.push('}');
    return true;
  };
  if (!(await write(value))) return undefined;
  return parts.join('');
}
