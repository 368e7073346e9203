import type { ContentKey, ContentStore, Kept } from './content_store';

/** A request's outcome: the web service's answer, read, or, when it failed, what was kept of an earlier one. */
export type KeptOutcome<T> =
  { kind: 'fresh'; value: T | undefined } | { kind: 'kept'; value: T; savedAt: number; error: unknown };

/**
 * Sends the request at once (the order of requests is the app's own) and reads the kept
 * answer beside it; `onKept` gets that answer, read, if it comes before the fresh one, so
 * a screen can show it while it waits. `read` turns an answer into what the screen shows:
 * nothing (undefined) for an answer without content, a throw for one that is no answer.
 * An answer that reads to something replaces the kept one; the store keeps the answer as
 * it came. A failure, or an answer that does not read, leaves the kept answer as it was
 * and resolves with it; with nothing kept (or nothing that still reads) it rejects. An
 * answer that `stillWanted` no longer wants when it comes (the reader changed) is not kept.
 */
export async function requestWithKept<A, T>(
  store: ContentStore,
  key: ContentKey | Promise<ContentKey>,
  request: () => Promise<A>,
  read: (answer: A) => T | undefined,
  onKept?: (kept: Kept<T>) => void,
  stillWanted: () => boolean = () => true,
): Promise<KeptOutcome<T>> {
  const asked = request();
  let answered = false;
  const readKept = async (): Promise<Kept<T> | undefined> => {
    const found = await store.read<A>(await key);
    if (found === undefined) return undefined;
    // A kept answer that no longer reads is as if nothing were kept.
    const value = read(found.value);
    return value === undefined ? undefined : { value, savedAt: found.savedAt };
  };
  const kept = readKept()
    .catch(() => undefined)
    .then((found) => {
      if (found !== undefined && !answered) onKept?.(found);
      return found;
    });
  try {
    const answer = await asked;
    answered = true;
    const value = read(answer);
    if (value !== undefined && stillWanted()) void Promise.resolve(key).then((resolved) => store.keep(resolved, answer));
    return { kind: 'fresh', value };
  } catch (error) {
    answered = true;
    const found = await kept;
    if (found === undefined) throw error;
    return { kind: 'kept', value: found.value, savedAt: found.savedAt, error };
  }
}
